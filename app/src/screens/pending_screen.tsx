import type { ReactNode } from "react";
import { CustomAppBar } from "../widgets/custom_app_bar";
import styles from "./pending_screen.module.css";

export interface PendingScreenProps {
  title: string;
  /** What the page can already show (for example the record it was opened with). */
  children?: ReactNode;
}

/**
 * Stands in for a page that is not built yet, so the screens that open it already work:
 * a title bar with the back arrow, a short notice and whatever the opener hands over.
 */
export function PendingScreen({ title, children }: PendingScreenProps) {
  return (
    <div className={styles.page}>
      <CustomAppBar title={title} />
      <div className={styles.body}>
        <p className={styles.text}>Esta página estará disponible muy pronto.</p>
        {children}
      </div>
    </div>
  );
}
