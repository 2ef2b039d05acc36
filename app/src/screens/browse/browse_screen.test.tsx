/*
 * Exercises the browse hub through its rendered screen, with a scripted HTTP client standing in
 * for the store and in-memory storage behind the services. A test usually scripts the replies,
 * puts the session in a known state, opens the hub and then acts as the shopper would. Results are
 * read from three places: the screen, the snack bar queue and the requests the client recorded.
 * The late-result tests keep a reply pending, change the session or the hub meanwhile, and only
 * then let the reply through.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../../lib/json";
import { Order } from "../../models/order";
import {
  type HttpRequest,
  type HttpResult,
  httpFailure,
  httpResponse,
  MemoryHttpClient,
} from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import { config, type DefaultProfile } from "../../settings/config";
import { renderWithProviders } from "../../test/render";
import { currentServices, setConfig, setNetwork, testServices } from "../../test/services";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { deliveryAddressText, NO_ORDERS_TEXT } from "./account_view";
import { BrowseScreen } from "./browse_screen";

// The chat has a life of its own; here it only matters that it is opened, and how.
vi.mock("../zoppie/zoppie_chat_screen", () => ({
  // The stub puts the mode into its title, so a test can tell from the heading alone which
  // doctorMode value the hub passed.
  ZoppieChatScreen: ({ doctorMode }: { doctorMode: boolean }) => (
    <Scaffold appBar={<AppBar title={`Zoppie chat ${doctorMode ? "health" : "shopping"}`} />}>
      <p>chat</p>
    </Scaffold>
  ),
}));

/**
 * A handler may return a promise, which lets a test hold a reply back and choose the moment it
 * arrives.
 */
type Route = (request: HttpRequest) => HttpResult | Promise<HttpResult>;

/** A scripted store: each path answers by its own handler; orders list nothing unless told. */
function store(routes: { login?: Route; register?: Route; orders?: Route } = {}): MemoryHttpClient {
  // Login and register fall through to the 404 reply when a test gives no handler for them. Orders
  // instead get an empty list, so tests about other things need not script the lookup.
  const client = new MemoryHttpClient((request) => {
    // The base address matters only for relative request URLs. Matching on the parsed pathname
    // keeps a query string from breaking the endsWith checks.
    const path = new URL(request.url, "http://store.test").pathname;
    if (path.endsWith("/customer/login") && routes.login) return routes.login(request);
    if (path.endsWith("/customer/register") && routes.register) return routes.register(request);
    if (path.endsWith("/customer/orders")) return routes.orders ? routes.orders(request) : json({ orders: [] });
    return httpResponse(404, stringifyJson({ success: false, message: "Not found" }));
  });
  // Installs the client for the whole test environment; the afterEach hook takes it out again. The
  // client is also returned so that tests can inspect its recorded requests.
  setNetwork(client);
  return client;
}

function json(body: JsonObject, status = 200): HttpResult {
  return httpResponse(status, stringifyJson(body));
}

/**
 * A request without a body reads as an empty object, so a comparison fails with a plain difference
 * instead of a parse error.
 */
function bodyOf(request: HttpRequest): JsonObject {
  return parseJson(request.body ?? "{}") as JsonObject;
}

/**
 * Counts lookups that were sent, whether or not they have been answered. An empty result therefore
 * shows that the hub did not ask the store at all.
 */
const orderRequests = (client: MemoryHttpClient) => client.requests.filter((r) => r.url.includes("/customer/orders"));

/**
 * The default token has to match the bearer token that the orders handler of the login test
 * demands.
 */
const welcome = (customer: JsonObject, token = "tok-asha-1"): HttpResult => json({ success: true, token, customer });

/**
 * E-mail and phone are blank on purpose for the contact-details check, while the six-digit pincode
 * would trip that check if the profile region showed it.
 */
const DEMO_PROFILE: DefaultProfile = {
  name: "Dr. Quorvel",
  email: "",
  phone: "",
  address: "",
  city: "New Delhi",
  pincode: "110016",
  membership: "👑 Tovilark Gold Member",
  token: "tl_quorvel_gold_session",
  userId: 1,
};

/**
 * The name starts with a lower-case letter, so finding "A" as the avatar proves that the initial
 * is upper-cased while the name itself is shown as stored.
 */
const ASHA = { id: 7, name: "asha Verma", email: "asha@example.com", phone: "+91 9000000001", address: "12 Lake Rd" };

/**
 * Gives undefined when no snack bar is up, so a test can assert silence with toBeUndefined.
 */
function snackText(view: { snackBars: { current(): { options: { text: string } } | null } }) {
  return view.snackBars.current()?.options.text;
}

// Fresh services over an empty store keep a session saved by one test from leaking into the next.
// Tests that need a stored session call testServices again with their own store.
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
});
// Undoes what outlives a single test: spies, the installed network client and any replaced timers.
afterEach(() => {
  vi.restoreAllMocks();
  setNetwork(null);
  vi.useRealTimers();
});

/**
 * Waits for the hub's heading before returning, so callers can query the screen at once. The
 * returned view gives access to the snack bars and to unmount.
 */
async function openHub() {
  const view = renderWithProviders(<BrowseScreen initialSubTab={0} />);
  await screen.findByRole("heading", { level: 1, name: "Browse Hub" });
  return view;
}

/**
 * The dialog takes its accessible name from the sheet's title, so finding it as "Welcome Back!"
 * also proves that the sheet opens in login mode.
 */
async function openLoginSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: /Login \/ Register/ }));
  return screen.findByRole("dialog", { name: "Welcome Back!" });
}

/**
 * Puts the session into a known logged-out state without going through auth.init, so the stored or
 * default profile plays no part in the test.
 */
async function loggedOut() {
  await currentServices().auth.logout();
}

describe("BrowseScreen account view", () => {
  it("on a fresh install is a guest, invited to log in, with no one's orders and no made-up one", async () => {
    const client = store();
    // With nothing in storage and no default profile configured, init leaves a guest session.
    await currentServices().auth.init();
    const user = userEvent.setup();
    const view = await openHub();

    expect(screen.getByRole("tab", { name: "Profile & Accounts" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("button", { name: /Login \/ Register/ })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Profile" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Log out" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Order History" }));
    // A guest's tap on the history is answered locally: no request goes out and the message
    // appears straight away.
    expect(orderRequests(client)).toHaveLength(0);
    expect(snackText(view)).toBe(NO_ORDERS_TEXT);

    // Nothing placed, nothing to track: no sample order stands in for one.
    view.snackBars.clear();
    // The queue was emptied just before, so the text found next must come from this tap and not
    // from the Order History one, which shows the same words.
    await user.click(screen.getByRole("button", { name: "Track order" }));
    expect(snackText(view)).toBe(NO_ORDERS_TEXT);
    expect(screen.queryByRole("heading", { level: 1, name: /^Tracking/ })).toBeNull();
  });

  describe("in a demo build", () => {
    // This hook runs after the outer one, and the test calls auth.init later still, so init
    // already sees the demo profile. The matching afterEach clears the setting for the tests that
    // follow.
    beforeEach(() => setConfig({ demoBuild: true, defaultProfile: DEMO_PROFILE }));
    afterEach(() => setConfig({ demoBuild: false, defaultProfile: null }));

    it("shows the founder's profile with no one's contact details, and the sample order to track", async () => {
      const client = store();
      await currentServices().auth.init();
      const user = userEvent.setup();
      await openHub();
      const profile = within(screen.getByRole("region", { name: "Profile" }));
      expect(profile.getByText("Dr. Quorvel")).toBeInTheDocument();
      expect(profile.getByText("D")).toBeInTheDocument();
      // Matches an at sign or five digits in a row, enough to catch an e-mail address, a phone
      // number or a pincode such as 110016.
      expect(screen.getByRole("region", { name: "Profile" })).not.toHaveTextContent(/@|\d{5}/);
      // The demo profile carries a token, yet the hub must not use it to ask the store for orders.
      expect(orderRequests(client)).toHaveLength(0);

      await user.click(screen.getByRole("button", { name: "Track order" }));
      expect(await screen.findByRole("heading", { level: 1, name: "Tracking #TL-89421" })).toBeInTheDocument();
      expect(screen.getByText("100% GOTS Bio-Washed Organic Romper")).toBeInTheDocument();
      expect(screen.getByText("Status: Out for Delivery")).toBeInTheDocument();
      expect(screen.getByText("Rider: Ruvan Telsik (+91 98765 00123)")).toBeInTheDocument();
    });
  });

  it("logs in with the trimmed e-mail and the password as typed, then looks up orders with the store token", async () => {
    const client = store({
      login: () => welcome(ASHA),
      // Orders are handed out only for the exact bearer token from the login reply. Any other
      // request gets a 403, so the tracking page below cannot be reached with a wrong or missing
      // token.
      orders: (request) =>
        request.headers?.Authorization === "Bearer tok-asha-1"
          ? json({
              orders: [
                {
                  order_number: "#TL-202611-3420",
                  order_status: "Shipped",
                  awb_number: "BD77",
                  payment_status: "Cash on Delivery",
                  items: [{ name: "Neem Teether", size: "Free", quantity: 2, price: "349" }],
                },
                { order_number: "#TL-202611-0002" },
              ],
            })
          : json({ success: false, message: "Forbidden" }, 403),
    });
    await loggedOut();
    const user = userEvent.setup();
    const view = await openHub();
    // Logged out: no lookup at all.
    expect(orderRequests(client)).toHaveLength(0);

    const sheet = within(await openLoginSheet(user));
    expect(sheet.getByText("Login to view orders, track packages & earn coins")).toBeInTheDocument();
    expect(sheet.queryByLabelText("Full Name")).toBeNull();
    await user.type(sheet.getByLabelText("Email Address"), "  asha@example.com ");
    await user.type(sheet.getByLabelText("Password"), " pa ss ");
    expect(sheet.getByLabelText("Password")).toHaveAttribute("type", "password");
    await user.click(sheet.getByRole("button", { name: "Login to Tovilark" }));

    // The sheet closes only once the login has been answered, so its disappearance marks the point
    // from which the outcome can be checked.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(snackText(view)).toBe("Welcome back, asha Verma!");
    expect(view.snackBars.current()?.options.tone).toBe("green");
    const login = client.requests.find((r) => r.url.endsWith("/customer/login"));
    // An exact comparison: a name or phone sent along with the login would fail it.
    expect(login && bodyOf(login)).toEqual({ email: "asha@example.com", password: " pa ss " });

    const profile = within(screen.getByRole("region", { name: "Profile" }));
    expect(profile.getByText("asha Verma")).toBeInTheDocument();
    expect(profile.getByText("A")).toBeInTheDocument();

    await waitFor(() => expect(orderRequests(client)).toHaveLength(1));
    expect(orderRequests(client)[0]?.headers?.Authorization).toBe("Bearer tok-asha-1");

    // The first loaded order, mapped for tracking.
    await user.click(screen.getByRole("button", { name: "Track order" }));
    // The reply listed two orders, and the one tracked is the first, 3420, not 0002. The second
    // has nothing but a number, so the mapping also has to cope with missing fields.
    expect(await screen.findByRole("heading", { level: 1, name: "Tracking #TL-202611-3420" })).toBeInTheDocument();
    expect(screen.getByText("Neem Teether")).toBeInTheDocument();
    expect(screen.getByText("BD77")).toBeInTheDocument();
  });

  // Each row pairs a store reply with the text the shopper should read. A reply that claims
  // success but brings no customer counts as a failure, and a numeric message is turned into text.
  it.each([
    [
      "the server's refusal",
      json({ success: false, message: "Invalid e-mail or password." }, 401),
      "Invalid e-mail or password.",
    ],
    ["a success without a customer", json({ success: true }), "Login failed. Please check credentials."],
    ["a dropped connection", httpFailure("connection refused"), "Network error: connection refused"],
    ["a message that is not text", json({ success: false, message: 42 }), "42"],
  ])("a failed login (%s) closes the sheet, says why in red and stays logged out", async (_case, reply, text) => {
    const client = store({ login: () => reply });
    await loggedOut();
    const user = userEvent.setup();
    const view = await openHub();
    const sheet = within(await openLoginSheet(user));
    await user.type(sheet.getByLabelText("Email Address"), "x@example.com");
    // The password is left empty here. The form does no checking of its own, so the request is
    // still sent and the reply decides the outcome.
    await user.click(sheet.getByRole("button", { name: "Login to Tovilark" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(snackText(view)).toBe(text);
    expect(view.snackBars.current()?.options.tone).toBe("red");
    expect(screen.getByRole("button", { name: /Login \/ Register/ })).toBeInTheDocument();
    expect(currentServices().auth.isLoggedIn).toBe(false);
    // The hub's follow-up runs after failed attempts too, but without a session it must not look
    // up orders.
    expect(orderRequests(client)).toHaveLength(0);
  });

  it("registers with trimmed name, e-mail and phone, and the typed values fill what the reply leaves out", async () => {
    // The reply names only the id and the token, so the name, e-mail and phone seen in the profile
    // later can only come from the typed values.
    const client = store({ register: () => welcome({ id: 9 }, "tok-new") });
    await loggedOut();
    const user = userEvent.setup();
    const view = await openHub();
    const dialog = await openLoginSheet(user);
    const sheet = within(dialog);
    await user.click(sheet.getByRole("button", { name: "Don't have an account? Sign Up" }));
    // The same dialog element is checked again rather than searched for anew, which shows that the
    // open sheet changed its title instead of being replaced.
    expect(dialog).toHaveAccessibleName("Create Tovilark Account");
    expect(sheet.getByText("Sign up to unlock 20% OFF first order coupon")).toBeInTheDocument();
    expect(sheet.getByLabelText("Full Name")).toHaveAttribute("placeholder", "e.g. Mirel Dovrin");
    expect(sheet.getByLabelText("Mobile Number")).toHaveAttribute("type", "tel");

    await user.type(sheet.getByLabelText("Full Name"), " Mira Sen ");
    await user.type(sheet.getByLabelText("Mobile Number"), " +91 9000000002 ");
    await user.type(sheet.getByLabelText("Email Address"), " mira@example.com ");
    await user.type(sheet.getByLabelText("Password"), "secret ");
    await user.click(sheet.getByRole("button", { name: "Create Account" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(snackText(view)).toBe("Account created successfully! Welcome to Tovilark.");
    const register = client.requests.find((r) => r.url.endsWith("/customer/register"));
    // A partial match: the test fixes the four typed values and leaves room for further fields in
    // the request. The password keeps its trailing space.
    expect(register && bodyOf(register)).toMatchObject({
      name: "Mira Sen",
      email: "mira@example.com",
      phone: "+91 9000000002",
      password: "secret ",
    });
    const profile = within(screen.getByRole("region", { name: "Profile" }));
    expect(profile.getByText("Mira Sen")).toBeInTheDocument();
    expect(profile.getByText("mira@example.com")).toBeInTheDocument();
    expect(profile.getByText("+91 9000000002")).toBeInTheDocument();

    // The reply gave no address: none is made up.
    // Queued behind the welcome: the shopper swipes that away rather than wait it out.
    await user.click(screen.getByRole("button", { name: "Account" }));
    // The change comes from outside a user event, so act is needed for React to apply it before
    // the next line reads the queue.
    act(() => view.snackBars.hideCurrent());
    expect(snackText(view)).toBe("No delivery address saved yet.");
    // The lookup must carry the token issued by the registration, not one from an earlier session.
    await waitFor(() => expect(orderRequests(client)[0]?.headers?.Authorization).toBe("Bearer tok-new"));
  });

  it("keeps the register fields when switching back to login, but neither shows nor sends them", async () => {
    // The store refuses the login because only the request matters here; the session never needs
    // to start.
    const client = store({ login: () => json({ success: false, message: "No" }) });
    await loggedOut();
    const user = userEvent.setup();
    await openHub();
    const dialog = await openLoginSheet(user);
    const sheet = within(dialog);
    await user.type(sheet.getByLabelText("Email Address"), "a@b.in");
    await user.click(sheet.getByRole("button", { name: "Don't have an account? Sign Up" }));
    await user.type(sheet.getByLabelText("Full Name"), "Kept Name");
    await user.type(sheet.getByLabelText("Mobile Number"), "98765");
    // The e-mail field is shared by both modes, so its text must survive the switch.
    expect(sheet.getByLabelText("Email Address")).toHaveValue("a@b.in");
    await user.click(sheet.getByRole("button", { name: "Already have an account? Log In" }));
    expect(dialog).toHaveAccessibleName("Welcome Back!");
    expect(sheet.queryByLabelText("Full Name")).toBeNull();
    await user.click(sheet.getByRole("button", { name: "Don't have an account? Sign Up" }));
    // The name field was unmounted in between, so its value has to come from the sheet's own
    // state.
    expect(sheet.getByLabelText("Full Name")).toHaveValue("Kept Name");
    await user.click(sheet.getByRole("button", { name: "Already have an account? Log In" }));
    await user.click(sheet.getByRole("button", { name: "Login to Tovilark" }));

    await waitFor(() => expect(client.requests.some((r) => r.url.endsWith("/customer/login"))).toBe(true));
    const login = client.requests.find((r) => r.url.endsWith("/customer/login"));
    // "Kept Name" and "98765" are still held by the sheet at this point, and the exact comparison
    // proves that neither is sent.
    expect(login && bodyOf(login)).toEqual({ email: "a@b.in", password: "" });
  });

  it("sends one request while a login runs, however often the button is pressed", async () => {
    // Starts as a no-op and is replaced by the promise's resolver when the login request is made.
    // Until the test calls it, the login stays pending.
    let answer: (result: HttpResult) => void = () => {};
    const client = store({ login: () => new Promise<HttpResult>((resolve) => (answer = resolve)) });
    await loggedOut();
    const user = userEvent.setup();
    await openHub();
    const sheet = within(await openLoginSheet(user));
    await user.click(sheet.getByRole("button", { name: "Login to Tovilark" }));
    // Waiting for the progress bar makes sure the busy state has been rendered before the second
    // press is tried.
    expect(await sheet.findByRole("progressbar", { name: "Logging in" })).toBeInTheDocument();
    // Enter goes to whatever holds the focus after the click, which tries a repeat submit by
    // keyboard instead of by pointer.
    await user.keyboard("{Enter}");
    expect(client.requests.filter((r) => r.url.endsWith("/customer/login"))).toHaveLength(1);
    // Lets the pending login finish inside act, so that the state updates it causes are applied
    // before the sheet is checked.
    await act(async () => answer(welcome(ASHA)));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("logs out to the guest invitation and forgets the orders", async () => {
    const client = store({
      login: () => welcome(ASHA),
      orders: () => json({ orders: [{ order_number: "#TL-1" }] }),
    });
    await loggedOut();
    const user = userEvent.setup();
    const view = await openHub();
    const sheet = within(await openLoginSheet(user));
    await user.click(sheet.getByRole("button", { name: "Login to Tovilark" }));
    // The lookup follows the login by itself, so the test waits for it before opening the history.
    await waitFor(() => expect(orderRequests(client)).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Order History" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Order History" })).toBeInTheDocument();
    expect(within(screen.getByRole("list", { name: "Orders" })).getByText("#TL-1")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Back" }));
    // The history page must be gone before the test goes on, since the log-out button belongs to
    // the hub beneath it.
    await waitFor(() => expect(screen.queryByRole("heading", { level: 1, name: "Order History" })).toBeNull());

    await user.click(screen.getByRole("button", { name: "Log out" }));
    expect(await screen.findByRole("button", { name: /Login \/ Register/ })).toBeInTheDocument();
    expect(screen.getByText("Unlock exclusive deals, track orders & earn rewards!")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Profile" })).toBeNull();
    expect(currentServices().auth.isLoggedIn).toBe(false);

    view.snackBars.clear();
    await user.click(screen.getByRole("button", { name: "Order History" }));
    // The wording is spelled out here instead of taken from a constant, so an accidental change to
    // the text is noticed.
    expect(snackText(view)).toBe("No active orders. Explore our organic catalog!");
    // Logged out, "Account" opens the login sheet instead of showing an address.
    await user.click(screen.getByRole("button", { name: "Account" }));
    expect(await screen.findByRole("dialog", { name: "Welcome Back!" })).toBeInTheDocument();
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    view.snackBars.clear();
    await user.click(screen.getByRole("button", { name: "Track order" }));
    // Order #TL-1 had been loaded before the logout. Had it been kept, this tap would open its
    // tracking page instead of giving the message.
    expect(snackText(view)).toBe(NO_ORDERS_TEXT);
  });

  it.each([
    ["Cash Refund", "Instant UPI and Bank refunds processed within 2 hours of return pickup."],
    ["My Feed", "Coming soon: personalised baby development tips and feeding recipes."],
    [
      "Vaccine & Growth",
      "Coming soon: your child's vaccine and growth timeline, as the Indian Academy of Pediatrics sets it.",
    ],
    ["Contests & Perks", "Coming soon: Baby of the Month contests and Tovilark gift vouchers."],
    ["Our Policies (Returns, GOTS, Privacy)", "Tovilark offers 7-day hassle-free doorstep returns and full refund."],
  ])("%s answers with its message for 4 seconds", async (label, text) => {
    store();
    const user = userEvent.setup();
    const view = await openHub();
    await user.click(screen.getByRole("button", { name: label }));
    expect(snackText(view)).toBe(text);
    // A message without its own duration passes as 4000; one that sets any other value fails.
    expect(view.snackBars.current()?.options.durationMs ?? 4000).toBe(4000);
    // Checks that the text is really on the page in a status region, not merely waiting in the
    // queue.
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("24/7 Dedicated Parent Support opens the dialer on the helpline", async () => {
    const launcher = new MemoryUrlLauncher();
    // The platform is set before the hub is rendered, so the hub sees an Android device from its
    // first render.
    launcher.platformKind = "android";
    currentServices().setLauncher(launcher);
    store();
    const user = userEvent.setup();
    const view = await openHub();
    await user.click(screen.getByRole("button", { name: "24/7 Dedicated Parent Support" }));
    // The launch is asynchronous, hence the wait. Comparing the whole list also proves that the
    // dialer was opened once and nothing else was launched.
    await waitFor(() => expect(launcher.launched.map((l) => l.url)).toEqual([`tel:${config.helplinePhone}`]));
    expect(snackText(view)).toBeUndefined();
  });

  it("24/7 Dedicated Parent Support gives the number where no dialer opens", async () => {
    // This launcher refuses each address it is given, which forces the fallback that shows the
    // number as text.
    currentServices().setLauncher(new MemoryUrlLauncher(() => false));
    store();
    const user = userEvent.setup();
    const view = await openHub();
    await user.click(screen.getByRole("button", { name: "24/7 Dedicated Parent Support" }));
    await waitFor(() =>
      expect(snackText(view)).toBe("Call our Parent Care Helpline on 1800 8684 5275 (Mon–Sun 9AM–9PM)."),
    );
  });

  it("shows the delivery address of the customer the store signed in", async () => {
    // Replaces the services from the beforeEach hook with ones whose storage already holds a
    // signed-in session, so no login request is needed.
    testServices({
      store: new MemoryKeyValueStore({
        tl_is_logged_in: true,
        tl_token: "tok-asha-1",
        tl_name: "Asha Verma",
        tl_address: "12 Lake Rd",
        tl_city: "Pune",
        tl_pincode: "411001",
      }),
    });
    store();
    // Reads the stored session; it has to finish before the hub opens for the address to be there
    // when the tile is tapped.
    await currentServices().auth.init();
    const user = userEvent.setup();
    const view = await openHub();
    await user.click(screen.getByRole("button", { name: "Account" }));
    expect(snackText(view)).toBe("Delivery Address: 12 Lake Rd, Pune - 411001");
  });

  it("shows no address for the guest of a fresh install: the Account tile invites a login", async () => {
    store();
    await currentServices().auth.init();
    const user = userEvent.setup();
    const view = await openHub();
    await user.click(screen.getByRole("button", { name: "Account" }));
    expect(await screen.findByRole("dialog", { name: "Welcome Back!" })).toBeInTheDocument();
    // No message may accompany the sheet, so a guest is not told about an address at all.
    expect(snackText(view)).toBeUndefined();
  });

  // Covers the joining rules: address and city are separated by a comma, the pincode by a dash.
  // Blank parts, including those of spaces only, vanish with their separator, so "12 Lake Rd", "
  // ", "" gives just "12 Lake Rd".
  it.each([
    ["12 Lake Rd", "Pune", "411001", "Delivery Address: 12 Lake Rd, Pune - 411001"],
    ["", "New Delhi", "110001", "Delivery Address: New Delhi - 110001"],
    ["12 Lake Rd", " ", "", "Delivery Address: 12 Lake Rd"],
    [" ", "", "", "No delivery address saved yet."],
  ])("writes the address %j, %j, %j without empty parts", (address, city, pincode, text) => {
    expect(deliveryAddressText(address, city, pincode)).toBe(text);
  });

  it.each([
    ["the bar's support button", "Chat with Zoppie"],
    ["Expert Q&A", "Expert Q&A"],
    ["the assistant link", "Chat with Zoppie AI Assistant"],
  ])("%s opens the assistant in shopping mode as a full-screen dialog", async (_case, label) => {
    store();
    const user = userEvent.setup();
    await openHub();
    await user.click(screen.getByRole("button", { name: label }));
    // The word "shopping" comes from the stubbed chat and stands for doctorMode being false, which
    // must hold for all three entry points.
    expect(await screen.findByRole("heading", { level: 1, name: "Zoppie chat shopping" })).toBeInTheDocument();
    // A full-screen dialog carries a Close button, whereas a pushed page such as the order history
    // has Back.
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  it("switches to the franchise view and back", async () => {
    store();
    const user = userEvent.setup();
    await openHub();
    await user.click(screen.getByRole("tab", { name: "Franchise Partner" }));
    expect(screen.getByRole("tab", { name: "Franchise Partner" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("heading", { name: "Tovilark® Retail Franchise Opportunity" })).toBeInTheDocument();
    // The account view must be gone, not just covered, while the franchise tab is selected.
    expect(screen.queryByRole("button", { name: "Track order" })).toBeNull();
    await user.click(screen.getByRole("tab", { name: "Profile & Accounts" }));
    expect(screen.getByRole("button", { name: "Track order" })).toBeInTheDocument();
  });
});

describe("BrowseScreen late results", () => {
  it("drops an order lookup that ends after the hub is gone", async () => {
    let answer: (result: HttpResult) => void = () => {};
    store({ orders: () => new Promise<HttpResult>((resolve) => (answer = resolve)) });
    await currentServices().auth.init();
    const mapped = vi.spyOn(Order, "fromStoreJson");
    const view = await openHub();
    view.unmount();
    await act(async () => answer(json({ orders: [{ order_number: "#TL-LATE" }] })));
    expect(mapped).not.toHaveBeenCalled();
  });

  it("drops a lookup overtaken by logout, so the guest never sees the old account's order", async () => {
    let answer: (result: HttpResult) => void = () => {};
    store({ orders: () => new Promise<HttpResult>((resolve) => (answer = resolve)) });
    // A stored session makes the hub look up orders as soon as it opens, and the handler above
    // leaves that lookup unanswered.
    testServices({
      store: new MemoryKeyValueStore({ tl_is_logged_in: true, tl_token: "tok-old", tl_email: "old@example.com" }),
    });
    await currentServices().auth.init();
    const user = userEvent.setup();
    const view = await openHub();
    await user.click(screen.getByRole("button", { name: "Log out" }));
    await screen.findByRole("button", { name: /Login \/ Register/ });
    // The old account's reply arrives after the logout and is a perfectly good one, so only the
    // hub's own check can keep it out.
    await act(async () => answer(json({ orders: [{ order_number: "#TL-OLD" }] })));
    // Removes anything the logout may have announced, so the next text read belongs to the Track
    // order tap.
    view.snackBars.clear();
    await user.click(screen.getByRole("button", { name: "Track order" }));
    expect(snackText(view)).toBe(NO_ORDERS_TEXT);
    expect(screen.queryByRole("heading", { level: 1, name: "Tracking #TL-OLD" })).toBeNull();
  });

  it("keeps the newest lookup when an older one answers last", async () => {
    // Collects the resolvers in the order the lookups are sent: index 0 belongs to the stored
    // session, index 1 to the login that follows.
    const pending: ((result: HttpResult) => void)[] = [];
    store({
      login: () => welcome(ASHA),
      orders: () => new Promise<HttpResult>((resolve) => pending.push(resolve)),
    });
    testServices({
      store: new MemoryKeyValueStore({ tl_is_logged_in: true, tl_token: "tok-old", tl_email: "old@example.com" }),
    });
    await currentServices().auth.init();
    const user = userEvent.setup();
    await openHub();
    // The first lookup must be on its way before the logout; otherwise index 0 would not be the
    // old session's request.
    await waitFor(() => expect(pending).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Log out" }));
    const sheet = within(await openLoginSheet(user));
    await user.click(sheet.getByRole("button", { name: "Login to Tovilark" }));
    await waitFor(() => expect(pending).toHaveLength(2));
    // Answers in reverse order, newest first. If the last reply to arrive simply won, #TL-STALE
    // would replace #TL-NEW.
    await act(async () => pending[1]?.(json({ orders: [{ order_number: "#TL-NEW" }] })));
    await act(async () => pending[0]?.(json({ orders: [{ order_number: "#TL-STALE" }] })));
    await user.click(screen.getByRole("button", { name: "Track order" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Tracking #TL-NEW" })).toBeInTheDocument();
  });

  it("shows no outcome once the hub is gone", async () => {
    let answer: (result: HttpResult) => void = () => {};
    store({ login: () => new Promise<HttpResult>((resolve) => (answer = resolve)) });
    await loggedOut();
    const user = userEvent.setup();
    const view = await openHub();
    const sheet = within(await openLoginSheet(user));
    await user.click(sheet.getByRole("button", { name: "Login to Tovilark" }));
    // Takes the hub away while the login is still pending, so the reply finds no screen to report
    // to.
    view.unmount();
    await act(async () => answer(welcome(ASHA)));
    // The snack bar queue outlives the unmounted screen, so it can still be read to show that
    // nothing was added.
    expect(view.snackBars.current()).toBeNull();
    // The session itself still took the login.
    expect(currentServices().auth.name).toBe("asha Verma");
  });
});
