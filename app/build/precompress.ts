// Brotli and gzip copies of the built scripts and styles whose names carry their
// content's hash (assets/name-hash.js.br, .gz), made once at build with the
// slowest, smallest settings, so the store server sends them as they are instead
// of compressing on every request. Only those: a file without a hash (index.html,
// sw.js) may be replaced in place, and a copy left beside it would go stale; the
// server compresses those small files as it sends them.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

/** Writes the compressed copies of every hashed asset in `dir` worth compressing; gives their count. */
export function precompressDir(dir: string): number {
  let count = 0;
  for (const path of filesIn(dir)) {
    if (!HASHED_ASSET.test(relative(dir, path).split(sep).join("/"))) continue;
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    const br = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gz = gzipSync(content, { level: 9 });
    if (br.length < content.length) writeFileSync(`${path}.br`, br);
    if (gz.length < content.length) writeFileSync(`${path}.gz`, gz);
    count++;
  }
  return count;
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "tovilark-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/") ? config.build.outDir : join(config.root, config.build.outDir);
    },
    // After every other plugin has written its files.
    closeBundle: {
      order: "post",
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
