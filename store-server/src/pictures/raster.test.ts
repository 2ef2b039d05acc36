import { describe, expect, it } from "vitest";
import { RenderedPictures } from "./raster.js";

/** A render the test finishes by hand. */
function held() {
  // The promise runs its executor at once, so the real functions have replaced these empty ones
  // before `held` returns.
  let finish: (picture: Buffer) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<Buffer>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

const bytes = (n: number, fill = 1) => Buffer.alloc(n, fill);

describe("RenderedPictures", () => {
  it("keeps pictures up to its byte bound, letting the least recently used go first", async () => {
    const pictures = new RenderedPictures({ maxBytes: 10 });
    await pictures.get("a", async () => bytes(4));
    await pictures.get("b", async () => bytes(4));
    // Reading a makes b the oldest.
    await pictures.get("a", () => Promise.reject(new Error("a is kept, not rendered again")));
    await pictures.get("c", async () => bytes(4));
    expect([pictures.has("a"), pictures.has("b"), pictures.has("c")]).toEqual([true, false, true]);
    // With c added the total is 12, over the bound of 10; dropping b's 4 bytes leaves 8.
    expect(pictures.bytes).toBe(8);

    // A picture larger than the bound is answered but not kept, and pushes nothing out.
    expect((await pictures.get("huge", async () => bytes(11))).length).toBe(11);
    expect([pictures.has("huge"), pictures.has("a"), pictures.has("c")]).toEqual([false, true, true]);
  });

  it("gives every request for a key being rendered the same render", async () => {
    const pictures = new RenderedPictures();
    const render = held();
    let calls = 0;
    const ask = () =>
      pictures.get("k", () => {
        calls++;
        return render.promise;
      });
    // All three ask before the render finishes, so the last two must join the first one's promise.
    const answers = [ask(), ask(), ask()];
    render.finish(bytes(3, 7));
    const [first, ...rest] = await Promise.all(answers);
    expect(calls).toBe(1);
    for (const other of rest) expect(other).toBe(first);
    // The render is over by now, so this request is answered from the kept pictures.
    await ask();
    expect(calls).toBe(1);
  });

  it("keeps no failed render: those waiting for it fail, the next request renders again", async () => {
    const pictures = new RenderedPictures();
    const render = held();
    // The second callback is not called, since its request joins the first; one failure therefore
    // rejects both.
    const waiting = [pictures.get("k", () => render.promise), pictures.get("k", () => render.promise)];
    render.fail(new Error("svg load failed"));
    for (const answer of await Promise.allSettled(waiting)) expect(answer.status).toBe("rejected");
    expect(pictures.has("k")).toBe(false);
    expect(await pictures.get("k", async () => bytes(2, 9))).toEqual(bytes(2, 9));
  });

  it("renders at most `concurrency` at once; a finished or failed render lets the next start", async () => {
    const pictures = new RenderedPictures({ concurrency: 2 });
    const renders = [held(), held(), held(), held()];
    const started: number[] = [];
    const answers = renders.map((render, i) =>
      pictures
        .get(`k${i}`, () => {
          started.push(i);
          return render.promise;
        })
        .catch(() => null),
    );
    // `setImmediate` fires after the queued promise callbacks have run, so each freed place has
    // been handed on before `started` is read.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(started).toEqual([0, 1]);
    renders[1]?.fail(new Error("broken"));
    await settle();
    expect(started).toEqual([0, 1, 2]);
    renders[0]?.finish(bytes(1));
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    renders[2]?.finish(bytes(1));
    renders[3]?.finish(bytes(1));
    // Answers stay in request order; the null is the failed render, turned into a value by its
    // `catch`.
    expect((await Promise.all(answers)).map((answer) => answer?.length ?? null)).toEqual([1, null, 1, 1]);
  });
});
