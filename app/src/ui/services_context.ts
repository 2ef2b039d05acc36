// The one set of services the app was built with, handed to every screen: main.tsx
// provides the app's, the build the drawn page's, and each test its own.
import { createContext, useContext } from "react";
import type { Services } from "../services/services";

// No default: every tree is drawn under a ServicesProvider.
const ServicesContext = createContext<Services>(null as never);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  return useContext(ServicesContext);
}
