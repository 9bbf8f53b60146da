import { useFavourites } from "../app_services";
import type { Business } from "../models/business";
import { MaterialIcon } from "../ui/icons";
import { RoundIconButton } from "../ui/round_icon_button";
import { useListenable } from "../ui/use_listenable";
import styles from "./favourite_button.module.css";

/** "Guardar" while the business is not kept on the device, "Guardado" once it is. */
export const favouriteLabel = (saved: boolean) => (saved ? "Guardado" : "Guardar");

export interface FavouriteButtonProps {
  business: Business;
  /** "compact" for a card's footer; "round" over the business page's cover. */
  look: "compact" | "round";
  className?: string;
}

/** The heart that keeps a business in "Guardados" (and lets it go). */
export function FavouriteButton({ business, look, className }: FavouriteButtonProps) {
  const favourites = useFavourites();
  useListenable(favourites);
  const saved = favourites.isSaved(business.id);
  const label = favouriteLabel(saved);
  const icon = saved ? "favorite_rounded" : "favorite_border_rounded";
  const toggle = () => void favourites.toggle(business);
  if (look === "round") {
    return (
      <RoundIconButton
        tooltip={label}
        onClick={toggle}
        className={[styles.round, className].filter(Boolean).join(" ")}
        data-saved={saved || undefined}
        icon={<MaterialIcon name={icon} size={20} />}
      />
    );
  }
  return (
    <button
      type="button"
      className={[styles.compact, className].filter(Boolean).join(" ")}
      aria-label={label}
      title={label}
      data-saved={saved || undefined}
      onClick={toggle}
    >
      <MaterialIcon name={icon} size={20} />
    </button>
  );
}
