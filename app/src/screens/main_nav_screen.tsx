// The app's home: five tab screens kept alive side by side, the bottom bar with
// four standard tabs and the doctor pod, and the bag bar on the home tab.

import {
  type CSSProperties,
  type KeyboardEvent,
  startTransition,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { IconType } from "react-icons";
import {
  MdGridView,
  MdHome,
  MdMedicalServices,
  MdMenu,
  MdOutlineGridView,
  MdOutlineHome,
  MdOutlineStyle,
  MdShoppingBag,
  MdStyle,
} from "react-icons/md";
import { useScreenRoutes } from "../components/screen_routes";
import { Offstage, useIsVisible, useNavigator } from "../ui/navigator";
import { useServices } from "../ui/services_context";
import { useSnackBarClearance } from "../ui/snack_bar";
import { useListenable } from "../ui/use_listenable";
import { useTakenOver } from "../ui/use_taken_over";
import { useViewportInsets } from "../ui/use_viewport";
import { useIdleSteps } from "../ui/use_when_idle";
import { TAB_NAMES, tabAddress } from "../utils/app_address";
import { formatRupees } from "../utils/money";
import styles from "./main_nav_screen.module.css";

const BAR_HEIGHT = 60;
/** Under the bar when the display reserves no bottom area and has no bottom safe area. */
const FALLBACK_BOTTOM_INSET = 12;

interface StandardTab {
  readonly label: string;
  readonly icon: IconType;
  readonly selectedIcon: IconType;
}

const STANDARD_TABS: readonly StandardTab[] = [
  { label: "Home", icon: MdOutlineHome, selectedIcon: MdHome },
  { label: "Categories", icon: MdOutlineGridView, selectedIcon: MdGridView },
  { label: "Collections", icon: MdOutlineStyle, selectedIcon: MdStyle },
  { label: "Browse", icon: MdMenu, selectedIcon: MdMenu },
];
const DOCTOR_INDEX = 4;
const TAB_COUNT = 5;

/** The bar's bottom padding: the system's bottom area (or safe area), else 12. */
export function bottomBarInset(systemBottom: number): number {
  return systemBottom > 0 ? systemBottom : FALLBACK_BOTTOM_INSET;
}

export interface MainNavScreenProps {
  /** The tab shown first: Home, unless the shell was opened at another tab's address. */
  initialIndex?: number;
  /** The browse hub's view when it was opened at its address: 0 the account, 1 the franchise programme. */
  initialBrowseView?: 0 | 1;
}

/** The tabs created so far, with `index` among them (the same list when it already is). */
function withCreated(index: number): (created: boolean[]) => boolean[] {
  return (created) => (created[index] ? created : created.map((was, at) => was || at === index));
}

export function MainNavScreen({ initialIndex = 0, initialBrowseView = 0 }: MainNavScreenProps = {}) {
  const [selectedIndex, setSelectedIndex] = useState(() =>
    Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < TAB_COUNT ? initialIndex : 0,
  );
  const [browseView, setBrowseView] = useState<0 | 1>(initialBrowseView);
  const routes = useScreenRoutes();
  const navigator = useNavigator();
  // Created once with the shell, so every tab keeps its state (scroll, filters,
  // typed text) across switches and runs its opening work once.
  const [screens] = useState(() => routes.tabs({ initialBrowseView, onBrowseViewChange: setBrowseView }));
  // A tab is created as soon as its code is here: the shown one at once, the others
  // one by one while the phone is idle (each fetched, then drawn hidden as a transition
  // React may pause), or when tapped. The other screens' code is fetched after them.
  const [created, setCreated] = useState(() => screens.map((_, index) => routes.tabLoaded(index)));
  // Once shown, a tab stays created.
  if (!created[selectedIndex]) setCreated(withCreated(selectedIndex));
  useIdleSteps(() => [
    ...TAB_NAMES.map((tab, index) => async () => {
      await routes.preloadFor({ kind: "tab", tab });
      startTransition(() => setCreated(withCreated(index)));
    }),
    () => routes.preloadAll(),
  ]);

  // The address follows the tab; back on a tab other than Home goes to Home.
  const tabName = TAB_NAMES[selectedIndex] ?? "home";
  const address = tabAddress(tabName, browseView === 1 ? "franchise" : "account");
  useLayoutEffect(() => {
    navigator.setShellLocation(selectedIndex === 0 ? { address } : { address, onBack: () => setSelectedIndex(0) });
  }, [navigator, address, selectedIndex]);
  const { keyboardHeight, bottomInset } = useViewportInsets();
  const visible = useIsVisible();
  const idBase = useId();

  const inset = bottomBarInset(bottomInset);
  const barTotal = BAR_HEIGHT + inset;
  useSnackBarClearance(visible ? barTotal : null);

  // An open keyboard covers the bar; the tab's own screen lifts its content only
  // by what the keyboard covers above the bar.
  const tabsStyle = { "--tl-keyboard-inset": `${Math.max(0, keyboardHeight - barTotal)}px` } as CSSProperties;

  return (
    <div className={styles.shell}>
      <div className={styles.tabs} style={tabsStyle}>
        {screens.map((screen, index) => (
          <Offstage key={STANDARD_TABS[index]?.label ?? "Doctor"} offstage={index !== selectedIndex}>
            <div
              className={styles.panel}
              role="tabpanel"
              id={`${idBase}-panel-${index}`}
              aria-labelledby={`${idBase}-tab-${index}`}
            >
              {created[index] ? screen : null}
            </div>
          </Offstage>
        ))}
        {selectedIndex === 0 ? <BagBar /> : null}
      </div>
      <BottomBar selectedIndex={selectedIndex} onSelect={setSelectedIndex} inset={inset} idBase={idBase} />
    </div>
  );
}

interface BottomBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  inset: number;
  idBase: string;
}

function BottomBar({ selectedIndex, onSelect, inset, idBase }: BottomBarProps) {
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrow keys, Home and End move between tabs and select, as a tab list does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    let next: number;
    switch (event.key) {
      case "ArrowRight":
        next = (selectedIndex + 1) % TAB_COUNT;
        break;
      case "ArrowLeft":
        next = (selectedIndex + TAB_COUNT - 1) % TAB_COUNT;
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = TAB_COUNT - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    onSelect(next);
    tabRefs.current[next]?.focus();
  };

  const tabProps = (index: number) => ({
    ref: (el: HTMLButtonElement | null) => {
      tabRefs.current[index] = el;
    },
    type: "button" as const,
    role: "tab",
    id: `${idBase}-tab-${index}`,
    "aria-controls": `${idBase}-panel-${index}`,
    "aria-selected": index === selectedIndex,
    tabIndex: index === selectedIndex ? 0 : -1,
    onClick: () => onSelect(index),
  });

  const doctorSelected = selectedIndex === DOCTOR_INDEX;
  // The page drawn at build cannot know the phone's insets: its CSS pads the bar by the same rule.
  const takenOver = useTakenOver();
  return (
    <nav className={styles.bar} style={takenOver ? { paddingBottom: inset } : undefined}>
      <div className={styles.row} role="tablist" aria-label="Main" onKeyDown={onKeyDown}>
        <div className={styles.panelTabs} role="none">
          {STANDARD_TABS.map((tab, index) => {
            const selected = index === selectedIndex;
            const Icon = selected ? tab.selectedIcon : tab.icon;
            return (
              <button
                key={tab.label}
                {...tabProps(index)}
                className={[styles.tab, selected ? styles.selected : ""].join(" ")}
              >
                <Icon className={styles.icon} size={23} aria-hidden="true" />
                <span className={styles.label}>{tab.label}</span>
                <span className={styles.dot} aria-hidden="true" />
              </button>
            );
          })}
        </div>
        <button
          {...tabProps(DOCTOR_INDEX)}
          className={[styles.doctor, doctorSelected ? styles.selected : ""].join(" ")}
        >
          <span className={styles.kit} aria-hidden="true">
            <MdMedicalServices size={15} />
          </span>
          <span className={styles.label}>Doctor</span>
          <span className={styles.dot} aria-hidden="true" />
        </button>
      </div>
    </nav>
  );
}

// The only part of the shell that listens to the cart.
function BagBar() {
  const { cart } = useServices();
  useListenable(cart);
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  // Floats over the tab, so the page drawn at build leaves it out without moving anything.
  const takenOver = useTakenOver();
  const count = cart.itemCount;
  if (!takenOver || count === 0) return null;
  return (
    <button type="button" className={styles.bagBar} onClick={() => navigator.push(routes.cart())}>
      <MdShoppingBag size={20} aria-hidden="true" />
      <span>{`Bag (${count}) • ${formatRupees(cart.totalAmount)}`}</span>
    </button>
  );
}
