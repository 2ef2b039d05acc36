import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ZoppieChatScreenProps } from "../screens/zoppie/zoppie_chat_screen";
import { renderWithProviders } from "../test/render";
import { FloatingZoppieFab } from "./floating_zoppie_fab";

const opened = vi.hoisted(() => [] as ZoppieChatScreenProps[]);

vi.mock("../screens/zoppie/zoppie_chat_screen", async (importOriginal) => {
  const real = await importOriginal<typeof import("../screens/zoppie/zoppie_chat_screen")>();
  return {
    ZoppieChatScreen: (props: ZoppieChatScreenProps) => {
      opened.push(props);
      return real.ZoppieChatScreen(props);
    },
  };
});

beforeEach(() => {
  opened.length = 0;
});

function fab(): HTMLElement {
  return screen.getByRole("button", { name: "Dr. Zoppie AI Shop & Child Care" });
}

function mascot(): HTMLImageElement {
  const picture = fab().querySelector("img");
  if (!picture) throw new Error("no mascot picture");
  return picture;
}

describe("FloatingZoppieFab", () => {
  it("shows the mascot and both lines of text", () => {
    renderWithProviders(<FloatingZoppieFab />);
    // The pill is named by its own words; the mascot beside them is decoration.
    expect(mascot().getAttribute("src")).toMatch(/\/assets\/images\/zoppie_mascot\.png$/);
    expect(mascot()).toHaveAttribute("alt", "");
    expect(fab()).toHaveTextContent("Dr. Zoppie AI 🩺");
    expect(fab()).toHaveTextContent("Shop & Child Care");
  });

  it("opens the assistant in shopping mode as a full-screen dialog", async () => {
    renderWithProviders(<FloatingZoppieFab />);
    await userEvent.click(fab());
    expect(screen.getByRole("heading", { name: /^Zoppie AI\b/ })).toBeInTheDocument();
    // A full-screen dialog closes with × rather than going back.
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(opened.at(-1)).toEqual({ doctorMode: false });
  });

  it("shows the robot when the mascot cannot be loaded, and still opens the assistant", async () => {
    renderWithProviders(<FloatingZoppieFab />);
    fireEvent.error(mascot());
    expect(fab().querySelector("img")).toBeNull();
    expect(fab().querySelector("svg")).not.toBeNull();

    await userEvent.click(fab());
    expect(screen.getByRole("heading", { name: /^Zoppie AI\b/ })).toBeInTheDocument();
  });
});
