// GET /products with 100 connections for 10 s, the store against a raw node:http
// server sending the same bytes; once as plain JSON and once as the browser asks
// (brotli or gzip).
import autocannon from "autocannon";
import { type Figure, log } from "./common";
import { type RawVariant, spawnRawServer, spawnStore } from "./processes";

const PATH = "/wp-json/tovilark/v1/products";
const CONNECTIONS = 100;
const SECONDS = 10;
const KEPT_HEADERS = ["content-type", "content-encoding", "etag", "cache-control", "vary"];

async function capture(url: string, acceptEncoding: string): Promise<RawVariant> {
  // fetch would decode the body; node:http gives the bytes as sent.
  const { request } = await import("node:http");
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const headers: Record<string, string> = {};
        for (const name of KEPT_HEADERS) {
          const value = res.headers[name];
          if (typeof value === "string") headers[name] = value;
        }
        resolve({ encoding: headers["content-encoding"] ?? "", headers, body: Buffer.concat(chunks) });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

async function load(url: string, acceptEncoding: string): Promise<{ rps: number; p99: number; errors: number }> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
  });
  if (result.errors + result.non2xx > 0)
    log(
      `${url}: ${JSON.stringify({ errors: result.errors, non2xx: result.non2xx, timeouts: result.timeouts, resets: result.resets })}`,
    );
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

export async function productsLoad(): Promise<Figure[]> {
  // The load generator keeps each connection past the store's per-connection cap
  // (a browser opens a new one when told to close), and would count the store's
  // 503s for those requests: the cap is raised here, as the raw server has none.
  const store = await spawnStore({ KEEP_ALIVE_MAX_REQUESTS: "1000000" });
  const figures: Figure[] = [];
  try {
    for (const acceptEncoding of ["", "br, gzip"]) {
      const variant = await capture(`${store.url}${PATH}`, acceptEncoding);
      const raw = await spawnRawServer([variant]);
      try {
        const ours = await load(`${store.url}${PATH}`, acceptEncoding);
        const baseline = await load(`${raw.url}${PATH}`, acceptEncoding);
        const label = acceptEncoding
          ? `Accept-Encoding: ${acceptEncoding} → ${variant.encoding || "identity"}`
          : "plain";
        log(
          `GET /products ${label}: ${variant.body.length} bytes; ours p99 ${ours.p99} ms, raw p99 ${baseline.p99} ms`,
        );
        figures.push({
          name: `GET /products, ${CONNECTIONS} connections, ${label}`,
          ours: ours.rps,
          baseline: baseline.rps,
          unit: "req/s",
          target: "≥ 0.7× raw",
          met: ours.rps >= 0.7 * baseline.rps && ours.errors === 0,
          note: `${(variant.body.length / 1000).toFixed(1)} kB; p99 ${ours.p99} ms vs ${baseline.p99} ms${ours.errors ? `; ${ours.errors} errors` : ""}`,
        });
      } finally {
        await raw.stop();
      }
    }
  } finally {
    await store.stop();
  }
  return figures;
}
