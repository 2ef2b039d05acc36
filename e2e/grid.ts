import { expect, type Locator } from "@playwright/test";

// The product grids draw only the rows near the view. These helpers read a whole
// grid, or bring one card into it, by scrolling the area that scrolls the grid.

/** Waits until the grid shows the result of the latest input (it is aria-busy until then). */
export async function settled(list: Locator): Promise<void> {
  await expect(list).toBeVisible();
  await expect(list).not.toHaveAttribute("aria-busy", "true");
}

/**
 * Every card's name in list order, read by scrolling the grid from its top to its
 * bottom; the area is left scrolled to the top again.
 */
export async function allCardNames(list: Locator): Promise<string[]> {
  await settled(list);
  return list.evaluate(async (ul) => {
    let scroller: HTMLElement | null = ul.parentElement;
    while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error("the grid has no scrolling area");
    const area = scroller;
    const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const names = new Map<number, string>();
    area.scrollTop = 0;
    await painted();
    for (let step = 0; step < 2000; step++) {
      for (const li of ul.querySelectorAll("li[aria-posinset]")) {
        names.set(
          Number(li.getAttribute("aria-posinset")),
          li.querySelector("article")?.getAttribute("aria-label") ?? "",
        );
      }
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) break;
      area.scrollTop += Math.max(100, area.clientHeight);
      await painted();
    }
    area.scrollTop = 0;
    await painted();
    return [...names.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  });
}

/** Scrolls the grid until the card named `name` is drawn, and gives it. */
export async function revealCard(list: Locator, name: string): Promise<Locator> {
  await settled(list);
  const found = await list.evaluate(async (ul, wanted) => {
    let scroller: HTMLElement | null = ul.parentElement;
    while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return false;
    const area = scroller;
    const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const drawn = () => [...ul.querySelectorAll("article")].some((a) => a.getAttribute("aria-label") === wanted);
    if (drawn()) return true;
    area.scrollTop = 0;
    await painted();
    for (let step = 0; step < 2000 && !drawn(); step++) {
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return false;
      area.scrollTop += Math.max(100, area.clientHeight);
      await painted();
    }
    return drawn();
  }, name);
  expect(found, `card "${name}" in the grid`).toBe(true);
  const card = list.getByRole("article", { name, exact: true });
  await card.scrollIntoViewIfNeeded();
  return card;
}
