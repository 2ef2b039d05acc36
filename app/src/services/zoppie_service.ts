import type { Product } from "../models/product";
import { ZoppieMessage } from "../models/zoppie_message";
import { shopWordMeanings } from "../utils/shop_words";
import { namedKinds, productsOfKinds } from "./zoppie_products";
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
    // Plain substring matching on purpose: "cot" inside "cotton" counts. The message is
    // also read through the shop's word table ("बुखार" is fever, "tel" is oil), each
    // meaning on a line of its own so no keyword is made across two of them.
    const normalised = text.toLowerCase().trim();
    const read = [normalised, ...shopWordMeanings(text)].join("\n");
    const rule = zoppieRules.find((candidate) => candidate.keywords.some((keyword) => read.includes(keyword)));
    return ZoppieService._buildReply(rule ?? zoppieFallback, catalog, productsOfKinds(catalog, namedKinds(text)));
  }

  private static _buildReply(
    template: ReplyTemplate,
    catalog: readonly Product[],
    named: readonly Product[] = [],
  ): ZoppieMessage {
    return new ZoppieMessage({
      text: template.text,
      isUser: false,
      isMedical: template.medical,
      badge: template.medical ? medicalPanelBadge : undefined,
      quickReplies: template.quickReplies,
      // A reply that suggests products suggests the kind the shopper named, when there is one.
      products:
        template.suggests === undefined
          ? undefined
          : named.length > 0
            ? [...named]
            : ZoppieService._pickProducts(catalog, template.suggests),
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
