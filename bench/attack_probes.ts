// The probes of issue 22 that are not floods, against a store started as `npm start` starts
// it (TRUST_PROXY on, to play several client addresses): each prints what held.
import { Agent, request } from "node:http";
import type { Socket } from "node:net";
import { priceBag } from "@tovilark/pricing";
import { API, call, inRefusalShape, type Reply, rawExchange, replies } from "./attack_common";
import type { Figure } from "./common";
import { spawnStore } from "./processes";

const ADDRESSES = { TRUST_PROXY: "true" };

function figure(name: string, ours: number, target: number, note: string, atMost = true): Figure {
  return {
    name,
    ours,
    baseline: null,
    unit: "",
    target: `${atMost ? "≤" : "≥"} ${target}`,
    met: atMost ? ours <= target : ours >= target,
    note,
  };
}

const shopper = {
  customer_name: "Meera Iyer",
  phone: "+91 9876543210",
  email: "meera@example.in",
  address: "B-14, Hauz Khas Enclave, New Delhi - 110016",
};

/** The seed's stock is small: the loop and the coupon take products of their own. */
const BACKPACK = { id: 66, price: 1199 };
const LOOPED = { id: 80, price: 399 };
const COUPONED = { id: 74, price: 349 };

function order(change: Record<string, unknown> = {}, coupon: string | null = null, product = BACKPACK) {
  const total = priceBag([{ unitPrice: product.price, quantity: 1 }], coupon === null ? 0 : 0.2).total;
  return {
    ...shopper,
    payment_method: "COD",
    total,
    items: [{ product: { id: product.id }, selected_size: "Standard", selected_color: "Olive", quantity: 1 }],
    coupon_code: coupon,
    ...change,
  };
}

/** `count` GET requests one after another through a keep-alive agent: statuses, connections used, the answer that said close. */
async function keepAliveRun(url: string, count: number) {
  const { port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const seen = new Set<Socket>();
  const statuses: number[] = [];
  let closeAt = 0;
  for (let i = 1; i <= count; i++) {
    const status = await new Promise<number>((resolve) => {
      const req = request({ host: "127.0.0.1", port, path: `${API}/products`, agent }, (res) => {
        if (res.headers.connection === "close" && closeAt === 0) closeAt = i;
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      });
      req.on("socket", (socket) => seen.add(socket));
      req.on("error", () => resolve(0));
      req.end();
    });
    statuses.push(status);
  }
  agent.destroy();
  return { statuses, sockets: seen.size, closeAt };
}

async function probes(url: string): Promise<Figure[]> {
  const figures: Figure[] = [];

  // Row 2: ten wrong passwords from another address; the owner's device, from a new address.
  const owner = { email: "owner@example.in", password: "correct horse battery" };
  const registered = await call(url, "POST", `${API}/customer/register`, {
    body: { name: "Meera Iyer", phone: "9876543210", ...owner },
    address: "192.0.2.10",
  });
  const cookie = /tl_device=[^;]+/.exec(registered.headers.get("set-cookie") ?? "")?.[0] ?? "";
  for (let i = 0; i < 10; i++) {
    await call(url, "POST", `${API}/customer/login`, {
      body: { ...owner, password: `guess ${i}` },
      address: "203.0.113.66",
    });
  }
  const ownerIn = await call(url, "POST", `${API}/customer/login`, {
    body: owner,
    address: "198.51.100.77",
    headers: { cookie },
  });
  const newDevice = await call(url, "POST", `${API}/customer/login`, { body: owner, address: "198.51.100.78" });
  figures.push(
    figure(
      "Row 2: the owner's device locked out after a stranger's 10 wrong passwords",
      ownerIn.status === 200 ? 0 : 1,
      0,
      `owner ${ownerIn.status} from a new address; a new device ${newDevice.status} (was 429 for 15 min)`,
    ),
  );

  // Row 3: wrong keys for a known order, from another address, past its limit; then the key's
  // holder from that same address (one carrier's NAT) and from its own.
  const upi = await call(url, "POST", `${API}/orders`, {
    body: order({ payment_method: "UPI (gpay)" }),
    address: "192.0.2.11",
  });
  const number = String(upi.body.order_number);
  const guesses: number[] = [];
  for (let i = 0; i < 12; i++) {
    const guess = await call(url, "POST", `${API}/payment/verify`, {
      body: { order_number: number, transaction_id: "1", gateway: "UPI (gpay)", amount: 1199, order_key: `guess-${i}` },
      address: "203.0.113.67",
    });
    guesses.push(guess.status);
  }
  const holderFrom = (address: string) =>
    call(url, "POST", `${API}/payment/verify`, {
      body: {
        order_number: number,
        transaction_id: "432198765432",
        gateway: "UPI (gpay)",
        amount: 1199,
        order_key: upi.body.order_key,
      },
      address,
    });
  const shared = await holderFrom("203.0.113.67");
  const fromOwn = await holderFrom("192.0.2.11");
  const shown = (reply: Reply) => `${reply.status} ${String(reply.body.verification ?? reply.body.message)}`;
  const count = (status: number) => guesses.filter((seen) => seen === status).length;
  figures.push(
    figure(
      "Row 3: the key's holder refused after a stranger's 12 wrong keys (from the stranger's address, and its own)",
      [shared, fromOwn].filter((reply) => reply.body.success !== true).length,
      0,
      `stranger: ${count(403)} × 403, then ${count(429)} × 429; holder from the stranger's address ${shown(shared)}, from its own ${shown(fromOwn)} (was 429 for 15 min)`,
    ),
  );

  // Row 6: one address places cash orders in a loop for 30 s.
  let placed = 0;
  let sent = 0;
  const until = performance.now() + 30_000;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (performance.now() < until) {
        sent++;
        const reply = await call(url, "POST", `${API}/orders`, {
          body: order({}, null, LOOPED),
          address: "203.0.113.68",
        });
        if (reply.status === 201) placed++;
      }
    }),
  );
  figures.push(figure("Row 6: cash orders one address placed in a 30 s loop", placed, 20, `${sent} sent (was 44,137)`));
  const details: [string, Record<string, unknown>][] = [
    ['phone "x"', { phone: "x" }],
    ['e-mail "not-an-email"', { email: "not-an-email" }],
    ['address "."', { address: "." }],
  ];
  const hostile: [string, Record<string, unknown>][] = [
    ["a name of zero-width characters", { customer_name: "\u200b\u200c" }],
    ["a NUL in the name", { customer_name: "Meera\u0000" }],
    ["CR/LF in the address", { address: "B-14\r\nX, New Delhi - 110016" }],
    ["an ANSI escape in the name", { customer_name: "\u001b[31mMeera" }],
  ];
  const accepted = async (cases: [string, Record<string, unknown>][], from: string) => {
    const taken: string[] = [];
    for (const [what, change] of cases) {
      if ((await call(url, "POST", `${API}/orders`, { body: order(change), address: from })).status === 201)
        taken.push(what);
    }
    return taken;
  };
  const badDetails = await accepted(details, "192.0.2.12");
  figures.push(
    figure(
      "Row 6: orders with a bad phone, e-mail or address accepted",
      badDetails.length,
      0,
      badDetails.join(", ") || "all refused with a message (was 3 of 3)",
    ),
  );
  let coupons = 0;
  for (let i = 0; i < 5; i++) {
    const reply = await call(url, "POST", `${API}/orders`, {
      body: order({ phone: "9123456780", email: "guest@example.in" }, "TOVIFIRST", COUPONED),
      address: "192.0.2.13",
    });
    if (reply.status === 201) coupons++;
  }
  figures.push(
    figure(
      "Row 6: TOVIFIRST orders one guest placed of 5",
      coupons,
      1,
      "the rest refused with a message the app shows (was 5 of 5)",
    ),
  );

  // Row 7: the last request of a keep-alive connection, and Node's own answers.
  const oneByOne = await keepAliveRun(url, 1001);
  const closedCleanly =
    oneByOne.statuses.every((status) => status === 200) && oneByOne.closeAt === 1000 && oneByOne.sockets === 2;
  const own: [string, string][] = [
    ["400", "GARBAGE\r\n\r\n"],
    ["431", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`],
    ["400 no Host", `GET ${API}/products HTTP/1.1\r\n\r\n`],
    ["417", `GET ${API}/products HTTP/1.1\r\nHost: x\r\nExpect: tea\r\n\r\n`],
  ];
  const shaped: string[] = [];
  for (const [what, sentText] of own) {
    const answers = replies(await rawExchange(url, (socket) => socket.write(sentText)));
    if (answers.length === 1 && answers[0] !== undefined && inRefusalShape(answers[0])) shaped.push(what);
  }
  figures.push(
    figure(
      "Row 7: the 1,001st request: closed cleanly, and Node's own answers in the refusal shape",
      (closedCleanly ? 1 : 0) + shaped.length,
      1 + own.length,
      `1,001 requests one after another: ${oneByOne.sockets} connections, Connection: close on answer ${oneByOne.closeAt}, ${oneByOne.statuses.filter((status) => status !== 200).length} not 200; in shape: ${shaped.join(", ")} (was an empty 503, connection open)`,
      false,
    ),
  );

  // Row 8: the priority list answers a known number as a new one.
  const first = await call(url, "POST", `${API}/priority-list`, {
    body: { phone: "9811122233" },
    address: "192.0.2.14",
  });
  const again = await call(url, "POST", `${API}/priority-list`, {
    body: { phone: "9811122233" },
    address: "192.0.2.15",
  });
  figures.push(
    figure(
      "Row 8: the priority list tells a known number from a new one",
      JSON.stringify(first.body) === JSON.stringify(again.body) ? 0 : 1,
      0,
      String(again.body.message),
    ),
  );

  // Row 9: hidden characters in names and addresses.
  const hidden = await accepted(hostile, "192.0.2.16");
  figures.push(
    figure(
      "Row 9: orders with zero-width, NUL, CR/LF or ANSI text accepted",
      hidden.length,
      0,
      hidden.join(", ") || "all refused with a message (was accepted and stored)",
    ),
  );

  // Row 11: a connection that sends nothing.
  const started = performance.now();
  const silent = replies(await rawExchange(url, () => undefined));
  const seconds = (performance.now() - started) / 1000;
  const promised = silent.length === 1 && silent[0]?.status === 408 && inRefusalShape(silent[0]);
  figures.push(
    figure(
      "Row 11: a silent connection answered as the README says (408, refusal shape)",
      promised ? 1 : 0,
      1,
      `closed after ${seconds.toFixed(1)} s (REQUEST_TIMEOUT_SECONDS 20; was closed with no answer)`,
      false,
    ),
  );
  return figures;
}

export async function attackProbes(): Promise<Figure[]> {
  const store = await spawnStore(ADDRESSES);
  try {
    return await probes(store.url);
  } finally {
    await store.stop();
  }
}
