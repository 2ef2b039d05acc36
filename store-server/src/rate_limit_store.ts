// @fastify/rate-limit's counts kept in the database, so every store process (on one machine
// or several) enforces one limit per client address and route, not one each.
import type { LimitsRepository } from "./db/limits_repository.js";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a route's store: its merged options, with the route. */
function scopeOf(options: object): string {
  const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
  return typeof route?.url === "string" ? `${String(route.method)} ${route.url}` : "global";
}

/** A store class for the plugin's `store` option, counting in `limits` on the store's clock. */
export function databaseRateLimitStore(limits: LimitsRepository, now: () => number) {
  return class DatabaseRateLimitStore {
    private readonly scope: string;

    constructor(options: object = {}) {
      this.scope = scopeOf(options);
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      limits.hit(`${this.scope} ${key}`, at, timeWindow).then(
        ({ hits, windowStart }) => callback(null, { current: hits, ttl: Math.max(0, windowStart + timeWindow - at) }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  };
}
