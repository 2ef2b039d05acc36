// For the console's tests: staff accounts made directly, and a small browser that keeps
// the console's cookies, reads the CSRF token off the pages and posts forms.
import type { LightMyRequestResponse } from "fastify";
import { hashPassword } from "../auth/passwords.js";
import type { StaffRecord, StaffRole } from "../db/staff_repository.js";
import type { TestStore } from "../test_support.js";

export const STAFF_PASSWORD = "teak-shelf-morning-42";

export async function addStaff(
  store: TestStore,
  email: string,
  role: StaffRole = "staff",
  password = STAFF_PASSWORD,
): Promise<StaffRecord> {
  const added = await store.app.storeData.staff.add(
    { email, name: email.split("@")[0] ?? email, role, passwordHash: await hashPassword(password, 8) },
    { kind: "command_line" },
    Date.now(),
  );
  if (!added.ok) throw new Error(`${email} exists already`);
  return added.staff;
}

/** The hidden `_csrf` of the page's first form. */
export function csrfOf(page: string): string {
  const token = /name="_csrf" value="([^"]+)"/.exec(page)?.[1];
  if (token === undefined) throw new Error("the page has no CSRF field");
  return token;
}

export type Fields = Record<string, string | readonly string[]>;

export function formBody(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const item of typeof value === "string" ? [value] : value) params.append(name, item);
  }
  return params.toString();
}

/** A browser of the console: cookies kept between requests as a browser keeps them. */
export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  /** The session's CSRF token, once signed in. */
  csrf = "";

  constructor(
    private readonly store: Pick<TestStore, "app">,
    private readonly headers: Record<string, string> = {},
  ) {}

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ") };
  }

  private keep(reply: LightMyRequestResponse): LightMyRequestResponse {
    for (const cookie of reply.cookies as { name: string; value: string; maxAge?: number }[]) {
      if (cookie.maxAge === 0 || cookie.value === "") this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    return reply;
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    return this.keep(
      await this.store.app.inject({
        method: "GET",
        url,
        headers: { accept: "text/html", ...this.headers, ...this.cookieHeader(), ...headers },
      }),
    );
  }

  /** Posts a form; the session's CSRF token goes with it unless `_csrf` is given (or null: none). */
  async post(
    url: string,
    fields: Fields = {},
    options: { csrf?: string | null; headers?: Record<string, string> } = {},
  ): Promise<LightMyRequestResponse> {
    const csrf = options.csrf === undefined ? this.csrf : options.csrf;
    const body = formBody(csrf === null ? fields : { _csrf: csrf, ...fields });
    return this.keep(
      await this.store.app.inject({
        method: "POST",
        url,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          ...this.headers,
          ...this.cookieHeader(),
          ...(options.headers ?? {}),
        },
        payload: body,
      }),
    );
  }

  /** Signs in through the sign-in form; gives the reply of the form's post. */
  async signIn(email: string, password = STAFF_PASSWORD): Promise<LightMyRequestResponse> {
    const form = await this.get("/staff/login");
    const reply = await this.post("/staff/login", { email, password }, { csrf: csrfOf(form.body) });
    if (reply.statusCode === 303) this.csrf = csrfOf((await this.get("/staff/orders")).body);
    return reply;
  }
}

/** A browser signed in as the account; throws if the sign-in is refused. */
export async function signedIn(store: TestStore, email: string, password = STAFF_PASSWORD): Promise<ConsoleBrowser> {
  const browser = new ConsoleBrowser(store);
  const reply = await browser.signIn(email, password);
  if (reply.statusCode !== 303) throw new Error(`sign-in refused: ${reply.statusCode}`);
  return browser;
}

/** The text of a page's <main> without its tags, white space squeezed. */
export function pageText(page: string): string {
  const main = /<main[^>]*>([\s\S]*)<\/main>/.exec(page)?.[1] ?? page;
  return main
    .replace(/<[^>]*>/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/\s+/g, " ")
    .trim();
}
