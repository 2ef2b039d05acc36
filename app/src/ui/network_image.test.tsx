/*
 * Exercises the picture components without any real download: the tests fire load and error events
 * on the rendered img by hand and check what is shown after each one. Most cases render straight
 * into the page. The last group instead turns the element into markup, puts that in the document
 * and hydrates it, so the picture has settled before React can hear its events. There the outcome
 * comes from the img's own complete flag and decode(), which the helper sets before hydration
 * starts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AssetImage, assetUrl, NetworkImage } from "./network_image";

const PHOTO = "https://images.example/photo-1?auto=format&fit=crop&w=600&q=80";

describe("NetworkImage", () => {
  it("shows the placeholder until the picture loads", () => {
    render(<NetworkImage src={PHOTO} alt="Organic Romper" />);
    const img = screen.getByRole("img", { name: "Organic Romper" });
    expect(img).toHaveAttribute("loading", "lazy");
    expect(img).toHaveAttribute("decoding", "async");
    // The placeholder sits in an aria-hidden layer, so a role query finds it only with hidden:
    // true.
    expect(screen.getByRole("progressbar", { hidden: true })).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull();
    // The same element must survive the change from loading to loaded; a remounted img would have
    // to load again.
    expect(screen.getByRole("img", { name: "Organic Romper" })).toBe(img);
  });

  it("hides a decorative picture from screen readers as a whole, its placeholder until it loads", () => {
    const { container } = render(<NetworkImage src={PHOTO} alt="" />);
    // An img with an empty alt has no img role to query by, so the test reaches it through the
    // box.
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByRole("progressbar", { name: "Loading picture", hidden: true })).toBeInTheDocument();
    const img = box.querySelector("img") as HTMLImageElement;
    fireEvent.load(img);
    expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull();
    expect(box.querySelector("img")).toBe(img);
    // An error still counts after a load. React reuses the outer span for the fallback, so box
    // stays valid for the checks below.
    fireEvent.error(img);
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector("svg")).not.toBeNull();
  });

  it("shows the fallback when the picture fails, and the rest stays usable", () => {
    render(
      <div>
        <NetworkImage src={PHOTO} alt="Organic Romper" />
        <button type="button">Add</button>
      </div>,
    );
    fireEvent.error(screen.getByRole("img", { name: "Organic Romper" }));
    // Looked up again because the img is gone: the role and name now belong to a span that carries
    // the alt as its aria-label.
    const fallback = screen.getByRole("img", { name: "Organic Romper" });
    expect(fallback.tagName).toBe("SPAN");
    expect(fallback.querySelector("svg")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Add" })).toBeEnabled();
  });

  it("takes its own placeholder and fallback", () => {
    render(<NetworkImage src={PHOTO} alt="" placeholder={<i>grey box</i>} fallback={<b>robot</b>} />);
    expect(screen.getByText("grey box")).toBeInTheDocument();
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    expect(screen.getByText("robot")).toBeInTheDocument();
  });

  it("starts again from the placeholder when its source changes", () => {
    const { rerender } = render(<NetworkImage src={PHOTO} alt="Banner" />);
    fireEvent.error(screen.getByRole("img", { name: "Banner" }));
    // The source is the component's key, so a new one discards the error state. Without that, this
    // query would find the fallback span.
    rerender(<NetworkImage src={`${PHOTO}&v=2`} alt="Banner" />);
    const img = screen.getByRole("img", { name: "Banner" });
    expect(img.tagName).toBe("IMG");
    expect(img).toHaveAttribute("src", `${PHOTO}&v=2`);
    expect(screen.getByRole("progressbar", { hidden: true })).toBeInTheDocument();
  });

  it("treats an empty address as a failed picture", () => {
    // Two spaces trim to nothing, so the state starts as error and no event is needed.
    render(<NetworkImage src="  " alt="Nothing" fallback={<b>no picture</b>} />);
    expect(screen.getByText("no picture")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("AssetImage", () => {
  it("goes down its chain of sources and ends in the fallback", () => {
    render(
      <AssetImage
        sources={["assets/images/logo.png", "assets/images/logo_alt.png"]}
        alt="Tovilark"
        fallback={<b>T icon</b>}
      />,
    );
    const first = screen.getByRole("img", { name: "Tovilark" });
    expect(first).toHaveAttribute("src", assetUrl("assets/images/logo.png"));
    // The failed source renders a fallback whose effect moves the index from 0 to 1; fireEvent
    // flushes that effect before returning.
    fireEvent.error(first);
    const second = screen.getByRole("img", { name: "Tovilark" });
    expect(second).toHaveAttribute("src", assetUrl("assets/images/logo_alt.png"));
    // The index becomes 2, past the end of the two sources, so the caller's fallback is drawn.
    fireEvent.error(second);
    expect(screen.getByText("T icon")).toBeInTheDocument();
  });

  it("stops at the first source that loads", () => {
    render(<AssetImage sources={["assets/a.png", "assets/b.png"]} alt="Mascot" fallback={<b>robot</b>} />);
    fireEvent.load(screen.getByRole("img", { name: "Mascot" }));
    expect(screen.getByRole("img", { name: "Mascot" })).toHaveAttribute("src", assetUrl("assets/a.png"));
    expect(screen.queryByText("robot")).toBeNull();
  });

  it("resolves asset paths under the app's base and leaves addresses alone", () => {
    expect(assetUrl("assets/images/banner1.png")).toBe(`${import.meta.env.BASE_URL}assets/images/banner1.png`);
    expect(assetUrl("/already/rooted.png")).toBe("/already/rooted.png");
    expect(assetUrl("https://cdn.example/x.png")).toBe("https://cdn.example/x.png");
  });
});

describe("a picture of the page drawn at build", () => {
  // The page's <img> as the browser has it when the app takes the page over.
  async function takenOver(picture: { naturalWidth: number; decodes: boolean }) {
    const element = <NetworkImage src={PHOTO} alt="Organic Romper" fallback={<span>No picture</span>} />;
    const container = document.createElement("div");
    container.innerHTML = renderToString(element);
    document.body.append(container);
    const img = container.querySelector("img") as HTMLImageElement;
    // Both properties are read-only getters on the prototype, so plain assignment would not work.
    Object.defineProperty(img, "complete", { value: true });
    Object.defineProperty(img, "naturalWidth", { value: picture.naturalWidth });
    img.decode = () => (picture.decodes ? Promise.resolve() : Promise.reject(new Error("broken")));
    // The async act also waits for the decode() promise to settle, so the resulting state is drawn
    // before the helper returns.
    await act(async () => {
      hydrateRoot(container, element);
    });
    return { container, img };
  }

  it.each([
    ["loaded", { naturalWidth: 600, decodes: true }],
    ["loaded with no size of its own", { naturalWidth: 0, decodes: true }],
  ])("%s before the app took over is shown as it is", async (_, picture) => {
    const { container, img } = await takenOver(picture);
    expect(container.querySelector("img")).toBe(img);
    expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull();
    expect(screen.queryByText("No picture")).toBeNull();
    // This container was not made by render, so the test removes it itself, or later screen
    // queries would still find its picture.
    container.remove();
  });

  it("that failed before the app took over shows its fallback", async () => {
    // Differs from the sizeless case above only in decode() rejecting, so a width of 0 alone must
    // not decide failure.
    const { container } = await takenOver({ naturalWidth: 0, decodes: false });
    expect(screen.getByText("No picture")).toBeInTheDocument();
    expect(container.querySelector("img")).toBeNull();
    container.remove();
  });
});
