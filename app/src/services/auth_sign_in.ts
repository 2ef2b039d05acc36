// Logging in and registering: the store's reply taken as the session, saved on the
// phone and told to the other tabs. Its own chunk: restoring a session needs none of it.
import type { JsonObject } from "../lib/json";
import type { AuthOutcome, SessionFields, SessionPort } from "./auth_types";
import { SESSION_KEYS } from "./session_keys";
import type { SignInOutcome } from "./store_basics";

const GOLD_MEMBER = "👑 Tovilark Gold Member";

/**
 * Typed-in values that stand in for what a reply leaves out. Nothing the customer did not
 * give is made up: an address, city or PIN code the store does not send stays empty.
 */
interface Fallbacks {
  name: string;
  email: string;
  phone: string;
  address: string;
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export async function login(
  session: SessionFields,
  port: SessionPort,
  email: string,
  password: string,
): Promise<AuthOutcome> {
  const reply = await port.store().call("loginCustomer", { email, password });
  if (reply.kind !== "ok")
    return { success: false, message: failureText(reply, "Login failed. Please check credentials.") };
  await adopt(session, port, reply, { name: "Tovilark Customer", email, phone: "", address: "" });
  return { success: true, message: `Welcome back, ${session.name}!` };
}

export async function register(session: SessionFields, port: SessionPort, form: Registration): Promise<AuthOutcome> {
  const { name, email, phone, password } = form;
  const reply = await port.store().call("registerCustomer", { name, email, phone, password });
  if (reply.kind !== "ok") return { success: false, message: failureText(reply, "Registration failed.") };
  await adopt(session, port, reply, { name, email, phone, address: "" });
  return { success: true, message: "Account created successfully! Welcome to Tovilark." };
}

/** The store's own message (whatever its type), else why it could not be heard, else the fallback. */
function failureText(reply: Exclude<SignInOutcome, { kind: "ok" }>, fallback: string): AuthOutcome["message"] {
  if (reply.kind === "unreachable") return `Network error: ${reply.reason ?? "the store could not be reached"}`;
  return reply.message ?? fallback;
}

/** Takes a successful reply's session. */
async function adopt(
  session: SessionFields,
  port: SessionPort,
  reply: Extract<SignInOutcome, { kind: "ok" }>,
  fallbacks: Fallbacks,
): Promise<void> {
  const { customer } = reply;
  const taken: JsonObject = {
    token: reply.token ?? null,
    user_id: customer.id ?? null,
    name: customer.name ?? fallbacks.name,
    email: customer.email ?? fallbacks.email,
    phone: customer.phone ?? fallbacks.phone,
    address: customer.address ?? fallbacks.address,
    city: customer.city ?? "",
    pincode: customer.pincode ?? "",
    membership: customer.membership ?? GOLD_MEMBER,
  };
  port.take(taken);
  await save(session, port);
  port.notify();
}

// One write after another; an absent id leaves what the store holds. An absent
// token removes the stored one: it may be another account's, and tokens are sent.
async function save(session: SessionFields, port: SessionPort): Promise<void> {
  try {
    const store = await port.keyValueStore();
    await store.setBool(SESSION_KEYS.isLoggedIn, session.isLoggedIn);
    if (session.token !== undefined) await store.setString(SESSION_KEYS.token, session.token);
    else await store.remove(SESSION_KEYS.token);
    if (session.userId !== undefined) await store.setInt(SESSION_KEYS.userId, session.userId);
    await store.setString(SESSION_KEYS.name, session.name);
    await store.setString(SESSION_KEYS.email, session.email);
    await store.setString(SESSION_KEYS.phone, session.phone);
    await store.setString(SESSION_KEYS.address, session.address);
    await store.setString(SESSION_KEYS.city, session.city);
    await store.setString(SESSION_KEYS.pincode, session.pincode);
    await store.setString(SESSION_KEYS.membership, session.membership);
  } catch {
    // The session stays usable in memory.
  }
}
