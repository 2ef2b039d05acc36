// Calls and chats with the shop's people, through the phone's own dialer and WhatsApp.
// Nothing here pretends: a caller that gets false tells the shopper the number instead.
import { config } from "../config";
import { launchUrl } from "../platform/url_launcher";
import { PaymentService } from "./payment_service";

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

// biome-ignore lint/complexity/noStaticOnlyClass: calls and chats are one static namespace, as payments are.
export class ContactService {
  /** The desk's number as the shopper reads it. */
  static numberText(desk: Desk): string {
    return phoneText(numberOf(desk));
  }

  /** Opens the phone's dialer on the desk's number; false when nothing could. */
  static call(desk: Desk): Promise<boolean> {
    return launchUrl(`tel:${numberOf(desk)}`);
  }

  /** Opens a WhatsApp chat with the support number about the franchise. */
  static chatAboutFranchise(): Promise<boolean> {
    return PaymentService.launchWhatsAppSupport(FRANCHISE_CHAT);
  }

  /** The WhatsApp support number as the shopper reads it. */
  static whatsAppText(): string {
    return phoneText(`+${config.whatsAppNumber}`);
  }
}
