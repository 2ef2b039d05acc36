// The screens that shared components open. Components sit below the screens, so the
// app hands them this table instead of their importing the screens themselves.
import type { ReactNode } from "react";
import { createContext, useContext } from "react";
import type { Product } from "../models/product";

export interface ScreenRoutes {
  productDetail(product: Product): ReactNode;
  wishlist(): ReactNode;
  cart(): ReactNode;
  zoppieChat(options: { doctorMode: boolean; initialQuestion?: string }): ReactNode;
}

export const ScreenRoutesContext = createContext<ScreenRoutes | null>(null);

export function useScreenRoutes(): ScreenRoutes {
  const routes = useContext(ScreenRoutesContext);
  if (!routes) throw new Error("useScreenRoutes needs a ScreenRoutesContext provider (see app.tsx)");
  return routes;
}
