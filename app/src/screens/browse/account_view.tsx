// The account view: who is signed in (or an invitation to sign in), shortcut
// tiles and support links. The orders come from the hub.

import { type ReactNode, useEffect } from "react";
import type { IconType } from "react-icons";
import {
  MdChatBubbleOutline,
  MdChevronRight,
  MdCurrencyRupee,
  MdDynamicFeed,
  MdEmojiEvents,
  MdHeadsetMic,
  MdInventory2,
  MdLocalShipping,
  MdLogout,
  MdPersonAdd,
  MdPersonOutline,
  MdPolicy,
  MdSmartToy,
  MdVaccines,
} from "react-icons/md";
import { useScreenRoutes } from "../../components/screen_routes";
import { trackingRoute } from "../../components/tracking_route";
import type { OrderView } from "../../models/order";
import { ContactService, contactOf } from "../../services/contact_service";
import { orderHistoryOf } from "../../services/order_history_service";
import { config } from "../../settings/config";
import { IconButton } from "../../ui/icon_button";
import { useNavigator } from "../../ui/navigator";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useListenable } from "../../ui/use_listenable";
import styles from "./account_view.module.css";
import { sampleOrder } from "./sample_order";

/**
 * Shared by the history and tracking tiles, so both give the same answer when there is nothing to
 * open.
 */
export const NO_ORDERS_TEXT = "No active orders. Explore our organic catalog!";

/** What the tiles with nothing behind them yet say, plainly. */
export const COMING_SOON = {
  feed: "Coming soon: personalised baby development tips and feeding recipes.",
  vaccine: "Coming soon: your child's vaccine and growth timeline, as the Indian Academy of Pediatrics sets it.",
  contests: "Coming soon: Baby of the Month contests and Tovilark gift vouchers.",
} as const;

/**
 * Signing in, logging out and opening the assistant are left to the parent through callbacks; this
 * view only reports the tap.
 */
export interface AccountViewProps {
  /**
   * Only part of what the tiles work with: they pass this list to history.entries, which adds the
   * orders kept on the phone. An empty list here therefore does not mean that the shopper has no
   * orders.
   */
  orders: readonly OrderView[];
  onLogout: () => void;
  onOpenAuth: () => void;
  onOpenAssistant: () => void;
}

/**
 * Each tile or link does one of three things when tapped: it pushes a screen, calls back to the
 * parent or shows a short message. What there is to open is decided at the moment of the tap, so
 * orders that load after the first render are taken into account.
 */
export function AccountView({ orders, onLogout, onOpenAuth, onOpenAssistant }: AccountViewProps) {
  const services = useServices();
  const { auth } = services;
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const snackBar = useSnackBar();
  const say = (text: string) => snackBar.show({ text });

  // Called as a plain function and not used as a JSX component. A component defined in here would
  // be a new type on every render, and React would then remount each button. The Icon parameter is
  // capitalised because JSX reads a lowercase name as an HTML tag.
  const _buildActionTile = (Icon: IconType, onTap: () => void, label: string) => (
    <button type="button" className={styles.tile} onClick={onTap}>
      <Icon aria-hidden="true" className={styles.tileIcon} />
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );

  // Only a customer the store signed in has a delivery address of their own to show;
  // the default profile of a fresh install is someone else's, so it invites a login.
  const openAccount = () => {
    // The store's token decides here, while the profile card goes by isLoggedIn. A session that
    // counts as logged in but holds no token is therefore sent to the login, even though its
    // profile is showing.
    if (auth.serverToken === undefined) onOpenAuth();
    else say(deliveryAddressText(auth.address, auth.city, auth.pincode));
  };
  // Orders placed on this phone, with the store's for a logged-in customer.
  const history = orderHistoryOf(services);
  // Redraws the view when the kept orders change, for example once init has loaded them.
  useListenable(history);
  // The void operator makes the effect return undefined. Without it the promise from init would be
  // returned, and React accepts only a cleanup function or nothing there.
  useEffect(() => void orderHistoryOf(services).init(), [services]);
  const openOrderHistory = () => {
    // Counts the merged entries and not the orders prop, so a shopper who is not logged in but
    // ordered on this phone still gets the list.
    if (history.entries(orders).length === 0) say(NO_ORDERS_TEXT);
    else navigator.push(routes.orderHistory());
  };
  // The sample order is a demo build's; anyone else is told there is nothing to track.
  const trackOrder = () => {
    // Entries come newest first, so the first one is the order to track. Taking it from an empty
    // list gives undefined, which the next check relies on.
    const [newest] = history.entries(orders);
    // A real order wins even in a demo build; the sample is used only when there is none. With no
    // order and no demo build, the shopper gets the message.
    if (newest !== undefined) navigator.push(trackingRoute(routes, services, newest));
    else if (config.demoBuild) navigator.push(routes.orderTracking(sampleOrder()));
    else say(NO_ORDERS_TEXT);
  };
  // The dialer opens on the number; where none can, the shopper is given the number.
  const alive = useAlive();
  // Says nothing when the call opens, as the dialer itself is the answer. The number is spelled
  // out only when the call reports failure.
  const callHelpline = async () => {
    // The order matters: the view is checked after the wait, since it may have closed in the
    // meantime, and then no message is shown.
    if ((await contactOf(services).call("helpline")) || !alive()) return;
    say(`Call our Parent Care Helpline on ${ContactService.numberText("helpline")} (Mon–Sun 9AM–9PM).`);
  };

  // The avatar letter is taken by spreading the name, which splits it by code point, so a first
  // character made of two UTF-16 units is not cut in half as name[0] would do. "asha" gives "A",
  // and an empty name gives "U".
  return (
    <div className={styles.view}>
      {auth.isLoggedIn ? (
        <section className={styles.profile} aria-label="Profile">
          <div className={styles.avatar} aria-hidden="true">
            {auth.name === "" ? "U" : [...auth.name][0]?.toUpperCase()}
          </div>
          <div className={styles.profileText}>
            <p className={styles.name}>{auth.name}</p>
            <p className={styles.detail}>{auth.email}</p>
            <p className={styles.detail}>{auth.phone}</p>
          </div>
          <IconButton label="Log out" icon={<MdLogout />} onClick={onLogout} className={styles.logout} />
        </section>
      ) : (
        <button type="button" className={[styles.profile, styles.invite].join(" ")} onClick={onOpenAuth}>
          <MdPersonAdd aria-hidden="true" className={styles.inviteIcon} />
          <span className={styles.profileText}>
            <span className={styles.name}>
              Login / Register <MdChevronRight aria-hidden="true" className={styles.inlineChevron} />
            </span>
            <span className={styles.detail}>Unlock exclusive deals, track orders &amp; earn rewards!</span>
          </span>
        </button>
      )}

      <TileSection title="Shopping">
        {_buildActionTile(MdPersonOutline, openAccount, "Account")}
        {_buildActionTile(MdInventory2, openOrderHistory, "Order History")}
        {_buildActionTile(MdLocalShipping, trackOrder, "Track order")}
        {_buildActionTile(
          MdCurrencyRupee,
          () => say("Instant UPI and Bank refunds processed within 2 hours of return pickup."),
          "Cash Refund",
        )}
      </TileSection>

      <TileSection title="Parenting & Health">
        {_buildActionTile(MdDynamicFeed, () => say(COMING_SOON.feed), "My Feed")}
        {_buildActionTile(MdVaccines, () => say(COMING_SOON.vaccine), "Vaccine & Growth")}
        {_buildActionTile(MdEmojiEvents, () => say(COMING_SOON.contests), "Contests & Perks")}
        {_buildActionTile(MdChatBubbleOutline, onOpenAssistant, "Expert Q&A")}
      </TileSection>

      <ul className={styles.links} aria-label="Support">
        <LinkRow icon={<MdSmartToy />} label="Chat with Zoppie AI Assistant" onTap={onOpenAssistant} />
        <LinkRow
          icon={<MdPolicy />}
          label="Our Policies (Returns, GOTS, Privacy)"
          onTap={() => say("Tovilark offers 7-day hassle-free doorstep returns and full refund.")}
        />
        <LinkRow icon={<MdHeadsetMic />} label="24/7 Dedicated Parent Support" onTap={() => void callHelpline()} />
      </ul>
    </div>
  );
}

/** "Delivery Address: 12 Lake Rd, Pune - 411001", leaving out the parts the customer has not given. */
export function deliveryAddressText(address: string, city: string, pincode: string): string {
  // Blank parts are dropped before joining, so no stray comma is left: an empty address with "
  // Pune " gives just "Pune".
  const place = [address.trim(), city.trim()].filter((part) => part !== "").join(", ");
  // The same filter works one level up: "Pune" and "411001" give "Pune - 411001", while a pincode
  // alone gives "411001" without a leading dash.
  const where = [place, pincode.trim()].filter((part) => part !== "").join(" - ");
  // Reached with an empty string only when all three parts are blank or just spaces.
  return where === "" ? "No delivery address saved yet." : `Delivery Address: ${where}`;
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so the two
 * stay the same.
 */
function TileSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      <div className={styles.grid}>{children}</div>
    </section>
  );
}

/**
 * Renders a list item, so it belongs directly inside a list. Unlike the tiles it takes a finished
 * icon element and not an icon component. Both icons are hidden from screen readers, which leaves
 * the label as the button's name.
 */
function LinkRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <li className={styles.linkItem}>
      <button type="button" className={styles.link} onClick={onTap}>
        <span className={styles.linkIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.linkLabel}>{label}</span>
        <MdChevronRight aria-hidden="true" className={styles.chevron} />
      </button>
    </li>
  );
}
