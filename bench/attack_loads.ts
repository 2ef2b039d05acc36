// Loads of issue 22 at full scale against a store process with default settings: a render
// flood of pictures, the four forms from 250 addresses, and a catalog of 100,000 products.
import { request } from "node:http";
import { knownPhotoIds } from "../store-server/src/pictures/kinds.js";
import { API, call, largestRssMiB } from "./attack_common";
import { type Figure, log, percentile } from "./common";
import { spawnStore } from "./processes";

const MANY_ADDRESSES = { TRUST_PROXY: "true" };

/** A GET whose body is read as it comes, undecoded: its status and milliseconds. */
function rawGet(url: string, path: string, headers: Record<string, string>): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on("error", reject);
    req.end();
  });
}

export async function pictureFlood(): Promise<Figure[]> {
  const store = await spawnStore();
  try {
    const ids = knownPhotoIds();
    const accept = { accept: "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8" };
    const card = (id: string) => `/stock-photos/photo-${id}?auto=format&fit=crop&w=600&q=80`;
    // A shopper's grid, drawn for earlier shoppers and kept.
    const grid = ids.slice(0, 20);
    for (const id of grid) await call(store.url, "GET", card(id), { headers: accept });
    const started = performance.now();
    const flood = Array.from({ length: 400 }, (_, i) =>
      call(
        store.url,
        "GET",
        `/stock-photos/photo-${ids[i % ids.length]}?auto=format&w=${64 + ((i * 37) % 1137)}&q=${30 + (i % 61)}`,
        {
          headers: accept,
        },
      ).then((reply) => ({ status: reply.status, at: performance.now() - started })),
    );
    const shopper: number[] = [];
    let served = 0;
    for (const id of grid) {
      const reply = await call(store.url, "GET", card(id), { headers: accept });
      shopper.push(reply.ms);
      if (reply.status === 200 && reply.headers.get("content-type") === "image/webp") served++;
    }
    const outcomes = await Promise.all(flood);
    const drained = Math.max(...outcomes.map((outcome) => outcome.at)) / 1000;
    const p95 = percentile(shopper, 95);
    const drawn = outcomes.filter((outcome) => outcome.status === 200).length;
    const refused = outcomes.filter((outcome) => outcome.status === 503).length;
    log(
      `picture flood: drained in ${drained.toFixed(1)} s, ${drawn} drawn, ${refused} answered 503; shopper p95 ${p95.toFixed(0)} ms`,
    );
    return [
      {
        name: "Row 5: a shopper's picture p95 during 400 picture requests of distinct ids and widths",
        ours: p95,
        baseline: null,
        unit: "ms",
        target: "≤ 1000 ms",
        met: p95 <= 1000 && served === grid.length,
        note: `${served} of ${grid.length} served as WebP; the flood was answered within ${drained.toFixed(1)} s: ${drawn} drawn, ${refused} 503 with Retry-After (was 20.5 s and 21.5 s)`,
      },
    ];
  } finally {
    await store.stop();
  }
}

export async function formFlood(): Promise<Figure[]> {
  const store = await spawnStore(MANY_ADDRESSES);
  try {
    const forms: [string, (i: number) => Record<string, string>][] = [
      [
        "/franchise/applications",
        (i) => ({ tier: "hub", name: `Investor ${i}`, phone: `98${String(i).padStart(8, "0")}` }),
      ],
      [
        "/doctor/applications",
        (i) => ({ name: `Dr. ${i}`, registration_number: `MCI-${i}`, phone: `97${String(i).padStart(8, "0")}` }),
      ],
      ["/consultations", (i) => ({ phone: `96${String(i).padStart(8, "0")}` })],
      ["/priority-list", (i) => ({ phone: `95${String(i).padStart(8, "0")}` })],
    ];
    const jobs: [string, Record<string, string>, string][] = [];
    for (let a = 0; a < 250; a++) {
      for (let k = 0; k < 10; k++) {
        for (const [path, body] of forms) jobs.push([path, body(a * 10 + k), `10.24.${Math.floor(a / 250)}.${a + 1}`]);
      }
    }
    const started = performance.now();
    const taken = new Map<string, number>();
    let next = 0;
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (next < jobs.length) {
          const [path, body, address] = jobs[next++] as [string, Record<string, string>, string];
          const reply = await call(store.url, "POST", `${API}${path}`, { body, address });
          if (reply.status === 201) taken.set(path, (taken.get(path) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const most = Math.max(...taken.values());
    return [
      {
        name: "Row 10: 250 addresses post the four forms 10,000 times: entries kept per form",
        ours: most,
        baseline: null,
        unit: "",
        target: "≤ 300 a form an hour",
        met: most <= 300,
        note: `${[...taken.entries()].map(([path, n]) => `${path} ${n}`).join(", ")}; ${seconds.toFixed(1)} s (was 10,000 in 3.4 s)`,
      },
    ];
  } finally {
    await store.stop();
  }
}

export async function largeCatalog(): Promise<Figure[]> {
  const store = await spawnStore({ SYNTHETIC_PRODUCTS: "100000" });
  try {
    const rss = largestRssMiB(store.child.pid ?? 0);
    // Right after the start: the answer is still being written and compressed.
    let done = false;
    // Read as bytes: decoding and parsing 65 MB here would stall this process, not the store.
    const first = rawGet(store.url, `${API}/products`, { "accept-encoding": "br" }).finally(() => {
      done = true;
    });
    const waits: number[] = [];
    while (!done) waits.push((await call(store.url, "GET", `${API}/no-such-path`)).ms);
    const answer = await first;
    const plain = await fetch(`${store.url}${API}/products`, { headers: { "accept-encoding": "identity" } });
    const bytes = (await plain.arrayBuffer()).byteLength;
    const worst = Math.max(0, ...waits);
    return [
      {
        name: "100,000 synthetic products: start, until the address is printed",
        ours: store.listeningAfterMs / 1000,
        baseline: null,
        unit: "s",
        target: "",
        met: null,
        note: `${rss.toFixed(0)} MiB resident; the plain answer ${(bytes / 1e6).toFixed(1)} MB (was 1.6 s, 502 MiB, 65 MB)`,
      },
      {
        name: "100,000 products: the longest another request waited while the first answer was made",
        ours: worst,
        baseline: null,
        unit: "ms",
        target: "≤ 100 ms",
        met: worst <= 100 && answer.status === 200,
        note: `${waits.length} requests answered meanwhile; the first answer took ${answer.ms.toFixed(0)} ms (was 390 ms for everyone)`,
      },
    ];
  } finally {
    await store.stop();
  }
}
