// What the session (auth_service.ts) and its sign-in code (auth_sign_in.ts, a chunk of
// its own) tell each other, apart from both, so neither imports the other back.
import type { JsonObject, JsonValue } from "../lib/json";
import type { Ports } from "./ports";
import type { StoreClient } from "./store_client";

/** What login and register give: on failure "message" is the server's own value, whatever its type. */
export interface AuthOutcome {
  success: boolean;
  message: JsonValue;
}

/** The session as the sign-in code reads it to save it. */
export interface SessionFields {
  readonly isLoggedIn: boolean;
  readonly token: string | undefined;
  readonly userId: number | undefined;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly city: string;
  readonly pincode: string;
  readonly membership: string;
}

/** What the sign-in code (auth_sign_in.ts) may do to the session. */
export interface SessionPort {
  /** Takes a whole session (a login's fields, as the other tabs get them) and tells the other tabs. */
  take(session: JsonObject): void;
  notify(): void;
  keyValueStore: Ports["keyValueStore"];
  /** The store client the sign-in calls go through. */
  store: () => StoreClient;
}
