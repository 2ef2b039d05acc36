// The shopper's session: who is logged in and the profile that fills checkout
// and the account view, mirrored in the key-value store under "tl_" keys.

import { isJsonInt, isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../lib/json";
import { member } from "../models/json_fields";
import type { TabChannel } from "../platform/tab_channel";
import { config } from "../settings/config";
import { loadOnce } from "../utils/load_once";
import type { AuthOutcome, SessionFields, SessionPort } from "./auth_types";
import { Listenable } from "./listenable";
import type { Ports } from "./ports";
import { SESSION_KEYS } from "./session_keys";
import { networkFailure } from "./store_basics";
import type { StoreClient } from "./store_client";
import { isLater, type Stamp, stampFromJson, stampToJson, TabClock } from "./tab_sync";

export type { AuthOutcome, SessionPort } from "./auth_types";

const SESSION_CHANNEL = "tl_session";
/** What a session is called while no one is logged in. */
export const GUEST_NAME = "Shopper";

// Logging in and registering are rare and come with their own code, fetched once the
// phone is idle or at the first press; restoring the session needs none of it.
const signInCode = loadOnce(() => import("./auth_sign_in"));

export class AuthService extends Listenable implements SessionFields {
  private _isLoggedIn = false;
  private _token: string | undefined;
  private _userId: number | undefined;
  private _name = GUEST_NAME;
  private _email = "";
  private _phone = "";
  private _address = "";
  private _city = "";
  private _pincode = "";
  private _membership = "";
  private readonly _clock: TabClock;
  /** The latest login or logout this tab knows, its own or another tab's. */
  private _stamp: Stamp | undefined;
  /** The latest session heard from another tab: a login's fields, or null for a logout. */
  private _heard: JsonObject | null | undefined;
  private readonly _channel: TabChannel;

  constructor(
    private readonly _ports: Ports,
    private readonly _store: StoreClient,
  ) {
    super();
    this._clock = new TabClock(undefined, _ports.clock);
    this._channel = _ports.tabs.open(SESSION_CHANNEL);
    this._channel.subscribe((message) => this._receive(message));
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }
  /** The stored session token: the store's, or a demo build's profile marker. */
  get token(): string | undefined {
    return this._token;
  }
  get userId(): number | undefined {
    return this._userId;
  }
  get name(): string {
    return this._name;
  }
  get email(): string {
    return this._email;
  }
  get phone(): string {
    return this._phone;
  }
  get address(): string {
    return this._address;
  }
  get city(): string {
    return this._city;
  }
  get pincode(): string {
    return this._pincode;
  }
  get membership(): string {
    return this._membership;
  }

  /**
   * The token the store handed out, to prove who is asking. A demo build's profile
   * marker is no store token, so a fresh install looks up no one's orders.
   */
  get serverToken(): string | undefined {
    const token = this._token;
    if (!this._isLoggedIn || token === undefined || token === "" || token === config.defaultProfile?.token) {
      return undefined;
    }
    return token;
  }

  /**
   * Restores the session. A phone is a guest until someone logs in; only a demo build
   * comes up as its profile when nothing is stored. Each absent key of a stored login
   * takes the profile's value, or the empty text.
   */
  async init(): Promise<void> {
    const profile = config.defaultProfile;
    try {
      const store = await this._ports.keyValueStore();
      const loggedIn = (await store.getBool(SESSION_KEYS.isLoggedIn)) ?? profile !== null;
      if (loggedIn) {
        const text = async (key: string, fallback = "") => (await store.getString(key)) ?? fallback;
        this._isLoggedIn = true;
        this._token = (await store.getString(SESSION_KEYS.token)) ?? profile?.token;
        this._userId = (await store.getInt(SESSION_KEYS.userId)) ?? profile?.userId;
        this._name = await text(SESSION_KEYS.name, profile?.name);
        this._email = await text(SESSION_KEYS.email, profile?.email);
        this._phone = await text(SESSION_KEYS.phone, profile?.phone);
        this._address = await text(SESSION_KEYS.address, profile?.address);
        this._city = await text(SESSION_KEYS.city, profile?.city);
        this._pincode = await text(SESSION_KEYS.pincode, profile?.pincode);
        this._membership = await text(SESSION_KEYS.membership, profile?.membership);
      }
      // A login or logout heard from another tab meanwhile is newer than what the
      // store held (it may have been read half-way through that tab's save).
      if (this._heard !== undefined) this._applySession(this._heard);
      this.notifyListeners();
    } catch {
      // Keep what was read; the rest stays as constructed.
    }
  }

  /** Fetches the sign-in code ahead (when the phone is idle), so a first press finds it here. */
  static preload(): Promise<void> {
    return signInCode().then(
      () => undefined,
      () => undefined,
    );
  }

  async login(email: string, password: string): Promise<AuthOutcome> {
    return signInCode().then(
      (code) => code.login(this, this._port, email, password),
      (error: unknown) => ({ success: false, message: networkFailure(error).message ?? null }),
    );
  }

  async register(name: string, email: string, phone: string, password: string): Promise<AuthOutcome> {
    return signInCode().then(
      (code) => code.register(this, this._port, { name, email, phone, password }),
      (error: unknown) => ({ success: false, message: networkFailure(error).message ?? null }),
    );
  }

  private readonly _port: SessionPort = {
    take: (session) => {
      this._applySession(session);
      this._broadcast(true);
    },
    notify: () => this.notifyListeners(),
    keyValueStore: () => this._ports.keyValueStore(),
    store: () => this._store,
  };

  /**
   * Logs out on this device: a guest "Shopper", and every session key removed. A demo
   * build also notes the logout, so its profile does not come back at the next start.
   */
  async logout(): Promise<void> {
    this._becomeGuest();
    this._broadcast(false);
    try {
      const store = await this._ports.keyValueStore();
      for (const key of Object.values(SESSION_KEYS)) await store.remove(key);
      if (config.defaultProfile !== null) await store.setBool(SESSION_KEYS.isLoggedIn, false);
    } catch {
      // The session in memory is logged out all the same.
    } finally {
      this.notifyListeners();
    }
  }

  private _becomeGuest(): void {
    this._isLoggedIn = false;
    this._token = undefined;
    this._userId = undefined;
    this._name = GUEST_NAME;
    this._email = "";
    this._phone = "";
    this._address = "";
    this._city = "";
    this._pincode = "";
    this._membership = "";
  }

  // The other tabs take the whole session from the message: reading the store instead
  // could catch a save half-way, and after a logout it would give the default profile.
  private _broadcast(loggedIn: boolean): void {
    const stamp = this._clock.next();
    this._stamp = stamp;
    const session: JsonValue = loggedIn
      ? {
          token: this._token ?? null,
          user_id: this._userId ?? null,
          name: this._name,
          email: this._email,
          phone: this._phone,
          address: this._address,
          city: this._city,
          pincode: this._pincode,
          membership: this._membership,
        }
      : null;
    this._channel.post(stringifyJson({ session, at: stampToJson(stamp) }));
  }

  // A login, registration or logout in another tab; the later one wins.
  private _receive(text: string): void {
    let message: JsonValue;
    try {
      message = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    const stamp = stampFromJson(message.at);
    const session = message.session;
    if (stamp === undefined || !(session === null || isJsonObject(session))) return;
    this._clock.saw(stamp);
    if (!isLater(stamp, this._stamp)) return;
    this._stamp = stamp;
    this._heard = session;
    this._applySession(session);
    this.notifyListeners();
  }

  private _applySession(session: JsonObject | null): void {
    if (session === null) {
      this._becomeGuest();
    } else {
      const userId = member(session, "user_id");
      const text = (key: string) => {
        const value = member(session, key);
        return typeof value === "string" ? value : "";
      };
      this._isLoggedIn = true;
      this._token = typeof session.token === "string" ? session.token : undefined;
      this._userId = isJsonInt(userId) && Number.isSafeInteger(userId) ? userId : undefined;
      this._name = text("name");
      this._email = text("email");
      this._phone = text("phone");
      this._address = text("address");
      this._city = text("city");
      this._pincode = text("pincode");
      this._membership = text("membership");
    }
  }
}
