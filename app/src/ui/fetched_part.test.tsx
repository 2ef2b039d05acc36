/*
 * Checks `fetchedPart` against the moments at which its code can arrive: after the first drawing,
 * between the drawing and its effects, by a shared fetch, and after a failed one. `deferred` lets
 * a test settle the loader's promise by hand, while `codeInHand` answers inside the call itself.
 * Results are read from the DOM and from `loaded`.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { fetchedPart } from "./fetched_part";

/**
 * The Promise constructor runs its callback at once, so `resolve` and `reject` are set before they
 * are returned; the `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

// Code already in hand: this thenable answers at once, so a preload from a layout effect
// lands after a part was drawn empty and before that part's own effects run.
const codeInHand = {
  // biome-ignore lint/suspicious/noThenProperty: a thenable that answers synchronously is the point
  then(done: (code: typeof Greeting) => void) {
    done(Greeting);
    return codeInHand;
  },
} as unknown as Promise<typeof Greeting>;

function Preloader({ preload }: { preload: () => Promise<void> }) {
  // `void` keeps the promise from being returned to React, which takes an effect's return value as
  // its cleanup function.
  useLayoutEffect(() => void preload(), [preload]);
  return null;
}

describe("fetchedPart", () => {
  it("draws nothing while its code is on its way, then the part, and at once once it is here", async () => {
    const code = deferred<typeof Greeting>();
    const part = fetchedPart(() => code.promise);
    const first = render(<part.Part name="Asha" />);
    expect(first.container).toBeEmptyDOMElement();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText("Hello Asha")).toBeInTheDocument();
    expect(part.loaded).toBe(true);
    first.unmount();

    // A new mount with the code present: `getByText` does not wait, so the very first drawing must
    // already show the part.
    render(<part.Part name="Ravi" />);
    expect(screen.getByText("Hello Ravi")).toBeInTheDocument();
  });

  it("draws the part when its code came between its first drawing and its effects", () => {
    const part = fetchedPart(() => codeInHand);
    render(
      <>
        <part.Part name="Meera" />
        <Preloader preload={part.preload} />
      </>,
    );
    expect(screen.getByText("Hello Meera")).toBeInTheDocument();
  });

  it("fetches its code once for every part and preload", async () => {
    let loads = 0;
    const part = fetchedPart(async () => {
      loads++;
      return Greeting;
    });
    const preloaded = part.preload();
    render(
      <>
        <part.Part name="A" />
        <part.Part name="B" />
      </>,
    );
    await act(() => preloaded);
    expect(await screen.findByText("Hello B")).toBeInTheDocument();
    expect(screen.getByText("Hello A")).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it("asks again after a failed fetch", async () => {
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let next = 0;
    const part = fetchedPart(() => (attempts[next++] as (typeof attempts)[number]).promise);
    // Takes `attempts[0]`; the part's effect below takes `attempts[1]`, which leaves `next` at 2.
    const failed = part.preload();
    attempts[0]?.reject(new Error("offline"));
    // Does not throw, because `preload` settles normally on a failure too; only `loaded` tells the
    // two apart.
    await failed;
    expect(part.loaded).toBe(false);

    render(<part.Part name="Meera" />);
    await act(async () => attempts[1]?.resolve(Greeting));
    expect(screen.getByText("Hello Meera")).toBeInTheDocument();
    expect(next).toBe(2);
  });
});
