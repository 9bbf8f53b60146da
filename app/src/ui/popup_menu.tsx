import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { type ReactNode, useState } from "react";
import { MaterialIcon } from "./icons";
import { useBackClose } from "./navigator";
import styles from "./popup_menu.module.css";

export interface PopupMenuItem<V> {
  value: V;
  label: string;
  icon?: ReactNode;
  /** Text colour of the entry (e.g. red for a sign-out). */
  color?: string;
}

export interface PopupMenuButtonProps<V> {
  items: readonly PopupMenuItem<V>[];
  onSelected: (value: V) => void;
  /** Accessible name of the button (also its tooltip). */
  label: string;
  /** What the button shows; three vertical dots unless given. */
  trigger?: ReactNode;
  className?: string;
}

/** A button that opens a menu under it; choosing an entry calls `onSelected` with its value. */
export function PopupMenuButton<V>({
  items,
  onSelected,
  label,
  trigger,
  className,
}: PopupMenuButtonProps<V>) {
  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));
  return (
    <DropdownMenu.Root open={open} onOpenChange={setOpen} modal={false}>
      <DropdownMenu.Trigger
        className={[styles.trigger, className].filter(Boolean).join(" ")}
        aria-label={label}
        title={label}
      >
        {trigger ?? <MaterialIcon name="more_vert" />}
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className={styles.menu} align="end" sideOffset={4}>
          {items.map((item) => (
            <DropdownMenu.Item
              key={String(item.value)}
              className={styles.item}
              style={item.color ? { color: item.color } : undefined}
              onSelect={() => onSelected(item.value)}
            >
              {item.icon}
              <span>{item.label}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
