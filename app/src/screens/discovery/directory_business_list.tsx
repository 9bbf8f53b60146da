import { memo, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { Business } from "../../models/business";
import { VirtualList } from "../../ui/virtual_list";
import { BusinessCard } from "../../widgets/business_card";
import styles from "./directory_screen.module.css";

// The directory's card list, loaded apart from the first screen (the virtualizer and the
// card are only needed once the tab has data to draw).

export interface BusinessListProps {
  businesses: readonly Business[];
  /** The pull-to-refresh container that scrolls the list. */
  scrollerRef: RefObject<HTMLElement | null>;
  isAdmin: boolean;
  onOpen: (business: Business) => void;
  onEdit: (business: Business) => void;
  onToggleFeatured: (business: Business) => void;
  onDelete: (business: Business) => void;
  /** A card's feature or delete write is under way (by business id). */
  featuring?: (id: string) => boolean;
  deleting?: (id: string) => boolean;
  /** Runs while the user is near the end of the list (on every scroll there). */
  onNearEnd: () => void;
}

const notBusy = () => false;

/** The cards, only those near the screen drawn; cards measure their own height. */
export function BusinessList({
  businesses,
  scrollerRef,
  isAdmin,
  onOpen,
  onEdit,
  onToggleFeatured,
  onDelete,
  featuring = notBusy,
  deleting = notBusy,
  onNearEnd,
}: BusinessListProps) {
  const latest = useRef({ onOpen, onEdit, onToggleFeatured, onDelete });
  useLayoutEffect(() => {
    latest.current = { onOpen, onEdit, onToggleFeatured, onDelete };
  });
  // Stable for the list's life, so a scroll redraws only the cards that come and go.
  const [actions] = useState<CardActions>(() => ({
    open: (business) => latest.current.onOpen(business),
    edit: (business) => latest.current.onEdit(business),
    toggleFeatured: (business) => latest.current.onToggleFeatured(business),
    remove: (business) => latest.current.onDelete(business),
  }));

  return (
    <VirtualList
      items={businesses}
      scrollerRef={scrollerRef}
      itemKey={(business) => business.id}
      estimateSize={440}
      paddingStart={14}
      className={styles.list}
      rowClassName={styles.item}
      onNearEnd={onNearEnd}
      renderItem={(business) => (
        <DirectoryCard
          business={business}
          isAdmin={isAdmin}
          actions={actions}
          featuring={featuring(business.id)}
          deleting={deleting(business.id)}
        />
      )}
    />
  );
}

interface CardActions {
  open(business: Business): void;
  edit(business: Business): void;
  toggleFeatured(business: Business): void;
  remove(business: Business): void;
}

/** One card; drawn again only when its business or the mode changes. */
const DirectoryCard = memo(function DirectoryCard({
  business,
  isAdmin,
  actions,
  featuring,
  deleting,
}: {
  business: Business;
  isAdmin: boolean;
  actions: CardActions;
  featuring: boolean;
  deleting: boolean;
}) {
  return (
    <BusinessCard
      business={business}
      heroTag={`dir-${business.id}`}
      showAdminActions={isAdmin}
      onTap={() => actions.open(business)}
      onEdit={() => actions.edit(business)}
      onToggleFeatured={() => actions.toggleFeatured(business)}
      onDelete={() => actions.remove(business)}
      featuring={featuring}
      deleting={deleting}
    />
  );
});
