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
  let names: string[] | null = null;
  // The grid may swap its list element (its first rows, then the windowed list) between
  // finding it and reading it: read again until one reading runs on the list on the page.
  await expect
    .poll(
      async () => {
        names = await readAllCardNames(list);
        return names !== null;
      },
      { message: "the grid has a scrolling area" },
    )
    .toBe(true);
  return names ?? [];
}

function readAllCardNames(list: Locator): Promise<string[] | null> {
  return list.evaluate(async (ul) => {
    let scroller: HTMLElement | null = ul.parentElement;
    while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return null;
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
    // Swapped out while it was read: what it held may be stale.
    if (!ul.isConnected) return null;
    return [...names.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  });
}

/** Scrolls the grid until the card named `name` is drawn, and gives it. */
export async function revealCard(list: Locator, name: string): Promise<Locator> {
  await settled(list);
  let found: boolean | null = null;
  await expect
    .poll(
      async () => {
        found = await findCard(list, name);
        return found !== null;
      },
      { message: "the grid has a scrolling area" },
    )
    .toBe(true);
  expect(found, `card "${name}" in the grid`).toBe(true);
  const card = list.getByRole("article", { name, exact: true });
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Scrolls the grid until the card is drawn: whether it was, or null when the list was swapped out meanwhile. */
function findCard(list: Locator, name: string): Promise<boolean | null> {
  return list.evaluate(async (ul, wanted) => {
    let scroller: HTMLElement | null = ul.parentElement;
    while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return null;
    const area = scroller;
    const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const drawn = () =>
      [...ul.querySelectorAll("li[aria-posinset] article")].some((a) => a.getAttribute("aria-label") === wanted);
    if (drawn()) return true;
    area.scrollTop = 0;
    await painted();
    for (let step = 0; step < 2000 && !drawn(); step++) {
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return false;
      area.scrollTop += Math.max(100, area.clientHeight);
      await painted();
    }
    return ul.isConnected ? drawn() : null;
  }, name);
}
