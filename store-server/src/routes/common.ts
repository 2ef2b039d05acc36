// Pieces every route shares: the one refusal shape, readable schema errors, and the
// context (settings, data, clock) that routes are built with.
import { MessageReply } from "@tovilark/pricing/schemas";
import type { FastifySchemaValidationError } from "fastify";
import type { HashGate } from "../auth/hash_gate.js";
import type { CatalogCache } from "../catalog_cache.js";
import type { ServerConfig } from "../config.js";
import type { StoreData } from "../db/store_data.js";

export interface RouteContext {
  config: ServerConfig;
  data: StoreData;
  /** The catalog as the database has it now. */
  catalog: CatalogCache;
  /** Caps the password hashes computed at once (logins and registrations). */
  hashGate: HashGate;
  now(): number;
}

export type Refusal = MessageReply & { success: false };

export function refusal(message: string): Refusal {
  return { success: false, message };
}

/** Refusal replies of every JSON route; 5xx carries the same shape. */
export const errorResponses = { "4xx": MessageReply, "5xx": MessageReply } as const;

/** "/items/0/quantity" → "items[0].quantity". */
function fieldName(instancePath: string, missing?: string): string {
  const parts = instancePath.split("/").filter((part) => part !== "");
  if (missing !== undefined) parts.push(missing);
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), "");
}

const TYPE_WORDS: Record<string, string> = {
  integer: "a whole number",
  number: "a number",
  string: "text",
  object: "a JSON object",
  array: "a list",
  boolean: "true or false",
};

/** One readable sentence for the first schema error of a request. */
export function describeSchemaError(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0];
  if (error === undefined) return "The request is not valid.";
  const params = error.params as Record<string, unknown>;
  const missing = error.keyword === "required" ? String(params.missingProperty) : undefined;
  const name = fieldName(error.instancePath, missing);
  const subject = name === "" ? `The request ${dataVar === "body" ? "body" : dataVar}` : `"${name}"`;
  switch (error.keyword) {
    case "required":
      return `${subject} is missing.`;
    case "type": {
      const types = String(params.type)
        .split(",")
        .map((type) => TYPE_WORDS[type] ?? type);
      return `${subject} must be ${types.join(" or ")}.`;
    }
    case "minimum":
      return `${subject} must be at least ${String(params.limit)}.`;
    case "maximum":
      return `${subject} must be at most ${String(params.limit)}.`;
    case "maxLength":
      return `${subject} is too long (at most ${String(params.limit)} characters).`;
    case "minLength":
      return `${subject} must not be empty.`;
    case "maxItems":
      return `${subject} has too many entries (at most ${String(params.limit)}).`;
    default:
      return `${subject} ${error.message ?? "is not valid"}.`;
  }
}

/** Rupees as the shop writes them: "₹499", "₹495.60". */
export function rupees(amount: number): string {
  return Number.isInteger(amount) ? `₹${amount}` : `₹${amount.toFixed(2)}`;
}
