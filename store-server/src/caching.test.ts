/*
 * Checks how the store's replies are cached and compressed, first through HTTP and then in the
 * functions that decide it. A temporary folder stands in for the built app, and one store started
 * on it serves the HTTP tests, with requests injected into the app. The tables at the end call
 * cacheControlFor, pickEncoding and etagMatches directly, so they cover header and path forms that
 * the requests leave out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cacheControlFor } from "./routes/app_files.js";
import { etagMatches, pickEncoding } from "./routes/products.js";
import { API, makeStore, type TestStore } from "./test_support.js";

let dir: string;
let store: TestStore;
/**
 * 400 repeats of a nine-character word give about 3,600 characters, which compress very well.
 */
const script = `console.log(${JSON.stringify("tovilark ".repeat(400))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tl-caching-"));
  mkdirSync(join(dir, "assets", "images"), { recursive: true });
  writeFileSync(join(dir, "index.html"), `<!doctype html><title>Tovilark</title>${"<p>shop</p>".repeat(200)}`);
  // The eight characters after the hyphen look like a build hash, which is what earns the file its
  // year-long policy below.
  writeFileSync(join(dir, "assets", "index-C8lHrbOI.js"), script);
  // A copy compressed at build, marked so the test can tell it was sent as it is.
  writeFileSync(join(dir, "assets", "index-C8lHrbOI.js.br"), brotliCompressSync(`${script}//built`));
  writeFileSync(join(dir, "assets", "main-Ab12Cd34.css"), `body{color:red}${".a{margin:0}".repeat(300)}`);
  writeFileSync(join(dir, "assets", "images", "banner.jpg"), "not really a jpeg");
  // The folder is complete before the store starts on it.
  store = await makeStore({ appDir: dir });
});
afterAll(async () => {
  // The store closes first, as it serves files from the folder removed next.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const getProducts = (headers: Record<string, string> = {}) =>
  store.app.inject({ method: "GET", url: `${API}/products`, headers });

describe("GET /products", () => {
  it("answers with an ETag, and 304 without a body to a phone that has that answer", async () => {
    const first = await getProducts();
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect((await getProducts()).headers.etag).toBe(etag);

    // The same tag in the forms If-None-Match may take: strong, weak, second in a list, and the
    // wildcard. Each must give 304 and still carry the tag.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, "*"]) {
      const again = await getProducts({ "if-none-match": ifNoneMatch });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      expect(again.headers.etag).toBe(etag);
    }
    expect((await getProducts({ "if-none-match": '"other"' })).statusCode).toBe(200);
  });

  it("sends the same products in brotli, gzip or plain, as the phone accepts", async () => {
    const plain = await getProducts();
    const products = plain.json().products;
    // Makes sure the reply holds a real catalog; with an empty list, the equality and size checks
    // below would prove little.
    expect(products.length).toBeGreaterThan(75);
    expect(plain.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(plain.headers.vary).toMatch(/accept-encoding/i);

    // Each row gives the header, the coding expected and its decoder. With "br;q=0" the phone
    // refuses brotli, so gzip wins although brotli is named first; "*" leaves the choice to the
    // server, which takes brotli.
    const cases = [
      ["gzip, deflate, br", "br", brotliDecompressSync],
      ["gzip", "gzip", gunzipSync],
      ["br;q=0, gzip", "gzip", gunzipSync],
      ["*", "br", brotliDecompressSync],
    ] as const;
    // Starts with the plain reply's tag. The four cases use brotli twice and gzip twice, so the
    // set ends at three: plain, br and gzip. A fourth tag would mean that one coding gave two
    // different tags.
    const tags = new Set([plain.headers.etag]);
    for (const [accept, encoding, decode] of cases) {
      const reply = await getProducts({ "accept-encoding": accept });
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // The raw bytes are decoded here by hand, then compared as parsed products.
      expect(JSON.parse(decode(reply.rawPayload).toString("utf8")).products).toEqual(products);
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      tags.add(reply.headers.etag);
    }
    // One tag per coding: a cache never mistakes one for another.
    expect(tags.size).toBe(3);
  });
});

describe("the built app's files", () => {
  // The caller's headers are spread last, so a test can replace the default accept, as the page
  // test does with "text/html".
  const get = (url: string, headers: Record<string, string> = {}) =>
    store.app.inject({ method: "GET", url, headers: { accept: "*/*", ...headers } });

  it("keeps hashed assets for a year and has the page and other files revalidated", async () => {
    expect((await get("/assets/index-C8lHrbOI.js")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    expect((await get("/assets/main-Ab12Cd34.css")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    for (const url of ["/", "/index.html"]) {
      expect((await get(url, { accept: "text/html" })).headers["cache-control"]).toBe("no-cache");
    }
    // The name has no hash, so a new picture could appear under the same address; an immutable
    // copy would hide it.
    expect((await get("/assets/images/banner.jpg")).headers["cache-control"]).not.toMatch(/immutable/);
  });

  it("sends the copy compressed at build as it is, and compresses other text itself", async () => {
    const js = await get("/assets/index-C8lHrbOI.js", { "accept-encoding": "br, gzip" });
    expect(js.headers["content-encoding"]).toBe("br");
    expect(js.headers["content-type"]).toMatch(/javascript/);
    // The "//built" ending exists only in the .br file. Finding it proves that this copy was sent,
    // not the plain script compressed on request.
    expect(brotliDecompressSync(js.rawPayload).toString()).toBe(`${script}//built`);

    // The stylesheet has no compressed copy beside it, so this gzip must be made by the server.
    const css = await get("/assets/main-Ab12Cd34.css", { "accept-encoding": "gzip" });
    expect(css.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(css.rawPayload).toString()).toMatch(/^body\{color:red\}/);

    const plain = await get("/assets/main-Ab12Cd34.css");
    expect(plain.headers["content-encoding"]).toBeUndefined();
  });

  it("does not unpack a compressed request body: the API reads JSON as sent", async () => {
    // The payload would be valid JSON once unpacked, but its gzip bytes are not, so the request
    // must end in a 400.
    const reply = await store.app.inject({
      method: "POST",
      url: `${API}/customer/login`,
      headers: { "content-type": "application/json", "content-encoding": "gzip" },
      payload: gzipSync(JSON.stringify({ email: "a@b.in", password: "x" })),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
  });
});

describe("cacheControlFor", () => {
  // A .br or .gz copy follows the policy of the file it was made from. A hash may hold "_" and
  // "-", as in "a_B-c1d2", but "abc" is too short to count as one. Undefined means that the
  // function sets no policy of its own.
  it.each([
    ["index.html", "no-cache"],
    ["index.html.br", "no-cache"],
    ["assets/index-C8lHrbOI.js", "public, max-age=31536000, immutable"],
    ["assets/index-C8lHrbOI.js.gz", "public, max-age=31536000, immutable"],
    ["assets/vendor-a_B-c1d2.css", "public, max-age=31536000, immutable"],
    ["assets/images/banner_romper.jpg", undefined],
    ["assets/data/catalog.json", undefined],
    ["manifest.webmanifest", undefined],
    ["sw.js", undefined],
    ["assets/short-abc.js", undefined],
  ])("%s → %s", (path, policy) => {
    expect(cacheControlFor(path)).toBe(policy);
  });
});

describe("pickEncoding", () => {
  // A missing, empty or unsupported choice falls back to identity. Brotli beats gzip when both are
  // accepted, whatever their order, and names match in any letter case.
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip", "gzip"],
    ["gzip, br", "br"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["BR", "br"],
    ["deflate", "identity"],
    ["*;q=0", "identity"],
    ["identity", "identity"],
  ])("%j → %s", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe("etagMatches", () => {
  // The header is compared with the tag "abc", quotes included: the longer "abcd" and the unquoted
  // abc must both fail, which rules out matching by part of the text.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ["*", true],
    ['"abcd"', false],
    ["abc", false],
  ])("%j → %s", (header, matches) => {
    expect(etagMatches(header, '"abc"')).toBe(matches);
  });
});
