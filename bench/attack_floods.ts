// The floods of issue 22 at full scale, against a store started as `npm start` starts it
// with default settings (TRUST_PROXY on where many client addresses are played): pipelined
// requests that are never read and logins with unknown e-mails from 100 addresses here; the
// picture, form and large-catalog loads in attack_loads.ts.
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { API, call, largestRssMiB, rssPeak, sleep } from "./attack_common";
import { formFlood, largeCatalog, pictureFlood } from "./attack_loads";
import { type Figure, log, percentile } from "./common";
import { type ServerProcess, spawnStore } from "./processes";

const MANY_ADDRESSES = { TRUST_PROXY: "true" };

/** The store's first process id worth watching: tsx's wrapper runs the store as its child. */
function pidOf(store: ServerProcess): number {
  return store.child.pid ?? 0;
}

/** GET requests over one keep-alive connection for `ms`: their statuses and latencies. */
async function shopperReads(url: string, path: string, ms: number) {
  const { port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const statuses: number[] = [];
  const latencies: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const started = performance.now();
    const status = await new Promise<number>((resolve) => {
      const req = request({ host: "127.0.0.1", port, path, agent, timeout: 30_000 }, (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      });
      req.on("error", () => resolve(0));
      req.end();
    });
    statuses.push(status);
    latencies.push(performance.now() - started);
    await sleep(20);
  }
  agent.destroy();
  return { statuses, latencies };
}

async function pipelinedFlood(): Promise<Figure[]> {
  const CONNECTIONS = 3000;
  const PIPELINED = 200;
  const store = await spawnStore();
  try {
    const pid = pidOf(store);
    const idle = largestRssMiB(pid);
    const peak = rssPeak(pid);
    const { port } = new URL(store.url);
    const requests = Buffer.from(`GET ${API}/products HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(PIPELINED));
    const sockets: Socket[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const socket = connect(Number(port), "127.0.0.1", () => {
        socket.pause();
        socket.write(requests);
      });
      socket.on("error", () => undefined);
      sockets.push(socket);
    }
    const shopper = await shopperReads(store.url, `${API}/products`, 15_000);
    for (const socket of sockets) socket.destroy();
    const top = peak();
    const after = await call(store.url, "GET", `${API}/products`);
    const up = store.child.exitCode === null && after.status === 200;
    const p99 = percentile(shopper.latencies, 99);
    const failed = shopper.statuses.filter((status) => status !== 200).length;
    log(
      `pipelined flood: RSS ${idle.toFixed(0)} → peak ${top.toFixed(0)} MiB; shopper p99 ${p99.toFixed(0)} ms, ${failed} failed`,
    );
    return [
      {
        name: `Row 1: ${CONNECTIONS} connections × ${PIPELINED} pipelined GET /products, never read: store RSS peak`,
        ours: top,
        baseline: null,
        unit: "MiB",
        target: "≤ 1024 MiB, store up",
        met: top <= 1024 && up,
        note: `idle ${idle.toFixed(0)} MiB; ${up ? "up and answering after" : "DOWN"} (was 4.1 GB and out of memory)`,
      },
      {
        name: "Row 1: another shopper's GET /products p99 during that flood",
        ours: p99,
        baseline: null,
        unit: "ms",
        target: "≤ 1000 ms",
        met: p99 <= 1000 && failed === 0,
        note: `${shopper.statuses.length} requests over one keep-alive connection, ${failed} not 200 (was a 5.5 s stall)`,
      },
    ];
  } finally {
    await store.stop();
  }
}

function deviceCookie(reply: { headers: Headers }): string {
  const set = reply.headers.get("set-cookie") ?? "";
  return /tl_device=[^;]+/.exec(set)?.[0] ?? "";
}

async function loginFlood(): Promise<Figure[]> {
  const SECONDS = 60;
  const ADDRESSES = 100;
  const store = await spawnStore(MANY_ADDRESSES);
  try {
    const owner = { email: "owner@example.in", password: "correct horse battery" };
    const registered = await call(store.url, "POST", `${API}/customer/register`, {
      body: { name: "Meera Iyer", phone: "9876543210", ...owner },
      address: "192.0.2.1",
    });
    const cookie = deviceCookie(registered);
    // Each address sends its limit (10 a minute): 16.7 logins a second in all.
    const strangers: number[] = [];
    const sent: Promise<void>[] = [];
    const started = performance.now();
    let n = 0;
    const flood = setInterval(
      () => {
        const i = n++;
        const address = `10.22.${Math.floor((i % ADDRESSES) / 250)}.${(i % ADDRESSES) + 1}`;
        sent.push(
          call(store.url, "POST", `${API}/customer/login`, {
            body: { email: `nobody${i}@example.in`, password: "guess work 1" },
            address,
          }).then(
            (reply) => {
              strangers.push(reply.status);
            },
            () => {
              strangers.push(0);
            },
          ),
        );
      },
      60_000 / (10 * ADDRESSES),
    );
    const ownerStatuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      await sleep((SECONDS * 1000) / 21);
      // The owner's phone, on networks that change: its device cookie makes it known.
      const reply = await call(store.url, "POST", `${API}/customer/login`, {
        body: owner,
        address: `198.51.100.${i + 1}`,
        headers: { cookie },
      });
      ownerStatuses.push(reply.status);
    }
    clearInterval(flood);
    await Promise.all(sent);
    const rate = strangers.length / ((performance.now() - started) / 1000);
    const ok = ownerStatuses.filter((status) => status === 200).length;
    const count = (status: number) => strangers.filter((s) => s === status).length;

    // What the store can hash: unknown e-mails from fresh addresses, as many at once as it lets wait.
    const capacityStarted = performance.now();
    let hashed = 0;
    let busy = 0;
    const until = capacityStarted + 10_000;
    await Promise.all(
      Array.from({ length: 32 }, async (_, worker) => {
        for (let i = 0; performance.now() < until; i++) {
          const reply = await call(store.url, "POST", `${API}/customer/login`, {
            body: { email: `capacity${worker}-${i}@example.in`, password: "guess work 1" },
            address: `10.23.${worker}.${(i % 250) + 1}`,
          });
          if (reply.status === 401) hashed++;
          else if (reply.status === 503) busy++;
        }
      }),
    );
    const capacity = hashed / ((performance.now() - capacityStarted) / 1000);
    log(
      `login flood: owner ${ownerStatuses.join(",")}; strangers ${rate.toFixed(1)}/s: 401 ${count(401)}, 503 ${count(503)}, 429 ${count(429)}`,
    );
    return [
      {
        name: `Row 4: owner's logins (known device) under ${ADDRESSES} addresses' unknown e-mails`,
        ours: ok,
        baseline: null,
        unit: "of 20",
        target: "≥ 19 of 20",
        met: ok >= 19,
        note: `strangers ${rate.toFixed(1)}/s: ${count(401)} hashed (401), ${count(503)} busy (503), ${count(429)} over their address's limit (was 8 of 20)`,
      },
      {
        name: "Row 4: logins or sign-ups hashed per second (SCRYPT_COST 17, default HASH_CONCURRENCY)",
        ours: capacity,
        baseline: null,
        unit: "/s",
        target: "",
        met: null,
        note: `${busy} answered 503 while every place was taken (was about 8/s)`,
      },
    ];
  } finally {
    await store.stop();
  }
}

export async function attackFloods(): Promise<Figure[]> {
  const figures: Figure[] = [];
  // The large catalog first: its figure is a wait measured from this process, whose own
  // pauses (it holds much after the floods) would count against the store.
  for (const run of [largeCatalog, pipelinedFlood, loginFlood, pictureFlood, formFlood]) {
    log(`${run.name}...`);
    figures.push(...(await run()));
  }
  return figures;
}
