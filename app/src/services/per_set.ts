// Services whose code comes with the screens that use them, kept one per set.
import type { Services } from "./service_set";

/**
 * A service whose code comes with the screens that use it: one per set, built the first
 * time it is asked for, so the first screen carries none of it.
 */
export function perSet<T>(make: (services: Services) => T): (services: Services) => T {
  const made = new WeakMap<Services, T>();
  return (services) => {
    if (!made.has(services)) made.set(services, make(services));
    return made.get(services) as T;
  };
}
