// The frame of a screen: an app bar, a scrolling body and an optional bottom bar. A
// covered screen stays laid out, so its scroll position is where the shopper left it
// when it shows again.

import { type ReactNode, type Ref, useEffect, useRef, useState } from "react";
import { MdArrowBack, MdClose } from "react-icons/md";
import { systemBarStyle } from "../theme/system_bars";
import { IconButton } from "./icon_button";
import { useIsVisible, useNavigator, useRoute } from "./navigator";
import { PullToRefresh } from "./pull_to_refresh";
import styles from "./scaffold.module.css";
import { useServices } from "./services_context";
import { useSnackBarClearance } from "./snack_bar";

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the automatic back control. */
  leading?: ReactNode;
  /** On a pushed screen, a back arrow (a close × on a full-screen dialog) that pops it; true by default. */
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode;
  /** Under the title row (a search field). */
  bottom?: ReactNode;
  className?: string;
}

export function AppBar({ title, leading, automaticallyImplyLeading = true, actions, bottom, className }: AppBarProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const visible = useIsVisible();
  const { systemUI } = useServices().ports;

  // Header bars reassert the system-bar style when they come into view.
  useEffect(() => {
    if (visible) systemUI.setSystemUIOverlayStyle(systemBarStyle);
  }, [visible, systemUI]);

  let lead = leading;
  if (lead === undefined && automaticallyImplyLeading && !route.isShell) {
    lead = route.fullscreenDialog ? (
      <IconButton label="Close" icon={<MdClose />} onClick={navigator.pop} />
    ) : (
      <IconButton label="Back" icon={<MdArrowBack />} onClick={navigator.pop} />
    );
  }
  return (
    <header className={[styles.appBar, className ?? ""].join(" ")}>
      <div className={styles.appBarRow}>
        {lead ? <div className={styles.leading}>{lead}</div> : null}
        <h1 className={[styles.title, lead ? "" : styles.titleAlone].join(" ")}>{title}</h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      {bottom ? <div className={styles.appBarBottom}>{bottom}</div> : null}
    </header>
  );
}

export interface ScaffoldProps {
  appBar?: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
  /** Pads the bottom bar by the bottom safe area (true by default; the shell applies its own rule). */
  bottomBarSafeArea?: boolean;
  /** Makes the body a pull-to-refresh area. */
  onRefresh?: () => Promise<unknown>;
  /** False when the body manages its own scrolling (a chat list with an input bar). */
  scrollable?: boolean;
  className?: string;
  bodyClassName?: string;
  /** The body's scroll element. */
  bodyRef?: Ref<HTMLDivElement>;
}

export function Scaffold({
  appBar,
  children,
  bottomBar,
  bottomBarSafeArea = true,
  onRefresh,
  scrollable = true,
  className,
  bodyClassName,
  bodyRef,
}: ScaffoldProps) {
  const visible = useIsVisible();
  const bar = useRef<HTMLDivElement>(null);
  const [barHeight, setBarHeight] = useState(0);

  // Snack bars rise above the bottom bar while this screen is the one shown.
  useEffect(() => {
    const el = bar.current;
    if (!el) return undefined;
    const measure = () => setBarHeight(Math.round(el.getBoundingClientRect().height));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useSnackBarClearance(bottomBar && visible ? barHeight : null);

  const bodyClass = [styles.body, scrollable ? styles.scrolls : styles.fixed, bodyClassName ?? ""].join(" ");
  return (
    <div className={[styles.scaffold, className ?? ""].join(" ")}>
      {appBar}
      <div className={styles.bodyWrap}>
        {onRefresh && scrollable ? (
          <PullToRefresh onRefresh={onRefresh} className={bodyClass} ref={bodyRef}>
            {children}
          </PullToRefresh>
        ) : (
          <div className={bodyClass} ref={bodyRef}>
            {children}
          </div>
        )}
      </div>
      {bottomBar ? (
        <div ref={bar} className={[styles.bottomBar, bottomBarSafeArea ? styles.bottomSafe : ""].join(" ")}>
          {bottomBar}
        </div>
      ) : null}
    </div>
  );
}
