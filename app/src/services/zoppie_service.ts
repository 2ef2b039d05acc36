import type { Product } from "../models/product";
import { ZoppieMessage } from "../models/zoppie_message";
import {
  healthGreeting,
  medicalPanelBadge,
  type ReplyTemplate,
  shoppingGreeting,
  zoppieFallback,
  zoppieRules,
} from "./zoppie_rules";

// Zoppie's reply engine: scripted replies picked by ordered keyword rules. It keeps no
// state, so the chat can call it as often as it likes; the mode only picks the greeting.
export class ZoppieService {
  private constructor() {}

  static getInitialMessages(doctorMode: boolean): ZoppieMessage[] {
    return [ZoppieService._buildReply(doctorMode ? healthGreeting : shoppingGreeting, [])];
  }

  static generateReply(text: string, catalog: readonly Product[]): ZoppieMessage {
    // Plain substring matching on purpose: "cot" inside "cotton" counts.
    const normalised = text.toLowerCase().trim();
    const rule = zoppieRules.find((candidate) => candidate.keywords.some((keyword) => normalised.includes(keyword)));
    return ZoppieService._buildReply(rule ?? zoppieFallback, catalog);
  }

  private static _buildReply(template: ReplyTemplate, catalog: readonly Product[]): ZoppieMessage {
    return new ZoppieMessage({
      text: template.text,
      isUser: false,
      isMedical: template.medical,
      badge: template.medical ? medicalPanelBadge : undefined,
      quickReplies: template.quickReplies,
      products: template.suggests === undefined ? undefined : ZoppieService._pickProducts(catalog, template.suggests),
      actionId: template.action?.id,
      actionLabel: template.action?.label,
    });
  }

  // Every passing product in catalog order; when none passes, the catalog's first product
  // alone, so a reply that promises suggestions still shows one.
  private static _pickProducts(catalog: readonly Product[], suggests: (product: Product) => boolean): Product[] {
    const passing = catalog.filter(suggests);
    if (passing.length > 0) return passing;
    return catalog.slice(0, 1);
  }
}
