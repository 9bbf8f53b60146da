/*
 * Draws the saved businesses from the favourites service and redraws whenever that service
 * notifies. The component keeps no list of its own: a heart tapped in a row changes the service,
 * and the next render reads the shorter or longer list from there. Opening a row pushes the page
 * that the pages context builds for that business.
 */
import { useEffect } from "react";
import { useFavourites } from "../../app_services";
import type { Business } from "../../models/business";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { useListenable } from "../../ui/use_listenable";
import { FavouriteButton } from "../../widgets/favourite_button";
import { usePages } from "../pages";
import styles from "./saved_businesses.module.css";

export const noSavedText = "Toca el corazón de un negocio para tenerlo aquí, también sin conexión.";

/** "Guardados": the businesses kept on the device, latest first, each opening its page. */
export function SavedBusinesses() {
  const favourites = useFavourites();
  // Without this subscription a change in the service, from a heart or from the refresh below,
  // would not redraw the list.
  useListenable(favourites);
  // Runs once on mount and again only if the service object itself changes. The result is not
  // awaited, so the businesses already held show meanwhile.
  useEffect(() => {
    // Brings in the account's list and lets go of businesses the server no longer has.
    void favourites.refresh();
  }, [favourites]);
  const businesses = favourites.businesses;
  return (
    <section aria-labelledby="profile-saved" className={styles.section}>
      <h2 id="profile-saved" className={styles.title}>
        Guardados
      </h2>
      {businesses.length === 0 ? (
        <p className={styles.empty}>{noSavedText}</p>
      ) : (
        <ul className={styles.list}>
          {businesses.map((business) => (
            <SavedRow key={business.id} business={business} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The heart sits beside the opening button, not inside it, so tapping it does not open the page.
 * Empty parts of the place line are dropped before joining: "Mascotas" and "Santiago" give
 * "Mascotas · Santiago", while a missing city gives just "Mascotas" with no stray dot.
 */
function SavedRow({ business }: { business: Business }) {
  const navigator = useNavigator();
  const pages = usePages();
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.open}
        onClick={() => void navigator.push(pages.businessDetail(business))}
      >
        <NetworkImage
          src={business.coverImage}
          alt=""
          width={48}
          height={48}
          radius={12}
          className={styles.cover}
          error={
            <span className={styles.coverFallback}>
              <MaterialIcon name="storefront_rounded" size={22} />
            </span>
          }
        />
        <span className={styles.texts}>
          <span className={styles.name}>{business.name}</span>
          <span className={styles.place}>
            {[business.categoryName, business.city].filter(Boolean).join(" · ")}
          </span>
        </span>
      </button>
      <FavouriteButton business={business} look="compact" />
    </li>
  );
}
