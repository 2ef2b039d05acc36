// The body of a screen that is not built yet: its title stays, the body says so.

import styles from "./coming_soon.module.css";

export function ComingSoon({ text = "Coming soon" }: { text?: string }) {
  return (
    <div className={styles.body}>
      <p className={styles.text}>{text}</p>
    </div>
  );
}
