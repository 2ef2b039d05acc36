// An order after it is placed: the UPI reference a shopper hands in, the payment someone
// saw (staff matching it to the bank statement, or the provider's signed notice), the
// moves through packing and shipping, cancellations that restock. Each change is one
// transaction that locks the order, checks the move against the table and writes the
// history and the audit entry with it.
import { ORDER_STATUS_TEXT, type OrderStatus } from "@tovilark/pricing/order-status";
import {
  checkMove,
  type MoveOutcome,
  type MoveRequest,
  type OrderMoveState,
  paymentKind,
} from "../orders/order_moves.js";
import { type Actor, type AuditValues, actorName, writeAudit } from "./audit_repository.js";
import { type Engine, isUniqueViolation, type Sql } from "./engine.js";
import { addEvent, type OrderRecord, type OrderRepository, restock } from "./order_repository.js";

export type ReferenceOutcome =
  /** Kept for someone to check. */
  | { kind: "received" }
  /** This reference already paid the order. */
  | { kind: "confirmed" }
  | { kind: "paid_other" }
  | { kind: "reference_used" }
  /** The order moved on without being paid (cancelled, say). */
  | { kind: "not_payable"; status: OrderStatus };

export type ProviderOutcome =
  | "confirmed"
  | "duplicate"
  | "unknown_order"
  | "not_upi"
  | "amount_mismatch"
  | "already_paid"
  | "not_payable"
  | "reference_conflict";

export type MoveResult =
  { ok: true; order: OrderRecord } | { ok: false; reason: "unknown_order" | "refused" | "awb_taken"; message: string };

const TOLERANCE = 0.005;

function moveState(order: OrderRecord): OrderMoveState {
  return {
    number: order.orderNumber,
    status: order.status,
    paymentMethod: order.paymentMethod,
    paid: order.payment?.state === "confirmed",
    referenceWaiting: order.payment?.state === "received",
  };
}

/** What the audit log keeps of an order before and after a change. */
function auditView(order: OrderRecord): AuditValues {
  return {
    status: order.status,
    payment: order.payment === null ? "unpaid" : `${order.payment.state} ${order.payment.reference}`,
    carrier: order.carrier,
    awb: order.awbNumber,
  };
}

function eventActor(actor: Actor): { kind: "shopper" | "store" | "staff" | "provider"; name: string | null } {
  return { kind: actor.kind, name: actor.kind === "staff" ? actor.name : null };
}

class AwbTaken extends Error {}

export class OrderLifecycle {
  constructor(
    private readonly engine: Engine,
    private readonly orders: OrderRepository,
  ) {}

  /**
   * Keeps the shopper's UPI reference against the order, to be checked by someone who can
   * see the money. A reference waiting already is replaced by a new one (a typo put right).
   */
  async receiveReference(
    orderNumber: string,
    reference: string,
    gateway: string,
    amount: number,
    now: number,
  ): Promise<ReferenceOutcome> {
    try {
      return await this.engine.transaction(async (tx): Promise<ReferenceOutcome> => {
        const order = await this.orders.lockOrder(tx, orderNumber);
        if (order === null) throw new Error(`order ${orderNumber} vanished`);
        const payment = order.payment;
        if (payment?.state === "confirmed")
          return { kind: payment.reference === reference ? "confirmed" : "paid_other" };
        if (order.status !== "payment_pending") return { kind: "not_payable", status: order.status };
        if (payment?.reference === reference) return { kind: "received" };
        const holder = await tx.get<{ order_id: number }>("SELECT order_id FROM payments WHERE transaction_ref = ?", [
          reference,
        ]);
        if (holder !== undefined) return { kind: "reference_used" };
        if (payment !== null)
          await tx.run("DELETE FROM payments WHERE order_id = ? AND state = 'received'", [order.id]);
        await tx.run(
          `INSERT INTO payments (order_id, transaction_ref, gateway, amount, created_at, state)
           VALUES (?, ?, ?, ?, ?, 'received')`,
          [order.id, reference, gateway, amount, now],
        );
        await addEvent(tx, order.id, "payment_received", now, "shopper");
        return { kind: "received" };
      });
    } catch (error) {
      // Another order took the same reference at the same moment.
      if (isUniqueViolation(error)) return { kind: "reference_used" };
      throw error;
    }
  }

  /**
   * A move staff (or the store's clock) ask for. `expectedStatus`, the status the staff
   * member saw, refuses a move made on a page that is out of date.
   */
  async move(
    orderNumber: string,
    request: MoveRequest,
    actor: Actor,
    now: number,
    expectedStatus?: OrderStatus,
  ): Promise<MoveResult> {
    try {
      return await this.engine.transaction(async (tx): Promise<MoveResult> => {
        const order = await this.orders.lockOrder(tx, orderNumber);
        if (order === null) return { ok: false, reason: "unknown_order", message: `There is no order ${orderNumber}.` };
        const checked = checkMove(moveState(order), request, expectedStatus);
        if (!checked.ok) return { ok: false, reason: "refused", message: checked.message };
        await this.apply(tx, order, checked.outcome, actor, now);
        const after = await this.orders.lockOrder(tx, orderNumber);
        if (after === null) throw new Error(`order ${orderNumber} vanished`);
        await writeAudit(tx, {
          at: now,
          actor,
          action: `order.${checked.outcome.move}`,
          target: orderNumber,
          before: auditView(order),
          after: { ...auditView(after), ...(checked.outcome.note === null ? {} : { note: checked.outcome.note }) },
        });
        return { ok: true, order: after };
      });
    } catch (error) {
      if (error instanceof AwbTaken || isUniqueViolation(error)) {
        return { ok: false, reason: "awb_taken", message: "This AWB number is already on another order. Check it." };
      }
      throw error;
    }
  }

  private async apply(tx: Sql, order: OrderRecord, outcome: MoveOutcome, actor: Actor, now: number): Promise<void> {
    const who = eventActor(actor);
    if (outcome.shipment !== null) {
      const taken = await tx.get("SELECT 1 AS taken FROM orders WHERE awb_number = ? AND id <> ?", [
        outcome.shipment.awb,
        order.id,
      ]);
      if (taken !== undefined) throw new AwbTaken();
      await tx.run("UPDATE orders SET carrier = ?, awb_number = ? WHERE id = ?", [
        outcome.shipment.carrier,
        outcome.shipment.awb,
        order.id,
      ]);
    }
    if (outcome.paymentRecorded) {
      if (paymentKind(order.paymentMethod) === "UPI") {
        await tx.run(
          "UPDATE payments SET state = 'confirmed', confirmed_at = ?, confirmed_by = ? WHERE order_id = ? AND state = 'received'",
          [now, actorName(actor), order.id],
        );
      } else {
        // Cash or card at the door: the money is the order's total, seen by the courier.
        await tx.run(
          `INSERT INTO payments (order_id, transaction_ref, gateway, amount, created_at, state, confirmed_at, confirmed_by)
           VALUES (?, ?, ?, ?, ?, 'confirmed', ?, ?)`,
          [
            order.id,
            `${order.paymentMethod.toLowerCase()}:${order.orderNumber}`,
            order.paymentMethod,
            order.total,
            now,
            now,
            actorName(actor),
          ],
        );
      }
    }
    if (outcome.referenceCleared) {
      await tx.run("DELETE FROM payments WHERE order_id = ? AND state = 'received'", [order.id]);
    }
    if (outcome.status !== null) {
      const changed = await tx.run("UPDATE orders SET status = ?, order_status = ? WHERE id = ? AND status = ?", [
        outcome.status,
        ORDER_STATUS_TEXT[outcome.status],
        order.id,
        order.status,
      ]);
      if (changed !== 1) throw new Error(`order ${order.orderNumber} changed under its lock`);
    }
    // A rejected reference puts the order back to waiting for its payment.
    const events =
      outcome.referenceCleared && outcome.events.length === 0 ? (["payment_pending"] as const) : outcome.events;
    for (const event of events) await addEvent(tx, order.id, event, now, who.kind, who.name, outcome.note);
    if (outcome.restock) await restock(tx, order.id);
  }

  /**
   * The provider's signed notice that it saw the money. Each event id counts once: a
   * repeat changes nothing. Whatever the notice says, it is recorded with its outcome.
   */
  async confirmByProvider(
    notice: { eventId: string; orderNumber: string; amount: number; reference: string },
    now: number,
  ): Promise<ProviderOutcome> {
    return this.engine.transaction(async (tx): Promise<ProviderOutcome> => {
      const fresh = await tx.get(
        `INSERT INTO provider_events (event_id, received_at, order_number, outcome) VALUES (?, ?, ?, 'received')
         ON CONFLICT (event_id) DO NOTHING RETURNING event_id`,
        [notice.eventId, now, notice.orderNumber],
      );
      if (fresh === undefined) return "duplicate";
      const outcome = await this.providerPayment(tx, notice, now);
      await tx.run("UPDATE provider_events SET outcome = ? WHERE event_id = ?", [outcome, notice.eventId]);
      return outcome;
    });
  }

  private async providerPayment(
    tx: Sql,
    notice: { orderNumber: string; amount: number; reference: string },
    now: number,
  ): Promise<ProviderOutcome> {
    const order = await this.orders.lockOrder(tx, notice.orderNumber);
    if (order === null) return "unknown_order";
    if (paymentKind(order.paymentMethod) !== "UPI") return "not_upi";
    if (Math.abs(notice.amount - order.total) > TOLERANCE) return "amount_mismatch";
    if (order.payment?.state === "confirmed") return "already_paid";
    if (order.status !== "payment_pending") return "not_payable";
    const holder = await tx.get<{ order_id: number }>("SELECT order_id FROM payments WHERE transaction_ref = ?", [
      notice.reference,
    ]);
    if (holder !== undefined && holder.order_id !== order.id) return "reference_conflict";
    // The provider's reference is the one that paid, whatever the shopper typed.
    await tx.run("DELETE FROM payments WHERE order_id = ?", [order.id]);
    await tx.run(
      `INSERT INTO payments (order_id, transaction_ref, gateway, amount, created_at, state) VALUES (?, ?, ?, ?, ?, 'received')`,
      [order.id, notice.reference, order.paymentMethod, notice.amount, now],
    );
    const provider: Actor = { kind: "provider" };
    const checked = checkMove(
      { ...moveState(order), referenceWaiting: true },
      { move: "confirm_payment", by: "provider" },
    );
    if (!checked.ok) return "not_payable";
    await this.apply(tx, order, checked.outcome, provider, now);
    await writeAudit(tx, {
      at: now,
      actor: provider,
      action: "order.confirm_payment",
      target: order.orderNumber,
      before: auditView(order),
      after: { status: "paid", payment: `confirmed ${notice.reference}`, carrier: order.carrier, awb: order.awbNumber },
    });
    return "confirmed";
  }

  /**
   * UPI orders placed before `placedBefore` and never paid are cancelled and restocked;
   * one whose reference waits for someone to check it is left for them. Gives the numbers.
   */
  async cancelUnpaid(placedBefore: number, hours: number, now: number, limit = 100): Promise<string[]> {
    const due = await this.engine.all<{ order_number: string }>(
      `SELECT o.order_number FROM orders o WHERE o.status = 'payment_pending' AND o.created_at < ?
         AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id)
       ORDER BY o.created_at LIMIT ?`,
      [placedBefore, limit],
    );
    const cancelled: string[] = [];
    for (const { order_number: number } of due) {
      const reason = `Not paid within ${hours} hours of ordering`;
      const result = await this.move(number, { move: "cancel", reason, by: "store" }, { kind: "store" }, now);
      if (result.ok) cancelled.push(number);
    }
    return cancelled;
  }
}
