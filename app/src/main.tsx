import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appReady, TovilarkApp } from "./app";
import { setEnabledSystemUIModeEdgeToEdge, setSystemUIOverlayStyle } from "./platform/system_ui";
import { ApiService } from "./services/api_service";
import { AuthService } from "./services/auth_service";
import { CartService } from "./services/cart_service";
import { WishlistService } from "./services/wishlist_service";
import { runStartupSteps } from "./startup";
import { systemBarStyle } from "./theme/system_bars";

// Module scripts run once the document is parsed, so the platform services are ready
// here; the splash in index.html stays up until the first frame replaces it.
async function main(): Promise<void> {
  await runStartupSteps([
    () => AuthService.instance.init(),
    () => CartService.instance.init(),
    () => WishlistService.instance.init(),
    () => ApiService.fetchProducts(),
    () => setEnabledSystemUIModeEdgeToEdge(),
    () => setSystemUIOverlayStyle(systemBarStyle),
  ]);
  await appReady;
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <TovilarkApp />
    </StrictMode>,
  );
}

void main();
