// What the shopper has typed at checkout, kept on this phone so a reload finds the form as
// it was; cleared once the store has the order. A UPI order that is placed but not yet paid
// is remembered too, so checkout can offer to pay that order instead of placing another.
import { isPaymentMethod, isUpiApp, type PaymentMethod, type UpiApp } from "@tovilark/pricing/payment-methods";
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../lib/json";
import { Listenable } from "./listenable";
import { perSet } from "./per_set";
import type { Ports } from "./ports";

const DRAFT_KEY = "tl_checkout_draft";

export type DraftPaymentMethod = PaymentMethod;
export type DraftUpiApp = UpiApp;

export interface DraftForm {
  readonly name: string;
  readonly phone: string;
  readonly pincode: string;
  readonly address: string;
  readonly city: string;
  readonly email: string;
}

export interface CheckoutDraft {
  /** Whose draft it is: the signed-in customer's e-mail, or "" for a guest. */
  readonly owner: string;
  readonly form: DraftForm;
  readonly paymentMethod: DraftPaymentMethod;
  readonly upiApp: DraftUpiApp;
}

/** A UPI order placed from the bag as it is, not yet paid. */
export interface AwaitedOrder {
  readonly orderNumber: string | null;
  readonly placedAt: number;
}

const FIELDS = ["name", "phone", "pincode", "address", "city", "email"] as const;

function text(object: JsonObject, key: string): string | null {
  const value = object[key];
  return typeof value === "string" ? value : null;
}

function readDraft(value: JsonValue | undefined): CheckoutDraft | null {
  if (value === undefined || !isJsonObject(value)) return null;
  const form = value.form;
  const owner = text(value, "owner");
  const method = text(value, "payment_method");
  const app = text(value, "upi_app");
  if (!isJsonObject(form) || owner === null || method === null || app === null) return null;
  if (!isPaymentMethod(method) || !isUpiApp(app)) return null;
  const fields: Record<string, string> = {};
  for (const key of FIELDS) fields[key] = text(form, key) ?? "";
  return {
    owner,
    form: fields as unknown as DraftForm,
    paymentMethod: method,
    upiApp: app,
  };
}

function readAwaited(value: JsonValue | undefined): AwaitedOrder | null {
  if (value === undefined || !isJsonObject(value)) return null;
  const placedAt = Number(text(value, "placed_at") ?? Number.NaN);
  if (!Number.isSafeInteger(placedAt)) return null;
  return { orderNumber: text(value, "order_number"), placedAt };
}

export class CheckoutDraftService extends Listenable {
  private _draft: CheckoutDraft | null = null;
  private _awaited: AwaitedOrder | null = null;
  /** Set by a change before the saved state was read: that change is newer. */
  private _changed = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _keyValueStore: Ports["keyValueStore"]) {
    super();
  }

  /** Reads what was kept, once; later calls wait for the same read. */
  init(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      const store = await this._keyValueStore();
      const saved = await store.getString(DRAFT_KEY);
      if (this._changed || saved === null || saved === "") return;
      const parsed = parseJson(saved);
      if (!isJsonObject(parsed)) return;
      this._draft = readDraft(parsed.draft);
      this._awaited = readAwaited(parsed.awaited);
      this.notifyListeners();
    } catch {
      // Nothing readable: checkout starts afresh.
    }
  }

  /** The form as typed by `owner` ("" for a guest); null when none is kept for them. */
  draftFor(owner: string): CheckoutDraft | null {
    return this._draft !== null && this._draft.owner === owner ? this._draft : null;
  }

  /** The UPI order placed from this bag and not yet paid, if any. */
  get awaited(): AwaitedOrder | null {
    return this._awaited;
  }

  /** Keeps the form as it is now. */
  save(draft: CheckoutDraft): void {
    this._draft = draft;
    this._update();
  }

  /** The store has the order: the form is done with; an unpaid UPI order is remembered. */
  placed(order: { orderNumber: string | null; placedAt: Date }, awaitingPayment: boolean): void {
    this._draft = null;
    this._awaited = awaitingPayment ? { orderNumber: order.orderNumber, placedAt: order.placedAt.getTime() } : null;
    this._update();
  }

  /** Whether this is the order the bag was placed as, still awaiting its payment. */
  isAwaited(order: { orderNumber: string | null; placedAt: Date }): boolean {
    const awaited = this._awaited;
    return (
      awaited !== null && awaited.orderNumber === order.orderNumber && awaited.placedAt === order.placedAt.getTime()
    );
  }

  /** Its payment is with the store: checkout has nothing left to offer for it. */
  paid(order: { orderNumber: string | null; placedAt: Date }): void {
    if (!this.isAwaited(order)) return;
    this._awaited = null;
    this._update();
  }

  private _update(): void {
    this._changed = true;
    this.notifyListeners();
    void this._saveToPrefs();
  }

  private async _saveToPrefs(): Promise<void> {
    const draft = this._draft;
    const awaited = this._awaited;
    const value: JsonObject = {
      draft:
        draft === null
          ? null
          : {
              owner: draft.owner,
              form: { ...draft.form },
              payment_method: draft.paymentMethod,
              upi_app: draft.upiApp,
            },
      awaited: awaited === null ? null : { order_number: awaited.orderNumber, placed_at: String(awaited.placedAt) },
    };
    try {
      const store = await this._keyValueStore();
      if (draft === null && awaited === null) await store.remove(DRAFT_KEY);
      else await store.setString(DRAFT_KEY, stringifyJson(value));
    } catch {
      // Kept in memory; the next change writes it all.
    }
  }
}

/** The set's checkout draft. */
export const checkoutDraftOf = perSet((services) => new CheckoutDraftService(services.ports.keyValueStore));
