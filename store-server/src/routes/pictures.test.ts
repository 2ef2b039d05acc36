/*
 * Sends requests to the picture route inside a test store, without a network port, and checks the
 * format, size, caching and load limits of the answers. Each test builds its own store through
 * storeWith, which wraps the rasterizer so that renders can be counted as well as replies read.
 * Tests about simultaneous requests hold renders behind a promise and release it once the wanted
 * state is reached, so they depend on no timers. The store sits in a module variable so that it is
 * closed after each test, even a failed one.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { knownPhotoIds } from "../pictures/kinds.js";
import { type Rasterize, rasterizeWebp } from "../pictures/raster.js";
import { makeStore, type TestStore } from "../test_support.js";
import { pictureSvg } from "./pictures.js";

// What Chromium's <img> sends.
const BROWSER = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";
const ROMPER = "1522771930-78848d9293e8";
/**
 * 600 and 80 are both steps the route draws, so this query is rendered exactly as asked, and
 * fit=crop has no effect on the result.
 */
const CARD_QUERY = "auto=format&fit=crop&w=600&q=80";

let store: TestStore | undefined;
// Clearing the variable keeps a later test that fails before making its store from closing this
// one twice.
afterEach(async () => {
  await store?.close();
  store = undefined;
});

/** A store whose renders are recorded (size, quality), drawn by `rasterize` (sharp unless told). */
async function storeWith(rasterize: Rasterize = rasterizeWebp, options: { pictureRenderQueue?: number } = {}) {
  // Filled when a render starts, before its result is known: failed renders count, while answers
  // already kept and renders still queued do not.
  const renders: [number, number][] = [];
  store = await makeStore({
    ...options,
    rasterizePicture: (svg, size, quality) => {
      renders.push([size, quality]);
      return rasterize(svg, size, quality);
    },
  });
  const app = store.app;
  // The default applies only when headers is left out; passing {} sends no Accept header.
  const get = (id: string, query: string, headers: Record<string, string> = { accept: BROWSER }) =>
    app.inject({ method: "GET", url: `/stock-photos/photo-${id}?${query}`, headers });
  return { get, renders };
}

/**
 * A WebP file is a RIFF container: bytes 0 to 3 and 8 to 11 are fixed names, and the four between
 * hold a length that varies, so they are skipped.
 */
function expectWebp(body: Buffer): void {
  expect(body.subarray(0, 4).toString("latin1")).toBe("RIFF");
  expect(body.subarray(8, 12).toString("latin1")).toBe("WEBP");
}

describe("picture format", () => {
  // The last column says whether Vary must name Accept. It follows auto=format in the query, not
  // the format sent: an SVG answered to auto=format still varies, or a shared cache could hand it
  // to a browser that takes WebP.
  it.each([
    ["a browser that takes WebP, auto=format", BROWSER, CARD_QUERY, "webp", true],
    ["auto=format in a list", BROWSER, "auto=format,compress&w=600", "webp", true],
    ["WebP among others, with a quality", "image/png;q=0.9, image/WEBP;q=0.5", CARD_QUERY, "webp", true],
    ["no WebP in Accept", "image/avif,image/svg+xml,image/*,*/*;q=0.8", CARD_QUERY, "svg", true],
    ["only */*", "*/*", CARD_QUERY, "svg", true],
    ["WebP refused with q=0", "image/webp;q=0,image/svg+xml", CARD_QUERY, "svg", true],
    ["no Accept at all", undefined, CARD_QUERY, "svg", true],
    ["a look-alike type", "image/webpx,image/svg+xml", CARD_QUERY, "svg", true],
    ["no auto=format", BROWSER, "fit=crop&w=600&q=80", "svg", false],
    ["auto other than format", BROWSER, "auto=compress&w=600", "svg", false],
  ])("%s: %s", async (_case, accept, query, format, varies) => {
    const { get } = await storeWith();
    const reply = await get(ROMPER, query, accept === undefined ? {} : { accept });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(
      String(reply.headers.vary ?? "")
        .toLowerCase()
        .includes("accept"),
    ).toBe(varies);
    if (format === "webp") {
      expect(reply.headers["content-type"]).toBe("image/webp");
      expectWebp(reply.rawPayload);
    } else {
      expect(reply.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
      // Exact equality works because an id's drawing comes out the same each time it is made.
      expect(reply.body).toBe(pictureSvg(ROMPER));
    }
  });

  it("sends the WebP of the drawing: square at the asked size, one picture per id", async () => {
    const { get } = await storeWith();
    const [romper, again, hamper] = await Promise.all([
      get(ROMPER, CARD_QUERY),
      get(ROMPER, CARD_QUERY),
      get("1549465220-1a8b9238cd48", CARD_QUERY),
    ]);
    const meta = await sharp(romper.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["webp", 600, 600]);
    // Both romper requests have the same key and so share one render; the hamper's id gives it a
    // render of its own.
    expect(again.rawPayload.equals(romper.rawPayload)).toBe(true);
    expect(hamper.rawPayload.equals(romper.rawPayload)).toBe(false);
    // The drawing's own colours come through: the romper's backdrop is not the hamper's.
    const corner = async (picture: Buffer) => [
      ...(await sharp(picture).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer()),
    ];
    expect(await corner(romper.rawPayload)).not.toEqual(await corner(hamper.rawPayload));
  });

  // Each row is the query, then the width and quality drawn. For w=350, 300 and 400 are both 50
  // away and the larger wins; w=1000 lies 200 from both 800 and 1200, so 1200. A value that is not
  // one to nine digits is replaced by the default, not clamped, so the eleven-digit width gives
  // 600 rather than 1200. A repeated parameter arrives as an array and also gives the default.
  it.each([
    ["w=300&q=60", 300, 60],
    // Clamped to 64 and 30, then rounded to the nearest width and quality drawn.
    ["w=10&q=5", 120, 60],
    ["w=5000&q=100", 1200, 90],
    ["w=0&q=0", 120, 60],
    // Between two steps: the nearest, a tie to the larger.
    ["w=350&q=75", 400, 80],
    ["w=610&q=84", 600, 80],
    ["w=1000&q=64", 1200, 60],
    ["w=99999999999&q=80", 600, 80],
    ["w=abc&q=high", 600, 80],
    ["w=1.5&q=-3", 600, 80],
    ["w=&q=", 600, 80],
    ["w=300&w=400&q=70&q=75", 600, 80],
    ["", 600, 80],
  ])("auto=format&%s draws %i px at quality %i", async (query, size, quality) => {
    const { get, renders } = await storeWith();
    const reply = await get(ROMPER, `auto=format&${query}`);
    expect(reply.statusCode).toBe(200);
    expect(renders).toEqual([[size, quality]]);
    const meta = await sharp(reply.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["webp", size, size]);
  });
});

describe("picture renders", () => {
  it("renders identical requests once, at the same time or later; another size or quality is its own", async () => {
    // The no-op only satisfies the compiler; a Promise runs its executor at once, so release is
    // the real resolver before any request is sent.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let twoStarted: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      twoStarted = resolve;
    });
    let count = 0;
    const { get, renders } = await storeWith(async (svg, size, quality) => {
      // Two renders run at once; the rest wait for a place.
      if (++count === 2) twoStarted();
      // Holds the first two renders open so that identical requests have one in progress to join.
      // Once released the gate stays open, so the third render passes straight through.
      await gate;
      return rasterizeWebp(svg, size, quality);
    });
    // The first three share one render, since fit is not part of the key; the last two differ in
    // width or quality. Five requests therefore make three renders.
    const answers = Promise.all([
      get(ROMPER, CARD_QUERY),
      get(ROMPER, CARD_QUERY),
      get(ROMPER, "auto=format&w=600&q=80&fit=max"),
      get(ROMPER, "auto=format&w=300&q=80"),
      get(ROMPER, "auto=format&w=600&q=70"),
    ]);
    await started;
    release();
    const replies = await answers;
    for (const reply of replies) expect(reply.headers["content-type"]).toBe("image/webp");
    const [first, ...sameAsFirst] = replies.slice(0, 3).map((reply) => reply.rawPayload);
    for (const payload of sameAsFirst) expect(payload.equals(first ?? Buffer.alloc(0))).toBe(true);
    // Sent after all renders have ended, so it must be answered from the kept picture and add
    // nothing to the list.
    await get(ROMPER, CARD_QUERY);
    expect(renders).toEqual([
      [600, 80],
      [300, 80],
      [600, 70],
    ]);
  });

  it("renders the neutral placeholder once for every id the catalog does not know", async () => {
    const { get, renders } = await storeWith();
    // Both ids have allowed characters but no product kind, so they map to the same key and the
    // second finds the first one's render.
    const [a, b] = [await get("x1", CARD_QUERY), await get("9999999999-abcdef", CARD_QUERY)];
    expect(renders).toHaveLength(1);
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
  });

  it("answers the SVG, briefly cached, when a render fails, and tries again on the next request", async () => {
    let failing = true;
    const { get, renders } = await storeWith(async (svg, size, quality) => {
      // Thrown in an async function, this becomes a rejected promise, as a failing rasterizer
      // would give.
      if (failing) throw new Error("sharp: Input buffer has corrupt header");
      return rasterizeWebp(svg, size, quality);
    });
    const failed = await get(ROMPER, CARD_QUERY);
    expect(failed.statusCode).toBe(200);
    expect(failed.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    expect(failed.body).toBe(pictureSvg(ROMPER));
    expect(failed.headers["cache-control"]).toBe("public, max-age=300");
    expect(String(failed.headers.vary).toLowerCase()).toContain("accept");

    failing = false;
    const next = await get(ROMPER, CARD_QUERY);
    expect(next.headers["content-type"]).toBe("image/webp");
    // The failed attempt is counted too, so two entries show that the failure was not kept as an
    // answer.
    expect(renders).toHaveLength(2);
  });

  it("keeps the security headers on a WebP and never compresses it again", async () => {
    const { get } = await storeWith();
    // Offers br and gzip, since without them the missing content-encoding below would prove
    // nothing.
    const reply = await get(ROMPER, CARD_QUERY, { accept: BROWSER, "accept-encoding": "br, gzip" });
    expect(reply.headers["content-type"]).toBe("image/webp");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["content-security-policy"]).toContain("script-src 'self'");
    expectWebp(reply.rawPayload);
  });

  it("still has no picture for an id with other characters, whatever the Accept", async () => {
    const { get, renders } = await storeWith();
    // The id decodes to <script>, which fails the allowed characters, so the route answers 404
    // before looking at the format or rendering.
    const reply = await get("%3Cscript%3E", CARD_QUERY);
    expect(reply.statusCode).toBe(404);
    expect(renders).toEqual([]);
  });
});

describe("a flood of picture requests", () => {
  it("answers past the render queue 503 at once, while a picture already drawn is served", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Off at first so that the shopper's picture can finish; once on, any new render stays open
    // until release.
    let holding = false;
    const { get, renders } = await storeWith(
      async (svg, size, quality) => {
        if (holding) await gate;
        return rasterizeWebp(svg, size, quality);
      },
      { pictureRenderQueue: 3 },
    );
    // A shopper's card picture, drawn before the flood.
    expect((await get(ROMPER, CARD_QUERY)).statusCode).toBe(200);
    holding = true;
    const ids = knownPhotoIds().filter((id) => id !== ROMPER);
    // Two drawing and three waiting; the other fifteen are answered while no render can end.
    const early: Awaited<ReturnType<typeof get>>[] = [];
    let fifteen: () => void = () => undefined;
    const fifteenAnswered = new Promise<void>((resolve) => {
      fifteen = resolve;
    });
    // All these widths round to 1200, so it is the twenty different ids that give twenty separate
    // renders. With fewer ids the fifteenth refusal would never come and the test would hang.
    const flood = ids.slice(0, 20).map((id, i) =>
      get(id, `auto=format&w=${1100 + i}&q=90`).then((reply) => {
        // push returns the new length, so the fifteenth answer opens the wait below.
        if (early.push(reply) === 15) fifteen();
        return reply;
      }),
    );
    // Awaited before release, which proves that the refusals do not wait for a render to end.
    await fifteenAnswered;
    expect(early.map((reply) => reply.statusCode)).toEqual(Array(15).fill(503));
    const refused = early[0];
    expect(refused?.headers["retry-after"]).toBe("1");
    expect(refused?.json()).toEqual({ success: false, message: expect.stringMatching(/many pictures/) });
    // Asked while both drawing places are still held, so only a kept picture can answer it.
    const shopper = await get(ROMPER, CARD_QUERY);
    expect(shopper.statusCode).toBe(200);
    expect(shopper.headers["content-type"]).toBe("image/webp");
    release();
    const statuses = (await Promise.all(flood)).map((reply) => reply.statusCode);
    // The two drawing and three waiting all succeed once released. The slice below leaves out the
    // shopper's own 600/80 render, which came first.
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    // Every width asked for from 1100 to 1119 is drawn at 1200.
    expect(new Set(renders.slice(1).map(([size, quality]) => `${size}/${quality}`))).toEqual(new Set(["1200/90"]));
  });
});
