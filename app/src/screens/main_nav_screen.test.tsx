/*
 * Drives the tab shell through its accessible roles, with light substitutes for the five tab
 * screens so that only the shell's own behaviour is measured. The substitutes write mounts,
 * renders and last props into shared maps, which the tests read to prove that screens stay alive
 * and are not redrawn needlessly. The cart comes from the same services the shell draws with, so
 * changing it in a test moves the bag bar. The last group checks the arithmetic between the system
 * inset, the bar and the keyboard.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryViewport } from "../platform/viewport";
import type { CartService } from "../services/cart_service";
import { renderWithProviders } from "../test/render";
import { currentServices, testServices } from "../test/services";
import { bottomBarInset, MainNavScreen } from "./main_nav_screen";

// Each tab is a stand-in that counts its mounts and renders and keeps a text field.
const tabs = vi.hoisted(() => ({
  mounts: new Map<string, number>(),
  renders: new Map<string, number>(),
  props: new Map<string, Record<string, unknown>>(),
}));

/**
 * Renders are counted in the body, so every draw adds one; mounts are counted in an effect that
 * depends only on the name, so a redraw does not add to them. The input is uncontrolled: its text
 * lives in the DOM element and is lost if the screen is ever unmounted.
 */
function StandIn({ name, props }: { name: string; props: Record<string, unknown> }) {
  tabs.renders.set(name, (tabs.renders.get(name) ?? 0) + 1);
  tabs.props.set(name, props);
  useEffect(() => {
    tabs.mounts.set(name, (tabs.mounts.get(name) ?? 0) + 1);
  }, [name]);
  return (
    <section>
      <h2>{`${name} screen`}</h2>
      <input aria-label={`${name} field`} />
    </section>
  );
}

// Vitest lifts these mocks above the imports, which is why the maps they lead to are made with
// vi.hoisted. StandIn itself is reached only when a screen is drawn.
vi.mock("./home/home_screen", () => ({ HomeScreen: (p: object) => <StandIn name="Home" props={{ ...p }} /> }));
vi.mock("./catalog/product_list_screen", () => ({
  ProductListScreen: (p: object) => <StandIn name="Categories" props={{ ...p }} />,
}));
vi.mock("./collections/collections_screen", () => ({
  CollectionsScreen: (p: object) => <StandIn name="Collections" props={{ ...p }} />,
}));
vi.mock("./browse/browse_screen", () => ({ BrowseScreen: (p: object) => <StandIn name="Browse" props={{ ...p }} /> }));
vi.mock("./doctor/pedia_doctor_screen", () => ({
  PediaDoctorScreen: (p: object) => <StandIn name="Doctor" props={{ ...p }} />,
}));

/**
 * In bar order with Home first: the tests compare against this order and use slice(1) for the tabs
 * other than Home.
 */
const TAB_NAMES = ["Home", "Categories", "Collections", "Browse", "Doctor"];

// Two pieces of 208.3 with the 79 shipping fee come to 495.6.
const romper = Product.fromJson({ id: 11, name: "Organic Romper", price: 208.3 });

let cart: CartService;

// The cart is read after the services are made, so it belongs to this test's set. The maps outlive
// a test, so counts left in them would spoil the next one.
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
  cart = currentServices().cart;
  tabs.mounts.clear();
  tabs.renders.clear();
  tabs.props.clear();
});

afterEach(() => {});

function tabList(): HTMLElement {
  return screen.getByRole("tablist", { name: "Main" });
}

function tab(name: string): HTMLElement {
  return within(tabList()).getByRole("tab", { name });
}

/**
 * Gives null instead of throwing when the bar is absent, so tests can assert that it is hidden.
 */
function bagBar(): HTMLElement | null {
  return screen.queryByRole("button", { name: /^Bag \(/ });
}

describe("tabs", () => {
  it("shows five tabs in order, opening on Home with every screen created once at start", () => {
    renderWithProviders(<MainNavScreen />);
    const all = within(tabList()).getAllByRole("tab");
    expect(all.map((t) => t.textContent)).toEqual(TAB_NAMES);
    expect(all.map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false", "false", "false", "false"]);
    for (const name of TAB_NAMES) expect(tabs.mounts.get(name)).toBe(1);
    // The comparison is exact, so an extra prop handed to a tab fails here too.
    expect(tabs.props.get("Browse")).toEqual({ initialSubTab: 0, onSubTabChange: expect.any(Function) });
    expect(tabs.props.get("Categories")).toEqual({});

    // Only the selected tab can be seen and reached.
    expect(screen.getByRole("heading", { name: "Home screen" })).toBeInTheDocument();
    for (const name of TAB_NAMES.slice(1)) {
      // Role queries skip what is hidden from assistive technology, while label queries do not.
      // Together they show that the screen exists but sits in an inert subtree.
      expect(screen.queryByRole("heading", { name: `${name} screen` })).toBeNull();
      expect(screen.getByLabelText(`${name} field`).closest("[inert]")).not.toBeNull();
    }
    expect(screen.getByLabelText("Home field").closest("[inert]")).toBeNull();
  });

  it("keeps each tab's state across switches and never mounts a screen again", async () => {
    const user = userEvent.setup();
    renderWithProviders(<MainNavScreen />);
    await user.click(tab("Categories"));
    expect(tab("Categories")).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("heading", { name: "Categories screen" })).toBeInTheDocument();
    await user.type(screen.getByRole("textbox", { name: "Categories field" }), "neem rattle");

    await user.click(tab("Home"));
    expect(screen.queryByRole("heading", { name: "Categories screen" })).toBeNull();
    await user.click(tab("Doctor"));
    expect(tab("Doctor")).toHaveAttribute("aria-selected", "true");
    await user.click(tab("Categories"));
    expect(screen.getByRole("textbox", { name: "Categories field" })).toHaveValue("neem rattle");
    for (const name of TAB_NAMES) expect(tabs.mounts.get(name)).toBe(1);
  });

  it("tapping the selected tab again changes nothing", async () => {
    renderWithProviders(<MainNavScreen />);
    await userEvent.click(tab("Collections"));
    // Read after the first switch, so only a draw caused by the second tap could change it.
    const renders = tabs.renders.get("Collections");
    await userEvent.click(tab("Collections"));
    expect(tab("Collections")).toHaveAttribute("aria-selected", "true");
    expect(tabs.renders.get("Collections")).toBe(renders);
  });

  it("moves between tabs with the arrow keys, wrapping at the ends", () => {
    renderWithProviders(<MainNavScreen />);
    // Left from index 0 gives (0 + 5 - 1) % 5 = 4, Doctor; right from 4 gives (4 + 1) % 5 = 0,
    // Home.
    fireEvent.keyDown(tab("Home"), { key: "ArrowLeft" });
    expect(tab("Doctor")).toHaveAttribute("aria-selected", "true");
    expect(tab("Doctor")).toHaveFocus();
    fireEvent.keyDown(tab("Doctor"), { key: "ArrowRight" });
    expect(tab("Home")).toHaveAttribute("aria-selected", "true");
    fireEvent.keyDown(tab("Home"), { key: "End" });
    expect(tab("Doctor")).toHaveAttribute("aria-selected", "true");
    // Only the selected tab stays in the Tab key's order; the others are reached with the arrows.
    expect(
      within(tabList())
        .getAllByRole("tab")
        .filter((t) => t.tabIndex === 0),
    ).toEqual([tab("Doctor")]);
  });
});

describe("bag bar", () => {
  it("is hidden while the cart is empty and shows pieces and whole rupees once it is not", () => {
    renderWithProviders(<MainNavScreen />);
    expect(bagBar()).toBeNull();

    act(() => {
      cart.addItem(romper, "M", "Cream");
      cart.addItem(romper, "M", "Cream");
    });
    expect(cart.totalAmount).toBeCloseTo(495.6, 6);
    // The paise are cut off, not rounded: 495.6 shows as 495, where rounding would give 496.
    expect(bagBar()).toHaveAccessibleName("Bag (2) • ₹495");
    expect(bagBar()).toHaveTextContent("Bag (2) • ₹495");

    // A third piece passes the free-shipping line: 624.9.
    act(() => cart.addItem(romper, "L", "Cream"));
    expect(bagBar()).toHaveAccessibleName("Bag (3) • ₹624");

    act(() => cart.clearCart());
    expect(bagBar()).toBeNull();
  });

  it("shows on the home tab only", async () => {
    renderWithProviders(<MainNavScreen />);
    act(() => cart.addItem(romper, "M", "Cream"));
    expect(bagBar()).not.toBeNull();
    for (const name of TAB_NAMES.slice(1)) {
      await userEvent.click(tab(name));
      expect(bagBar()).toBeNull();
      // Cart changes on another tab do not bring it back there.
      act(() => cart.addItem(romper, "M", "Cream"));
      expect(bagBar()).toBeNull();
    }
    await userEvent.click(tab("Home"));
    // One piece added on Home and one on each of the four other tabs make 5, so 1041.5 is shown as
    // 1041.
    expect(bagBar()).toHaveAccessibleName(`Bag (${cart.itemCount}) • ₹${Math.trunc(cart.totalAmount)}`);
  });

  it("opens the cart over the shell, and the shell is as it was after coming back", async () => {
    const { history } = renderWithProviders(<MainNavScreen />);
    act(() => cart.addItem(romper, "M", "Cream"));
    await userEvent.click(bagBar() as HTMLElement);
    expect(screen.getByRole("heading", { name: "Shopping Bag" })).toBeInTheDocument();
    expect(screen.queryByRole("tablist")).toBeNull();

    // Emptied while the cart screen covers the shell, so the bar has to be gone on return without
    // a further cart change.
    act(() => cart.clearCart());
    await act(async () => {
      // The first wait lets the push finish before going back; the second lets the step back
      // finish before the shell is checked.
      await history.settled();
      history.back();
      await history.settled();
    });
    expect(screen.getByRole("tablist", { name: "Main" })).toBeInTheDocument();
    expect(tab("Home")).toHaveAttribute("aria-selected", "true");
    expect(bagBar()).toBeNull();
    for (const name of TAB_NAMES) expect(tabs.mounts.get(name)).toBe(1);
  });

  it("redraws the bag bar on cart changes and leaves the tab screens alone", () => {
    renderWithProviders(<MainNavScreen />);
    // A copy, because the map is changed in place and would otherwise be compared with itself.
    const before = new Map(tabs.renders);
    act(() => cart.addItem(romper, "M", "Cream"));
    act(() => cart.addItem(romper, "S", "Cream"));
    expect(bagBar()).toHaveAccessibleName(/^Bag \(2\)/);
    expect(tabs.renders).toEqual(before);
  });
});

describe("bottom inset", () => {
  // The 12 stands in only for zero and is not a minimum: an area of 8 stays 8.
  it.each([
    [0, 12],
    [24, 24],
    [8, 8],
  ])("a system bottom area of %i pads the bar by %i", (system, padding) => {
    expect(bottomBarInset(system)).toBe(padding);
  });

  it("follows the viewport's bottom inset", () => {
    const viewport = new MemoryViewport();
    renderWithProviders(<MainNavScreen />, { viewport });
    // The padding is set on the element around the tab list, not on the list itself.
    const bar = tabList().parentElement as HTMLElement;
    expect(bar.style.paddingBottom).toBe("12px");
    act(() => viewport.set({ bottomInset: 34 }));
    expect(bar.style.paddingBottom).toBe("34px");
  });

  it("lifts a tab above an open keyboard only by what the keyboard covers above the bar", () => {
    const viewport = new MemoryViewport({ bottomInset: 20 });
    renderWithProviders(<MainNavScreen />, { viewport });
    // Two levels up from a panel, past its offstage wrapper, is the element that carries the
    // keyboard variable.
    const tabsArea = screen.getAllByRole("tabpanel", { hidden: true })[0]?.parentElement?.parentElement as HTMLElement;
    expect(tabsArea.style.getPropertyValue("--tl-keyboard-inset")).toBe("0px");
    // The bar takes 60 + 20 = 80, so a keyboard of 300 covers 220 above it. One of 50 stays within
    // the bar, and 50 - 80 is held at 0.
    act(() => viewport.set({ keyboardHeight: 300 }));
    expect(tabsArea.style.getPropertyValue("--tl-keyboard-inset")).toBe("220px");
    act(() => viewport.set({ keyboardHeight: 50 }));
    expect(tabsArea.style.getPropertyValue("--tl-keyboard-inset")).toBe("0px");
  });
});
