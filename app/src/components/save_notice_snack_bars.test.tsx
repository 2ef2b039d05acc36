/*
 * Mounts the component under StrictMode, reports failed saves through the shared notices object,
 * and closes the snack bars one at a time to see which message comes next.
 */
import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, expect, it } from "vitest";
import { renderWithProviders } from "../test/render";
import { currentServices } from "../test/services";
import { SaveNoticeSnackBars } from "./save_notice_snack_bars";

const BAG = "Your bag could not be saved on this phone. It is kept while the app stays open.";
const WISHLIST = "Your wishlist could not be saved on this phone. It is kept while the app stays open.";

beforeEach(() => {});

it("shows a failed save once, also one reported before the first frame, and the wishlist's after it", () => {
  const notices = currentServices().saveNotices;
  // Nothing has subscribed yet, so only the component's own first drain on mount can show this
  // one.
  notices.failed("bag");
  const { snackBars } = renderWithProviders(
    <StrictMode>
      <SaveNoticeSnackBars />
    </StrictMode>,
  );
  expect(screen.getByRole("status")).toHaveTextContent(BAG);

  act(() => {
    // The bag's notice is still on show; if this repeat were queued, the next hide would bring up
    // the bag's text again.
    notices.failed("bag");
    notices.failed("wishlist");
  });
  act(() => snackBars.hideCurrent());
  expect(screen.getByRole("status")).toHaveTextContent(WISHLIST);
  act(() => snackBars.hideCurrent());
  expect(screen.getByRole("status")).toBeEmptyDOMElement();
});
