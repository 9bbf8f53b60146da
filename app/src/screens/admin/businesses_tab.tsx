/*
 * Draws the administrator's list of businesses and turns taps into filter changes, page pushes and
 * admin calls. The filters belong to the parent and arrive as props; deferred copies of them go
 * through filterBusinesses, and the result is cut into rows for a virtual list. Each card is
 * memoised and receives one unchanging set of actions, most of which reach the current handlers
 * through a ref refreshed after every commit. The tab never alters a business itself: after a
 * change it calls reload and draws whatever data comes back.
 */
import type { PlanId } from "@nubravia/catalogue";
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAdminApi } from "../../app_services";
import type { Business } from "../../models/business";
import { FilledButton, IconButton, TextButton } from "../../ui/buttons";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { PopupMenuButton, type PopupMenuItem } from "../../ui/popup_menu";
import { useWhileShown } from "../../ui/use_while_shown";
import { VirtualList } from "../../ui/virtual_list";
import { planLook } from "../../widgets/plan_look";
import { useBusinessAdminActions } from "../discovery/business_admin_actions";
import { usePages } from "../pages";
import { PlanBadge, usePlanChanges } from "./business_plan_pieces";
import styles from "./businesses_tab.module.css";
import {
  allChipChange,
  categoryChipChange,
  clearedBusinessFilters,
  featuredChipChange,
  filterBusinesses,
  isAllChipSelected,
  noTagline,
  ownerTag,
  planMenuTone,
  showingText,
} from "./businesses_tab_model";
import { CsvExportButton } from "./csv_export_button";
import type { DashboardTabProps } from "./dashboard_tab";
import { useColumns } from "./use_columns";

/** Every business: search, chips, and one card each with its administrator controls. */
export function BusinessesTab({ data, filters, setFilters, reload }: DashboardTabProps) {
  const navigator = useNavigator();
  const pages = usePages();
  // Used here for the CSV export alone; the cards' changes go through the two action hooks below.
  const adminApi = useAdminApi();
  const whileShown = useWhileShown();
  // Shared by the column count and the virtual list. Its div is drawn even while the list is held
  // back or empty, so the ref is filled from the first commit.
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The count also goes into each row's key, together with the row's first business id. When it
  // changes, rows that now hold different cards get new keys instead of passing for the old ones.
  const columns = useColumns(scrollerRef, 340);
  const { businesses, categories } = data;

  // The cards follow the filters in a transition, in slices that leave typing and taps
  // answered; on a tab's first draw they come just after the rest of it.
  const listShown = useDeferredValue(true, false);
  // The search box and chips read the live filters, while the cards and the count read these
  // copies and may briefly lag behind. Each value is deferred by itself because strings and
  // booleans compare by value: a new filters object with the same contents starts no new
  // filtering.
  const search = useDeferredValue(filters.search);
  const categoryFilter = useDeferredValue(filters.categoryFilter);
  const featuredOnly = useDeferredValue(filters.featuredOnly);
  // filterBusinesses builds a new array on each call, so without the memo every render would also
  // make new rows for the list.
  const shown = useMemo(
    () => filterBusinesses(businesses, { search, categoryFilter, featuredOnly }),
    [businesses, search, categoryFilter, featuredOnly],
  );
  // Five businesses in two columns become rows of 2, 2 and 1.
  const rows = useMemo(() => chunk(shown, columns), [shown, columns]);

  // The hook carries out both changes and this tab only says what follows: the data is loaded
  // again, so a new star or a missing card comes from the reload.
  const { feature, remove } = useBusinessAdminActions({
    place: "dashboard",
    // The promise is dropped on purpose, since nothing here waits for the reload to end.
    onFeatured: () => void reload(),
    onDeleted: () => void reload(),
  });
  // Only the quick change is used on this tab: its run comes from the card's menu, and its isBusy
  // is asked for each business.
  const plans = usePlanChanges(reload);

  // Called without a business by "Nuevo" and with one by a card's edit button. The promise lasts
  // as long as the editor is open.
  const edit = async (business?: Business) => {
    // The editor answers true when something was saved. Leaving it gives undefined, so the
    // comparison is strict and only a save costs a reload.
    const changed = await whileShown(navigator.push<boolean>(pages.businessEditor(business)));
    if (changed === true) await reload();
  };

  // Stable for the tab's life, so a scroll redraws only the cards that come and go.
  const latest = useRef({ feature, remove, plans, edit });
  // Has no dependency list, so it runs after every commit and before the browser paints; a tap
  // therefore meets the handlers of the render on screen. Writing the ref during render could
  // instead expose handlers from a render that React later throws away.
  useLayoutEffect(() => {
    latest.current = { feature, remove, plans, edit };
  });
  // State rather than a memo, because React may drop a memo's cached value but keeps state while
  // the tab is mounted. A new object here would redraw every visible card.
  const [actions] = useState<CardActions>(() => ({
    // Uses the navigator and pages captured on the first render, unlike the actions below, which
    // look up the latest handlers at the moment of the tap.
    open: (business) => void navigator.push(pages.businessDetail(business)),
    plan: (business, plan) => void latest.current.plans.quick.run(business, plan),
    feature: (business) => void latest.current.feature.run(business),
    edit: (business) => void latest.current.edit(business),
    remove: (business) => void latest.current.remove.run(business),
  }));

  const allSelected = isAllChipSelected(filters);
  return (
    <div className={styles.tab}>
      <div className={styles.searchRow}>
        <div className={styles.searchField}>
          <MaterialIcon name="search_rounded" size={22} className={styles.searchIcon} />
          <input
            className={styles.searchInput}
            type="search"
            value={filters.search}
            placeholder="Buscar por nombre, rubro, ciudad..."
            aria-label="Buscar por nombre, rubro, ciudad..."
            onChange={(event) => setFilters({ search: event.target.value })}
          />
          {filters.search !== "" && (
            <IconButton
              tooltip="Borrar búsqueda"
              icon={<MaterialIcon name="clear_rounded" size={20} />}
              className={styles.clearButton}
              onClick={() => setFilters({ search: "" })}
            />
          )}
        </div>
        <FilledButton
          className={styles.newButton}
          icon={<MaterialIcon name="add_rounded" size={20} />}
          onClick={() => void edit()}
        >
          Nuevo
        </FilledButton>
      </div>

      <ul className={styles.chipRow} aria-label="Filtros">
        <li>
          <button
            type="button"
            className={styles.chip}
            aria-pressed={allSelected}
            onClick={() => setFilters(allChipChange)}
          >
            Todos
          </button>
        </li>
        <li>
          <button
            type="button"
            className={styles.chip}
            aria-pressed={filters.featuredOnly}
            onClick={() => setFilters(featuredChipChange(filters))}
          >
            <MaterialIcon name="star_rounded" size={15} className={styles.star} />
            Destacados ⭐
          </button>
        </li>
        {categories.map((category) => (
          <li key={category.id}>
            <button
              type="button"
              className={styles.chip}
              aria-pressed={filters.categoryFilter === category.id}
              onClick={() => setFilters(categoryChipChange(filters, category.id))}
            >
              <bdi>{category.name}</bdi>
            </button>
          </li>
        ))}
      </ul>

      <div className={styles.countStrip}>
        <p className={styles.countText} aria-live="polite">
          {showingText(shown.length, businesses.length)}
        </p>
        <CsvExportButton download={() => adminApi.exportBusinessesCsv()} />
      </div>

      <div ref={scrollerRef} className={styles.scroller}>
        {!listShown ? null : shown.length === 0 ? (
          <div className={styles.empty}>
            <MaterialIcon name="storefront_outlined" size={56} className={styles.emptyIcon} />
            <p>No se encontraron negocios con ese criterio.</p>
            <TextButton onClick={() => setFilters(clearedBusinessFilters)}>
              Limpiar filtros
            </TextButton>
          </div>
        ) : (
          <VirtualList
            items={rows}
            scrollerRef={scrollerRef}
            itemKey={(row) => `${columns}:${row[0]?.id ?? ""}`}
            estimateSize={214}
            paddingStart={4}
            label="Negocios"
            rowClassName={styles.row}
            renderItem={(row) => (
              <div
                className={styles.grid}
                style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
              >
                {row.map((business) => (
                  <AdminBusinessCard
                    key={business.id}
                    business={business}
                    actions={actions}
                    planBusy={plans.quick.isBusy(business.id)}
                    featureBusy={feature.isBusy(business.id)}
                    deleteBusy={remove.isBusy(business.id)}
                  />
                ))}
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Cuts the list into rows of the given size, keeping the order. An empty list gives no rows.
 */
function chunk<T>(items: readonly T[], size: number): readonly (readonly T[])[] {
  // One column needs no slicing. The guard also catches zero and below, with which the loop's
  // start would never move forward.
  if (size <= 1) return items.map((item) => [item]);
  const rows: T[][] = [];
  // With 5 items and size 2 the starts are 0, 2 and 4.
  for (let start = 0; start < items.length; start += size) {
    // A slice running past the end stops at the last item, so the final row may be short but is
    // never padded.
    rows.push(items.slice(start, start + size));
  }
  return rows;
}

/**
 * Every method takes the business as an argument, so one object serves all the cards. Closures
 * made per card would be new on each render and defeat the card's memo.
 */
interface CardActions {
  open(business: Business): void;
  /**
   * The plan is the id of the menu entry chosen, not the plan the business has now.
   */
  plan(business: Business, plan: PlanId): void;
  feature(business: Business): void;
  edit(business: Business): void;
  remove(business: Business): void;
}

/**
 * Built once when the module loads and shared by all the cards, in the order the menu shows. The
 * const assertion keeps the three ids as literals, so that each one counts as a PlanId.
 */
const planMenuItems: PopupMenuItem<PlanId>[] = (["basico", "pro", "premium"] as const).map((id) => {
  const look = planLook(id);
  return {
    value: id,
    label: look.title,
    icon: (
      <span className={look.className}>
        <MaterialIcon name={look.icon} size={20} className={styles.planIcon} />
      </span>
    ),
  };
});

/** One business and its controls; drawn again only when its business or busy state changes. */
const AdminBusinessCard = memo(function AdminBusinessCard({
  business,
  actions,
  planBusy,
  featureBusy,
  deleteBusy,
}: {
  /**
   * Compared by identity. A reload that brings new objects redraws the card, while a business
   * changed in place would not.
   */
  business: Business;
  /**
   * Has to be the same object on every render, or the memo never holds.
   */
  actions: CardActions;
  /**
   * Worked out by the list for this business alone, so a change under way on one card leaves the
   * others undrawn. The menu still opens while it is true, but a choice made then is ignored.
   */
  planBusy: boolean;
  /**
   * Disables the star button while its own change is under way, so a second tap cannot send
   * another.
   */
  featureBusy: boolean;
  /**
   * Does the same for the delete button and leaves the card's other controls usable.
   */
  deleteBusy: boolean;
}) {
  // Undefined without a userId, and then no tag is drawn. A userId of 0 still gives "Dueño #U0",
  // which is a non-empty text and so passes the check below.
  const owner = ownerTag(business);
  // Takes the plan exactly as written: "PRO" falls to the basico tone here even though the badge
  // on the same card reads it as Pro.
  const tone = planLook(planMenuTone(business.membershipPlan)).className;
  return (
    <article
      className={styles.card}
      data-featured={business.isFeatured || undefined}
      aria-label={business.name}
    >
      <div className={styles.cardTop}>
        <div className={styles.cover}>
          <NetworkImage
            src={business.coverImage}
            alt=""
            width={68}
            height={68}
            radius={14}
            error={
              <span className={styles.coverBox}>
                <MaterialIcon name="storefront_rounded" size={28} />
              </span>
            }
          />
          {business.isFeatured && (
            <span className={styles.coverStar}>
              <MaterialIcon name="star_rounded" size={12} label="Destacado" />
            </span>
          )}
        </div>
        <div className={styles.cardText}>
          <span className={styles.nameLine}>
            <bdi className={styles.name}>{business.name}</bdi>
            {business.isVerified && (
              <MaterialIcon
                name="verified_rounded"
                size={16}
                className={styles.verified}
                label="Verificado"
              />
            )}
          </span>
          <bdi className={styles.tagline}>{business.tagline || noTagline}</bdi>
          <span className={styles.tags}>
            {business.categoryName && (
              <bdi className={`${styles.tag} ${styles.tagNavy}`}>{business.categoryName}</bdi>
            )}
            {business.city && (
              <bdi className={`${styles.tag} ${styles.tagGrey}`}>{business.city}</bdi>
            )}
            {owner && <span className={`${styles.tag} ${styles.tagGreen}`}>{owner}</span>}
            <PlanBadge plan={business.membershipPlan} />
          </span>
        </div>
      </div>
      <div className={styles.actions}>
        <TextButton
          icon={<MaterialIcon name="visibility_outlined" size={18} />}
          className={styles.viewButton}
          onClick={() => actions.open(business)}
        >
          Ver Ficha
        </TextButton>
        <span className={styles.spacer} />
        <PopupMenuButton
          items={planMenuItems}
          label="Cambiar Membresía"
          className={`${styles.iconControl} ${tone}`}
          onSelected={(plan) => !planBusy && actions.plan(business, plan)}
          trigger={
            <MaterialIcon name="workspace_premium_rounded" size={22} className={styles.planIcon} />
          }
        />
        <IconButton
          tooltip={business.isFeatured ? "Quitar Destacado" : "Destacar en Inicio"}
          aria-pressed={business.isFeatured}
          disabled={featureBusy}
          className={`${styles.iconControl} ${business.isFeatured ? styles.starOn : styles.starOff}`}
          icon={
            <MaterialIcon
              name={business.isFeatured ? "star_rounded" : "star_border_rounded"}
              size={22}
            />
          }
          onClick={() => actions.feature(business)}
        />
        <IconButton
          tooltip="Editar Datos"
          className={`${styles.iconControl} ${styles.editIcon}`}
          icon={<MaterialIcon name="edit_outlined" size={21} />}
          onClick={() => actions.edit(business)}
        />
        <IconButton
          tooltip="Eliminar del Directorio"
          disabled={deleteBusy}
          className={`${styles.iconControl} ${styles.deleteIcon}`}
          icon={<MaterialIcon name="delete_outline_rounded" size={22} />}
          onClick={() => actions.remove(business)}
        />
      </div>
    </article>
  );
});
