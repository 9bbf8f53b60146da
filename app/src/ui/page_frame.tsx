import type { ReactNode } from "react";
import { BackButton } from "./back_button";
import styles from "./page_frame.module.css";

export interface PageFrameProps {
  title: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** The title in the middle of the bar instead of after the back button. */
  centreTitle?: boolean;
  backTooltip?: string;
  /** Instead of closing the page (when nothing lies below, for example). */
  onBack?: () => void;
  /** The page's own class: its colours (`--page-bar-bg`, `--page-bar-fg`, `--page-title-size`). */
  className?: string;
  /** The page below the bar (the page gives its own scrolling body). */
  children: ReactNode;
}

/** A pushed page: the bar with the back button, its title and actions, then the page. */
export function PageFrame({
  title,
  actions,
  centreTitle = false,
  backTooltip,
  onBack,
  className,
  children,
}: PageFrameProps) {
  return (
    <div className={[styles.page, className].filter(Boolean).join(" ")}>
      <header className={styles.bar} data-centred={centreTitle ? "" : undefined}>
        <BackButton
          className={styles.back}
          {...(backTooltip ? { tooltip: backTooltip } : {})}
          {...(onBack ? { onBack } : {})}
        />
        <h1 className={styles.title}>{title}</h1>
        {actions}
      </header>
      {children}
    </div>
  );
}
