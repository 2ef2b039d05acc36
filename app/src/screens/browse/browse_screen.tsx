// The browse hub tab: the shopper's account or the franchise programme, switched
// at the top. The hub asks the store for the customer's orders when it opens.

import { useCallback, useEffect, useState } from "react";
import { MdPerson, MdStorefront, MdSupportAgent } from "react-icons/md";
import { useScreenRoutes } from "../../components/screen_routes";
import { customerOrdersOf } from "../../services/customer_orders_service";
import { IconButton } from "../../ui/icon_button";
import { useNavigator } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useAlive } from "../../ui/use_alive";
import { useListenable } from "../../ui/use_listenable";
import { AccountView } from "./account_view";
import { useAuthModal } from "./auth_sheet";
import styles from "./browse_screen.module.css";
import { FranchiseView } from "./franchise_view";

export interface BrowseScreenProps {
  /** 0 opens the account view, 1 the franchise view. */
  initialSubTab?: number;
  /** Hears the shopper switch views (the address follows the view). */
  onSubTabChange?: (subTab: 0 | 1) => void;
}

/**
 * The position here is the sub-tab number used throughout the hub: index 0 pairs with the account
 * panel and index 1 with the franchise panel. Reordering the entries would put a label above the
 * wrong panel, because the panel below tests the number and not the label.
 */
const SUB_TABS = [
  { label: "Profile & Accounts", icon: MdPerson },
  { label: "Franchise Partner", icon: MdStorefront },
] as const;

export function BrowseScreen({ initialSubTab = 0, onSubTabChange }: BrowseScreenProps) {
  const services = useServices();
  const { auth } = services;
  useListenable(auth);
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const alive = useAlive();
  // A number other than 1 falls back to the account view, so 2 or -1 opens it too. The prop is
  // read as the initial state, so a later change of it does not move an already mounted hub.
  const [_activeSubTab, setSubTab] = useState<0 | 1>(initialSubTab === 1 ? 1 : 0);
  // Local state is set first and the optional listener told second. It also runs when the tab
  // already showing is pressed, so a listener may hear the same number twice in a row.
  const setActiveSubTab = (subTab: 0 | 1) => {
    setSubTab(subTab);
    onSubTabChange?.(subTab);
  };
  // The service keeps only the newest lookup, and only for the customer still signed in.
  const customerOrders = customerOrdersOf(services);
  // The orders are read straight from the service during render, so this subscription is what
  // redraws the account view when a lookup changes them.
  useListenable(customerOrders);
  // The void drops the refresh result, so callers neither wait for it nor receive a promise.
  const _loadCustomerOrders = useCallback(() => void customerOrdersOf(services).refresh(), [services]);

  // Runs after the first render, and again only if the services object is replaced, since the
  // callback's identity depends on that alone.
  useEffect(() => {
    _loadCustomerOrders();
  }, [_loadCustomerOrders]);

  const logout = useCallback(async () => {
    await auth.logout();
  }, [auth]);

  // The sign-in modal receives the same refresh that runs on opening, so both go through one
  // lookup and its newest-wins rule.
  const afterAttempt = _loadCustomerOrders;
  const _openAuthModal = useAuthModal(alive, afterAttempt);

  const openAssistant = useCallback(
    () => navigator.push(routes.zoppieChat({ doctorMode: false })),
    [navigator, routes],
  );

  return (
    <Scaffold
      appBar={
        <AppBar
          title="Browse Hub"
          actions={<IconButton label="Chat with Zoppie" icon={<MdSupportAgent />} onClick={openAssistant} />}
        />
      }
      scrollable={false}
    >
      <div className={styles.hub}>
        <div className={styles.switch} role="tablist" aria-label="Browse hub sections">
          {SUB_TABS.map(({ label, icon: Icon }, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`browse-tab-${index}`}
              aria-selected={_activeSubTab === index}
              aria-controls="browse-panel"
              className={[styles.part, _activeSubTab === index ? styles.active : ""].join(" ")}
              onClick={() => setActiveSubTab(index === 1 ? 1 : 0)}
            >
              <Icon aria-hidden="true" className={styles.partIcon} />
              <span>{label}</span>
            </button>
          ))}
        </div>
        <div className={styles.panel} role="tabpanel" id="browse-panel" aria-labelledby={`browse-tab-${_activeSubTab}`}>
          {_activeSubTab === 0 ? (
            <AccountView
              orders={customerOrders.orders}
              onLogout={logout}
              onOpenAuth={_openAuthModal}
              onOpenAssistant={openAssistant}
            />
          ) : (
            <FranchiseView />
          )}
        </div>
      </div>
    </Scaffold>
  );
}
