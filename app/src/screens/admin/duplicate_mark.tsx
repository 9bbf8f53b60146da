import type { Business } from "../../models/business";
import type { ContactRequest } from "../../models/contact_request";
import { MaterialIcon } from "../../ui/icons";
import styles from "./duplicate_mark.module.css";

/** The listing a request looks like: the loaded record, or only its id when not loaded. */
export type DuplicateMatch =
  | { readonly kind: "loaded"; readonly business: Business }
  | { readonly kind: "unloaded"; readonly id: string };

/**
 * The server sets the mark and clears it when the match is deleted; a request never
 * duplicates the listing it made itself.
 */
export function duplicateMatch(
  request: ContactRequest,
  businessesById: ReadonlyMap<string, Business>,
): DuplicateMatch | undefined {
  const id = request.possibleDuplicateOf;
  if (!id || id === request.businessId) return undefined;
  const business = businessesById.get(id);
  return business ? { kind: "loaded", business } : { kind: "unloaded", id };
}

export function DuplicateMark({
  match,
  onOpen,
}: {
  match: DuplicateMatch;
  onOpen: (match: DuplicateMatch) => void;
}) {
  return (
    <div className={styles.mark} role="note" aria-label="Posible duplicado">
      <MaterialIcon name="content_copy_rounded" size={16} className={styles.icon} />
      <span className={styles.text}>
        <strong className={styles.title}>Posible duplicado</strong>
        {match.kind === "loaded" && <bdi className={styles.name}>{match.business.name}</bdi>}
      </span>
      <button type="button" className={styles.open} onClick={() => onOpen(match)}>
        Ver negocio
        <MaterialIcon name="launch_rounded" size={15} />
      </button>
    </div>
  );
}
