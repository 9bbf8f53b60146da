import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from "react";
import type { Business } from "../models/business";
import { BusinessCard } from "../widgets/business_card";
import styles from "./directory_screen.module.css";

// The directory's card list, loaded apart from the first screen (the virtualizer and the
// card are only needed once the tab has data to draw).

export interface BusinessListProps {
  businesses: readonly Business[];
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

/** Cards beyond this many from the end count as near it. */
const nearEndCards = 8;

/** The cards, only those near the screen drawn; cards measure their own height. */
export function BusinessList({
  businesses,
  isAdmin,
  onOpen,
  onEdit,
  onToggleFeatured,
  onDelete,
  featuring = notBusy,
  deleting = notBusy,
  onNearEnd,
}: BusinessListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onOpen, onEdit, onToggleFeatured, onDelete, onNearEnd });
  useLayoutEffect(() => {
    latest.current = { onOpen, onEdit, onToggleFeatured, onDelete, onNearEnd };
  });
  // Stable for the list's life, so a scroll redraws only the cards that come and go.
  const [actions] = useState<CardActions>(() => ({
    open: (business) => latest.current.onOpen(business),
    edit: (business) => latest.current.onEdit(business),
    toggleFeatured: (business) => latest.current.onToggleFeatured(business),
    remove: (business) => latest.current.onDelete(business),
  }));
  const count = businesses.length;
  const virtualizer = useVirtualizer({
    count,
    // The pull-to-refresh container is the list's scroller.
    getScrollElement: () => listRef.current?.parentElement ?? null,
    estimateSize: () => 440,
    overscan: 3,
    // Scrolling redraws with the next frame rather than inside each scroll event.
    useFlushSync: false,
    paddingStart: 14,
    initialRect: { width: 390, height: 700 },
    getItemKey: (index) => businesses[index]?.id ?? index,
    onChange: (instance) => {
      const last = instance.getVirtualItems().at(-1);
      if (last && last.index >= instance.options.count - nearEndCards) latest.current.onNearEnd();
    },
  });
  const items = virtualizer.getVirtualItems();

  return (
    <div
      ref={listRef}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() } as CSSProperties}
    >
      {items.map((item) => {
        const business = businesses[item.index];
        if (!business) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.item}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <DirectoryCard
              business={business}
              isAdmin={isAdmin}
              actions={actions}
              featuring={featuring(business.id)}
              deleting={deleting(business.id)}
            />
          </div>
        );
      })}
    </div>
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
