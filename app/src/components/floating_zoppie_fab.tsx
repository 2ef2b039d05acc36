// The floating pill that opens the assistant in shopping mode.

import { MdSmartToy } from "react-icons/md";
import { useNavigator } from "../ui/navigator";
import { AssetImage } from "../ui/network_image";
import styles from "./floating_zoppie_fab.module.css";
import { useScreenRoutes } from "./screen_routes";

/**
 * Goes to AssetImage together with a robot icon as its fallback, so the avatar has something to
 * show without the picture.
 */
const MASCOT_SOURCE = "assets/images/zoppie_mascot.png";

/**
 * The chat route is built on the press, not while rendering, with doctorMode false, and is pushed
 * as a full-screen dialog. The explicit space between title and caption matters: JSX drops the
 * line break there, and the two would run together in the button's name.
 */
export function FloatingZoppieFab() {
  const navigator = useNavigator();
  // Throws without a ScreenRoutesContext provider above, so the pill must be rendered inside one.
  const routes = useScreenRoutes();
  return (
    <button
      type="button"
      className={styles.pill}
      onClick={() => navigator.push(routes.zoppieChat({ doctorMode: false }), { fullscreenDialog: true })}
    >
      <span className={styles.avatar}>
        <span className={styles.ring}>
          <AssetImage
            sources={MASCOT_SOURCE}
            alt=""
            fit="cover"
            className={styles.picture}
            fallback={
              <span className={styles.robot} aria-hidden="true">
                <MdSmartToy size={20} aria-hidden="true" />
              </span>
            }
          />
        </span>
        <span className={styles.online} />
      </span>
      {/* The name is the pill's own words; the mascot beside them is decoration. */}
      <span className={styles.texts}>
        <span className={styles.title}>
          Dr. Zoppie AI <span aria-hidden="true">🩺</span>
        </span>{" "}
        <span className={styles.caption}>Shop &amp; Child Care</span>
      </span>
    </button>
  );
}
