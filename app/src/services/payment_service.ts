// Payment and support happen in other apps, reached through links.

import {
  type AppPlatform,
  appPlatform,
  canLaunchUrl,
  launchUrl,
  type UrlLauncher,
  WebUrlLauncher,
} from "../platform/url_launcher";
import { config } from "../settings/config";
import { perSet } from "./per_set";
import { encodeUriComponent } from "./uri_component";

const GENERIC_UPI_PREFIX = "upi://pay?pa=";

/** The Android packages of the UPI apps the checkout offers. */
const UPI_PACKAGES: Readonly<Record<string, string>> = {
  phonepe: "com.phonepe.app",
  gpay: "com.google.android.apps.nbu.paisa.user",
  paytm: "net.one97.paytm",
};

const UPI_PREFIXES: Readonly<Record<string, string>> = {
  phonepe: "phonepe://pay?pa=",
  gpay: "tez://upi/pay?pa=",
  paytm: "paytmmp://pay?pa=",
};

/** Payee, name, amount with two decimals, currency and note: the same in every link form. */
export function upiLinkBody(orderNumber: string, amount: number): string {
  const note = `Order ${orderNumber}`;
  return (
    `${config.payeeUpiId}&pn=${encodeUriComponent(config.payeeName)}&am=${amount.toFixed(2)}` +
    `&cu=INR&tn=${encodeUriComponent(note)}`
  );
}

/** The chosen app's link; an unknown app id gets the generic UPI link. */
export function upiLink(orderNumber: string, upiAppId: string, amount: number): string {
  const prefix = known(UPI_PREFIXES, upiAppId) ?? GENERIC_UPI_PREFIX;
  return `${prefix}${upiLinkBody(orderNumber, amount)}`;
}

function known(table: Readonly<Record<string, string>>, upiAppId: string): string | undefined {
  return Object.hasOwn(table, upiAppId) ? table[upiAppId] : undefined;
}

/**
 * Android Chrome's link for the chosen app: the generic UPI link (same parameters)
 * handed to that app's package, with the generic link as the fallback address.
 */
export function upiIntentLink(orderNumber: string, upiAppId: string, amount: number): string | null {
  const pkg = known(UPI_PACKAGES, upiAppId);
  if (pkg === undefined) return null;
  const body = upiLinkBody(orderNumber, amount);
  const fallback = encodeUriComponent(GENERIC_UPI_PREFIX + body);
  return `intent://pay?pa=${body}#Intent;scheme=upi;package=${pkg};S.browser_fallback_url=${fallback};end`;
}

/** The links to try in order: the chosen app in the phone's own form, then any UPI app. */
export function upiLaunchLinks(orderNumber: string, upiAppId: string, amount: number, platform: AppPlatform): string[] {
  const generic = GENERIC_UPI_PREFIX + upiLinkBody(orderNumber, amount);
  const chosen =
    (platform === "android" ? upiIntentLink(orderNumber, upiAppId, amount) : null) ??
    upiLink(orderNumber, upiAppId, amount);
  return chosen === generic ? [generic] : [chosen, generic];
}

export function whatsAppSupportLink(message: string): string {
  return `https://wa.me/${config.whatsAppNumber}?text=${encodeUriComponent(message)}`;
}

export class PaymentService {
  constructor(private readonly _launcher: UrlLauncher) {}

  /**
   * Opens the chosen UPI app, else any UPI app through the generic link: also when
   * the chosen app's link was opened but no app took it (it is not installed).
   * True when one was opened; false otherwise or on any failure.
   */
  async launchUpiPayment(orderNumber: string, upiAppId: string, amount: number): Promise<boolean> {
    try {
      for (const link of upiLaunchLinks(orderNumber, upiAppId, amount, appPlatform(this._launcher))) {
        const launcher = this._launcher;
        if ((await canLaunchUrl(launcher, link)) && (await launchUrl(launcher, link, { mode: "externalApplication" })))
          return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  /** Opens the support chat with the message typed in; not asked about first. */
  async launchWhatsAppSupport(message: string): Promise<boolean> {
    try {
      return await launchUrl(this._launcher, whatsAppSupportLink(message));
    } catch {
      return false;
    }
  }
}

/** The set's way to other apps: the launcher handed in, else the browser's. */
export const launcherOf = perSet((services) => services.ports.launcher ?? new WebUrlLauncher());

/** The set's payments and support chat. */
export const paymentOf = perSet((services) => new PaymentService(launcherOf(services)));
