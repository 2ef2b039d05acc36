import type { Product } from "./product";

// The parts of a chat message; anything left out stays undefined on the message.
export interface ZoppieMessageFields {
  text: string;
  isUser: boolean;
  products?: readonly Product[] | undefined;
  quickReplies?: readonly string[] | undefined;
  isMedical?: boolean | undefined;
  badge?: string | undefined;
  actionId?: string | undefined;
  actionLabel?: string | undefined;
}

// One chat message. Built once and frozen: the chat only ever appends messages, so a
// message (and the lists it holds) must not change after it has been drawn.
export class ZoppieMessage {
  readonly text: string;
  readonly isUser: boolean;
  readonly products: readonly Product[] | undefined;
  readonly quickReplies: readonly string[] | undefined;
  readonly isMedical: boolean;
  readonly badge: string | undefined;
  readonly actionId: string | undefined;
  readonly actionLabel: string | undefined;

  constructor(fields: ZoppieMessageFields) {
    this.text = fields.text;
    this.isUser = fields.isUser;
    // Copies, so a caller that keeps its own array cannot change the message later.
    this.products = fields.products === undefined ? undefined : Object.freeze([...fields.products]);
    this.quickReplies = fields.quickReplies === undefined ? undefined : Object.freeze([...fields.quickReplies]);
    this.isMedical = fields.isMedical ?? false;
    this.badge = fields.badge;
    this.actionId = fields.actionId;
    this.actionLabel = fields.actionLabel;
    Object.freeze(this);
  }

  // The action button is shown only when both parts are present.
  get hasAction(): boolean {
    return this.actionId !== undefined && this.actionLabel !== undefined;
  }
}
