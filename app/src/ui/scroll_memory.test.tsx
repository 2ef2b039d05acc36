/*
 * Checks that a panel hidden and shown again through useScrollMemory gets back the list's latest
 * scroll offset, even one no scroll event has reported; the hook's answer is read from a data
 * attribute.
 */
import { render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { useScrollMemory } from "./scroll_memory";

function Panel({ hidden }: { hidden: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const laidAside = useScrollMemory(ref, hidden);
  return (
    <div ref={ref} data-testid="panel" data-laid-aside={laidAside}>
      <div data-testid="list">rows</div>
    </div>
  );
}

describe("useScrollMemory", () => {
  it("puts back the offset last seen, also a scroll back to the top whose event had not come yet", () => {
    const { rerender } = render(<Panel hidden={false} />);
    const list = screen.getByTestId("list");
    list.scrollTop = 480;
    list.dispatchEvent(new Event("scroll"));
    // Back at the top, and hidden before the browser told of it.
    list.scrollTop = 0;
    // The noted offset is still 480 here; noting again just before hiding replaces it with 0,
    // without which 480 would come back.
    rerender(<Panel hidden />);
    expect(screen.getByTestId("panel")).toHaveAttribute("data-laid-aside", "true");

    rerender(<Panel hidden={false} />);
    expect(screen.getByTestId("panel")).toHaveAttribute("data-laid-aside", "false");
    expect(list.scrollTop).toBe(0);
  });
});
