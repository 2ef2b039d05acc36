/*
 * Checks how parsed store replies turn into typed outcomes. The cases write a reply as JSON text,
 * parse it, pass it to one reader and compare the whole outcome, so an extra or missing value
 * shows up as well as a wrong one. Nothing is sent and no state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "../lib/json";
import { readLoginResult, readOrderReply, readPaymentVerified } from "./store_replies";

/**
 * The cast is unchecked, so the text must hold a JSON object. Going through parseJson gives the
 * readers numbers in the form that parser produces, which their number checks depend on.
 */
const record = (text: string) => parseJson(text) as JsonObject;

describe("readOrderReply", () => {
  // "awb" is tried first and "tracking_awb" is used only when it yields null, so A1 beats T1.
  // Numbers become text, 1042 giving "1042", while objects and arrays count as nothing given.
  it.each([
    [
      '{"success":true,"order_number":"#TL-5","awb":"BD5","order_key":"k1"}',
      { orderNumber: "#TL-5", awbNumber: "BD5", orderKey: "k1" },
    ],
    ['{"success":true,"tracking_awb":"T1"}', { orderNumber: null, awbNumber: "T1", orderKey: null }],
    ['{"success":true,"awb":"A1","tracking_awb":"T1"}', { orderNumber: null, awbNumber: "A1", orderKey: null }],
    // A blank or missing value is no number, so none is shown in its place.
    [
      '{"success":true,"order_number":"  ","awb":null,"tracking_awb":""}',
      { orderNumber: null, awbNumber: null, orderKey: null },
    ],
    ['{"success":true,"order_number":1042,"awb":{"id":1}}', { orderNumber: "1042", awbNumber: null, orderKey: null }],
    ['{"success":true,"order_number":["#TL-1"],"order_key":7}', { orderNumber: null, awbNumber: null, orderKey: "7" }],
  ])("%s is placed as %j", (text, order) => {
    expect(readOrderReply(record(text))).toEqual({ kind: "ok", order });
  });

  // Success must be the boolean true: the text "true" is refused even with an order number beside
  // it. A missing message becomes null, and the number 42 becomes "42".
  it.each([
    ['{"success":"true","order_number":"#TL-1","message":"draft"}', { kind: "refused", message: "draft" }],
    ['{"success":false}', { kind: "refused", message: null }],
    ['{"order_number":"#TL-1"}', { kind: "refused", message: null }],
    ['{"success":false,"message":42}', { kind: "refused", message: "42" }],
    [
      '{"success":false,"message":"Server rejected order: HTTP 500"}',
      { kind: "refused", message: "Server rejected order: HTTP 500" },
    ],
    // Only the transport says a store is unreachable; a store's own words are its refusal.
    [
      '{"success":false,"message":"Failed to reach Tovilark server. Please check internet connection."}',
      { kind: "refused", message: "Failed to reach Tovilark server. Please check internet connection." },
    ],
  ])("%s is %j", (text, reading) => {
    expect(readOrderReply(record(text))).toEqual(reading);
  });
});

describe("readPaymentVerified", () => {
  // The payment status is read only once "verification" is present, so "Paid" on its own is
  // dropped. Success is tested before either, so false with "received" is still refused.
  it.each([
    // A store as today: success alone means verified, whatever else it says.
    ['{"success":true}', { kind: "ok", verification: "confirmed", paymentStatus: null }],
    ['{"success":true,"payment_status":"Paid"}', { kind: "ok", verification: "confirmed", paymentStatus: null }],
    ['{"success":1,"message":"ok"}', { kind: "refused", message: "ok" }],
    ['{"success":false}', { kind: "refused", message: null }],
    ['{"success":false,"verification":"received"}', { kind: "refused", message: null }],
    [
      '{"success":true,"verification":"confirmed","payment_status":"Verified (UPI Ref: 4321)"}',
      { kind: "ok", verification: "confirmed", paymentStatus: "Verified (UPI Ref: 4321)" },
    ],
    [
      '{"success":true,"verification":"received","payment_status":"Payment Received · Being Checked (UPI Ref: 4321)"}',
      { kind: "ok", verification: "received", paymentStatus: "Payment Received · Being Checked (UPI Ref: 4321)" },
    ],
    // A word this app does not know is never taken for a confirmation.
    ['{"success":true,"verification":"on_hold"}', { kind: "ok", verification: "received", paymentStatus: null }],
  ])("%s is %j", (text, reading) => {
    expect(readPaymentVerified(record(text))).toEqual(reading);
  });
});

describe("readLoginResult", () => {
  it("reads the session and the customer as texts, an id only when it is a safe integer", () => {
    // 7.0 has a whole value but is not accepted as an integer, so the id is left undefined. The
    // pincode number becomes "110016", and a null city counts as absent.
    const reading = readLoginResult(
      record('{"success":true,"token":12,"customer":{"id":7.0,"name":"Asha","pincode":110016,"city":null}}'),
    );
    // toEqual treats an undefined key like a missing one; these lines fail only if a value turns
    // up there.
    expect(reading).toEqual({
      kind: "ok",
      token: "12",
      customer: {
        id: undefined,
        name: "Asha",
        email: undefined,
        phone: undefined,
        address: undefined,
        city: undefined,
        pincode: "110016",
        membership: undefined,
      },
    });
  });

  // Success without a customer object is still refused. The message is passed on untouched here,
  // so an object stays an object and a missing one stays undefined, not null.
  it.each([
    ['{"success":true}', undefined],
    ['{"success":true,"customer":"x","message":"odd"}', "odd"],
    ['{"success":false,"message":{"code":3}}', { code: 3 }],
  ])("%s is no session, with the server's message", (text, message) => {
    expect(readLoginResult(record(text))).toEqual({ kind: "refused", message });
  });
});
