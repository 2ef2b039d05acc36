// The store's cold start: from spawning `npm start`'s command with a fresh database
// to the first answer of GET /products; the baseline is a raw node:http server.
import { type Figure, log, median } from "./common";
import { type ServerProcess, spawnRawServer, spawnStore } from "./processes";

const RUNS = 3;

async function firstAnswer(start: () => Promise<ServerProcess>, path: string): Promise<number> {
  const begun = performance.now();
  const server = await start();
  try {
    const response = await fetch(`${server.url}${path}`);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return performance.now() - begun;
  } finally {
    await server.stop();
  }
}

export async function coldStart(): Promise<Figure[]> {
  const ours: number[] = [];
  const raw: number[] = [];
  const body = { encoding: "", headers: { "content-type": "application/json" }, body: Buffer.from('{"products":[]}') };
  for (let i = 0; i < RUNS; i++) {
    ours.push(await firstAnswer(() => spawnStore(), "/wp-json/tovilark/v1/products"));
    raw.push(await firstAnswer(() => spawnRawServer([body]), "/"));
  }
  log(`cold start, ours: ${ours.map(Math.round).join(", ")} ms; raw: ${raw.map(Math.round).join(", ")} ms`);
  return [
    {
      name: `store cold start → first GET /products (median of ${RUNS})`,
      ours: median(ours),
      baseline: median(raw),
      unit: "ms",
      target: "none set",
      met: null,
    },
  ];
}
