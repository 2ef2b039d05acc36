// Calls and chats with the shop's people, through the phone's own dialer and WhatsApp.
// Nothing here pretends: a caller that gets false tells the shopper the number instead.

import { launchUrl, type UrlLauncher } from "../platform/url_launcher";
import { config } from "../settings/config";
import { launcherOf, type PaymentService, paymentOf } from "./payment_service";
import { perSet } from "./per_set";

export type Desk = "helpline" | "franchise";

const FRANCHISE_CHAT = "Hi, I would like to know more about the Tovilark retail franchise.";

function numberOf(desk: Desk): string {
  return desk === "helpline" ? config.helplinePhone : config.franchiseDeskPhone;
}

/** A number as a shopper reads it: "+91 98765 43210", "1800 8684 5275"; anything else as it is. */
export function phoneText(number: string): string {
  const mobile = /^\+91(\d{5})(\d{5})$/.exec(number);
  if (mobile) return `+91 ${mobile[1]} ${mobile[2]}`;
  const tollFree = /^(1800)(\d{4})(\d{4})$/.exec(number);
  if (tollFree) return `${tollFree[1]} ${tollFree[2]} ${tollFree[3]}`;
  return number;
}

export class ContactService {
  constructor(
    private readonly _launcher: UrlLauncher,
    private readonly _payments: PaymentService,
  ) {}

  /** The desk's number as the shopper reads it. */
  static numberText(desk: Desk): string {
    return phoneText(numberOf(desk));
  }

  /** Opens the phone's dialer on the desk's number; false when nothing could. */
  call(desk: Desk): Promise<boolean> {
    return launchUrl(this._launcher, `tel:${numberOf(desk)}`);
  }

  /** Opens a WhatsApp chat with the support number about the franchise. */
  chatAboutFranchise(): Promise<boolean> {
    return this._payments.launchWhatsAppSupport(FRANCHISE_CHAT);
  }

  /** The WhatsApp support number as the shopper reads it. */
  static whatsAppText(): string {
    return phoneText(`+${config.whatsAppNumber}`);
  }
}

/** The set's calls and chats. */
export const contactOf = perSet((services) => new ContactService(launcherOf(services), paymentOf(services)));
