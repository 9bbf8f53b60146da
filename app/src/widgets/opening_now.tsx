import type { Business } from "../models/business";
import { openingText, openNowText } from "../models/opening_schedule";
import { useMinute } from "../ui/use_minute";
import styles from "./opening_now.module.css";

export interface OpeningNowProps {
  business: Business;
  /** "line": a quiet line on a card; "badge": the pill beside the page's hours heading. */
  look?: "line" | "badge";
  className?: string;
}

/**
 * "Abierto ahora" or when it opens next, at the business's own time, redrawn as the
 * minute changes; nothing for a business without weekly hours.
 */
export function OpeningNow({ business, look = "line", className }: OpeningNowProps) {
  const schedule = business.openingSchedule;
  const minute = useMinute(schedule !== undefined);
  if (!schedule) return null;
  const text = openingText(schedule, business.timeZone, new Date(minute));
  return (
    <span
      className={[styles.status, styles[look], className].filter(Boolean).join(" ")}
      data-open={text === openNowText || undefined}
      data-testid="opening-now"
    >
      <span className={styles.dot} aria-hidden="true" />
      {text}
    </span>
  );
}
