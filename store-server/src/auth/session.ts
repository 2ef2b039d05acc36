// Who is calling: the customer of a valid bearer token, nobody, or a bad token.
import type { FastifyRequest } from "fastify";
import type { CustomerRecord, CustomerRepository } from "../db/customer_repository.js";
import { hashToken, readBearer } from "./tokens.js";

/**
 * A missing Authorization header makes a guest; a malformed one, or a token no session matches,
 * makes invalid, so a caller with a bad token is not quietly served as a guest.
 */
export type Caller = { kind: "guest" } | { kind: "customer"; customer: CustomerRecord } | { kind: "invalid" };

export async function identifyCaller(
  request: FastifyRequest,
  customers: CustomerRepository,
  now: number,
): Promise<Caller> {
  const bearer = readBearer(request.headers.authorization);
  if (bearer.kind === "none") return { kind: "guest" };
  if (bearer.kind === "malformed") return { kind: "invalid" };
  // Looked up by hash, the only form of the token the store keeps.
  const customer = await customers.findSessionCustomer(hashToken(bearer.token), now);
  return customer === null ? { kind: "invalid" } : { kind: "customer", customer };
}

export const INVALID_SESSION_MESSAGE = "Your session has expired or is not valid. Please log in again.";
