// Payment and support happen in other apps, reached through links.
import { config } from "../config";
import { canLaunchUrl, launchUrl } from "../platform/url_launcher";
import { encodeUriComponent } from "./api_service";

export type UpiAppId = "phonepe" | "gpay" | "paytm";

const GENERIC_UPI_PREFIX = "upi://pay?pa=";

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
  const prefix = (Object.hasOwn(UPI_PREFIXES, upiAppId) ? UPI_PREFIXES[upiAppId] : undefined) ?? GENERIC_UPI_PREFIX;
  return `${prefix}${upiLinkBody(orderNumber, amount)}`;
}

export function whatsAppSupportLink(message: string): string {
  return `https://wa.me/${config.whatsAppNumber}?text=${encodeUriComponent(message)}`;
}

// biome-ignore lint/complexity/noStaticOnlyClass: payments are one static namespace by design.
export class PaymentService {
  /**
   * Opens the chosen UPI app, else any UPI app through the generic link. True when
   * one was opened; false otherwise or on any failure.
   */
  static async launchUpiPayment(orderNumber: string, upiAppId: string, amount: number): Promise<boolean> {
    try {
      const link = upiLink(orderNumber, upiAppId, amount);
      if (await canLaunchUrl(link)) return await launchUrl(link, { mode: "externalApplication" });
      const generic = GENERIC_UPI_PREFIX + upiLinkBody(orderNumber, amount);
      if (await canLaunchUrl(generic)) return await launchUrl(generic, { mode: "externalApplication" });
      return false;
    } catch {
      return false;
    }
  }

  /** Opens the support chat with the message typed in; not asked about first. */
  static async launchWhatsAppSupport(message: string): Promise<boolean> {
    try {
      return await launchUrl(whatsAppSupportLink(message));
    } catch {
      return false;
    }
  }
}
