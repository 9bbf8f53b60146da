import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, useLayoutEffect, useRef } from "react";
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
  /** Runs while the user is near the end of the list (on every scroll there). */
  onNearEnd: () => void;
}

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
  onNearEnd,
}: BusinessListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });
  const count = businesses.length;
  const virtualizer = useVirtualizer({
    count,
    // The pull-to-refresh container is the list's scroller.
    getScrollElement: () => listRef.current?.parentElement ?? null,
    estimateSize: () => 440,
    overscan: 5,
    paddingStart: 14,
    initialRect: { width: 390, height: 700 },
    getItemKey: (index) => businesses[index]?.id ?? index,
    onChange: (instance) => {
      const last = instance.getVirtualItems().at(-1);
      if (last && last.index >= instance.options.count - nearEndCards) nearEnd.current();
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
            <BusinessCard
              business={business}
              heroTag={`dir-${business.id}`}
              showAdminActions={isAdmin}
              onTap={() => onOpen(business)}
              onEdit={() => onEdit(business)}
              onToggleFeatured={() => onToggleFeatured(business)}
              onDelete={() => onDelete(business)}
            />
          </div>
        );
      })}
    </div>
  );
}
