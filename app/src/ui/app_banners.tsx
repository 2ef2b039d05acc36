// Strips above every screen: the shop is offline, or a new version waits for a reload.

import { MdCloudOff, MdSystemUpdate } from "react-icons/md";
import { appUpdateOf } from "../services/app_update_service";
import { connectivityOf } from "../services/connectivity_service";
import styles from "./app_banners.module.css";
import { useServices } from "./services_context";
import { useListenable } from "./use_listenable";

export const OFFLINE_TEXT = "You're offline: showing the shop as last saved. Orders need a connection.";

export function AppBanners() {
  const services = useServices();
  const connectivity = connectivityOf(services);
  const updates = appUpdateOf(services);
  // Both subscriptions come before the early return because React needs the same hooks in the same
  // order at every drawing. They also have to be in place while no strip shows, since a change in
  // either service is what brings one up.
  useListenable(connectivity);
  useListenable(updates);
  const offline = !connectivity.isOnline;
  // With neither strip due there is not even an empty wrapper. The two conditions are independent:
  // offline with an update waiting draws both, the offline strip first.
  if (!offline && !updates.updateWaiting) return null;
  return (
    <div className={styles.banners}>
      {offline ? (
        <p className={[styles.banner, styles.offline].join(" ")} role="status">
          <MdCloudOff aria-hidden="true" className={styles.icon} />
          <span>{OFFLINE_TEXT}</span>
        </p>
      ) : null}
      {updates.updateWaiting ? (
        <p className={[styles.banner, styles.update].join(" ")} role="status">
          <MdSystemUpdate aria-hidden="true" className={styles.icon} />
          <span className={styles.text}>
            {"Update available · "}
            <button type="button" className={styles.reload} onClick={() => updates.reload()}>
              Reload
            </button>
          </span>
        </p>
      ) : null}
    </div>
  );
}
