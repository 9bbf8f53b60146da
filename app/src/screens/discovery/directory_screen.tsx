import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useRef,
  useState,
} from "react";
import { useAdminApi, useApi } from "../../app_services";
import type { Business } from "../../models/business";
import { argbToCss } from "../../models/color";
import { palette, themeColor } from "../../theme/palette";
import { Quoted } from "../../ui/bidi";
import { showBottomSheet } from "../../ui/bottom_sheet";
import { IconButton, TextButton } from "../../ui/buttons";
import { GlyphIcon } from "../../ui/glyph_icon";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { CircularProgress } from "../../ui/progress";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { showSnackBar, showSuccessSnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { useLoad } from "../../ui/use_load";
import { appendNewItems, type PageRead, usePagedList } from "../../ui/use_paged_list";
import { useWhileShown } from "../../ui/use_while_shown";
import { CategoryChip } from "../../widgets/category_chip";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { usePages } from "../pages";
import { useBusinessAdminActions } from "./business_admin_actions";
import type { AdminMenuValue, SheetResult } from "./directory_admin";
import {
  allCategories,
  businessCountText,
  categoryBannerText,
  narrowToCategory,
} from "./directory_model";
import styles from "./directory_screen.module.css";

/** Businesses per page of the list; the backend's own default page. */
export const directoryPageSize = 200;
/** Results per page of a search; the backend's own default page. */
export const searchPageSize = 50;
/** A search narrowed to a category reads further pages until it has this many to show. */
const narrowedFill = 10;
export const searchDebounceMs = 400;

/**
 * The status row's count; a list cut at a page boundary says that more follow, on a line
 * of its own when the row is too narrow for both.
 */
export function StatusCount({ count, hasMore }: { count: number; hasMore: boolean }) {
  return (
    <>
      {businessCountText(count)}
      {hasMore && (
        <>
          {" "}
          <span className={styles.more}>· hay más</span>
        </>
      )}
    </>
  );
}

const categoryParam = (categoryId: string) =>
  categoryId === allCategories ? undefined : categoryId;

const quoted = (business: Business) => <Quoted text={business.name} />;

/** What a list shows and how to read more of it. */
type ListSource =
  | { readonly kind: "list"; readonly categoryId: string }
  | { readonly kind: "search"; readonly query: string; readonly categoryId: string };

const sourceFor = (query: string, categoryId: string): ListSource =>
  query.trim().length < 2 ? { kind: "list", categoryId } : { kind: "search", query, categoryId };

// The backend lists featured businesses first, so a business featured meanwhile may come
// again on a later page: its first appearance is kept.
const businessKey = (business: Business) => business.id;

// Loaded apart from the first screen: the list once there is something to list, the map
// in map mode, the administrator controls when asked for.
const BusinessList = lazy(() =>
  import("./directory_business_list").then((module) => ({ default: module.BusinessList })),
);
const DirectoryMapboxView = lazy(() =>
  import("../../widgets/directory_mapbox_view").then((module) => ({
    default: module.DirectoryMapboxView,
  })),
);
const loadAdmin = () => import("./directory_admin");
const AdminMenuButton = lazy(() =>
  loadAdmin().then((module) => ({ default: module.AdminMenuButton })),
);

function Spinner() {
  return (
    <div className={styles.centred}>
      <CircularProgress label="Cargando" />
    </div>
  );
}

export interface DirectoryScreenProps {
  /** Starts filtered to this category (the home screen's category tap). */
  initialCategoryId?: string;
  /** Businesses per page; the backend's default page unless told (tests use small ones). */
  pageSize?: number;
  /** Search results per page, likewise. */
  searchPage?: number;
}

/** The directory: category chips, search, a list or a map of businesses, administrator mode. */
export function DirectoryScreen({
  initialCategoryId,
  pageSize = directoryPageSize,
  searchPage = searchPageSize,
}: DirectoryScreenProps) {
  const api = useApi();
  const adminApi = useAdminApi();
  const navigator = useNavigator();
  const pages = usePages();
  const whileShown = useWhileShown();
  useListenable(adminApi);
  const isAdmin = adminApi.isAuthenticated;

  const [selectedCategoryId, setSelectedCategoryId] = useState(initialCategoryId ?? allCategories);
  const [searchQuery, setSearchQuery] = useState("");
  const [showMap, setShowMap] = useState(false);

  // What the next fetch reads: the debounce timer fires after the render that set it.
  const queryRef = useRef(searchQuery);
  const categoryRef = useRef(selectedCategoryId);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The first read is shared with the home tab, which asks the same at start.
  const firstRead = useRef(true);
  const categoriesLoad = useLoad({ categories: () => api.getCategories({ share: true }) });
  const categories = categoriesLoad.data?.categories ?? [];

  /** The page of a source at `offset`, narrowed to its category when it is a search. */
  const readPage = async (
    source: ListSource,
    offset: number,
    share = false,
  ): Promise<PageRead<Business>> => {
    if (source.kind === "list") {
      const page = await api.getBusinessesPage(categoryParam(source.categoryId), offset, pageSize, {
        share,
      });
      const { businesses: items, hasMore, failed } = page;
      return { items, hasMore, failed, nextOffset: offset + pageSize };
    }
    const page = await api.searchBusinessesPage(source.query, offset, searchPage);
    const items = narrowToCategory(page.businesses, source.categoryId);
    return { items, hasMore: page.hasMore, failed: page.failed, nextOffset: offset + searchPage };
  };

  const list = usePagedList<Business, ListSource>({
    key: businessKey,
    first: async (source) => {
      const share = firstRead.current;
      firstRead.current = false;
      let page = await readPage(source, 0, share);
      let items = page.items;
      // A search narrowed to a category may keep few of a page: read on until there is
      // something to scroll.
      while (
        source.kind === "search" &&
        source.categoryId !== allCategories &&
        page.hasMore &&
        !page.failed &&
        items.length < narrowedFill
      ) {
        page = await readPage(source, page.nextOffset);
        items = appendNewItems(items, page.items, businessKey);
      }
      return { ...page, items, hasMore: page.hasMore && !page.failed };
    },
    next: async (source, offset, all) => {
      if (!all) return readPage(source, offset);
      // The map shows the whole list: every page left at once.
      const rest =
        source.kind === "list"
          ? await api.getRemainingBusinesses(categoryParam(source.categoryId), offset)
          : await api.searchBusinessesRemaining(source.query, offset);
      // A whole read that fails part way keeps nothing, so no offset is skipped.
      if (rest.failed) return { items: [], hasMore: true, failed: true, nextOffset: offset };
      const items =
        source.kind === "search"
          ? narrowToCategory(rest.businesses, source.categoryId)
          : rest.businesses;
      return { items, hasMore: rest.hasMore, nextOffset: Number.POSITIVE_INFINITY };
    },
  });

  const fetchBusinesses = () => list.load(sourceFor(queryRef.current, categoryRef.current));

  // The map shows every business of the list, not only the pages scrolled so far; after a
  // failure it shows what it has until the list or the mode changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the mode or the list changes, not when a failure is shown.
  useEffect(() => {
    if (showMap && list.hasMore && !list.moreFailed) void list.loadMore({ all: true, retry: true });
  }, [showMap, list.items, list.hasMore]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the screen is created.
  useEffect(() => {
    void fetchBusinesses();
  }, []);

  useEffect(() => () => clearTimeout(debounceTimer.current), []);

  const onSearchChanged = (text: string) => {
    queryRef.current = text;
    setSearchQuery(text);
    clearTimeout(debounceTimer.current);
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = undefined;
      void fetchBusinesses();
    }, searchDebounceMs);
  };

  const onCategoryChanged = (id: string) => {
    categoryRef.current = id;
    // Redrawn after the paint that answers the tap, so the tap itself stays quick.
    startTransition(() => {
      setSelectedCategoryId(id);
      void fetchBusinesses();
    });
  };

  const clearFilters = () => {
    clearTimeout(debounceTimer.current);
    queryRef.current = "";
    setSearchQuery("");
    categoryRef.current = allCategories;
    setSelectedCategoryId(allCategories);
    void fetchBusinesses();
  };

  const openBusiness = async (business: Business) => {
    const changed = await whileShown(navigator.push<boolean>(pages.businessDetail(business)));
    if (changed === true) void fetchBusinesses();
  };

  const addNewBusiness = async () => {
    const changed = await whileShown(navigator.push<boolean>(pages.businessEditor()));
    if (changed !== true) return;
    void fetchBusinesses();
    void showSuccessSnackBar("Nuevo emprendimiento publicado con éxito.");
  };

  const editBusiness = async (business: Business) => {
    const changed = await whileShown(navigator.push<boolean>(pages.businessEditor(business)));
    if (changed !== true) return;
    void fetchBusinesses();
    void showSuccessSnackBar(<>Emprendimiento {quoted(business)} actualizado con éxito.</>);
  };

  const { feature, remove } = useBusinessAdminActions({
    place: "directory",
    onFeatured: (business, nowFeatured) =>
      list.update((shown) =>
        shown.map((entry) =>
          entry.id === business.id ? business.copyWith({ isFeatured: nowFeatured }) : entry,
        ),
      ),
    onDeleted: (business) =>
      list.update((shown) => shown.filter((entry) => entry.id !== business.id)),
  });

  const showAdminAccessModal = async () => {
    const { AdminAccessSheet } = await whileShown(loadAdmin());
    const result = await whileShown(
      showBottomSheet<SheetResult>((close) => <AdminAccessSheet close={close} />, {
        fullHeight: true,
        radius: 24,
      }),
    );
    if (result === "signedIn") {
      void showSnackBar(
        <span style={{ color: palette.ink }}>
          👑 Modo Administrador activado con éxito en el directorio.
        </span>,
        { background: palette.amber },
      );
    } else if (result === "fullLogin") {
      void navigator.push(pages.adminLogin());
    }
  };

  const onAdminMenu = async (value: AdminMenuValue) => {
    if (value === "add") void addNewBusiness();
    else if (value === "panel") void navigator.push(pages.adminDashboard());
    else {
      await whileShown(adminApi.logout());
      void showSnackBar("Modo Administrador desactivado.");
    }
  };

  const appBarAction = isAdmin ? (
    <Suspense key="admin-menu" fallback={<span className={styles.adminPillSpace} />}>
      <AdminMenuButton onSelected={(value) => void onAdminMenu(value)} />
    </Suspense>
  ) : (
    <IconButton
      key="admin-access"
      tooltip="Administrar Directorio"
      icon={
        <MaterialIcon name="admin_panel_settings_outlined" size={24} color={themeColor.primary} />
      }
      onClick={() => void showAdminAccessModal()}
    />
  );

  const { items: businesses, hasMore, moreFailed } = list;
  // The chips and the list appear together, once both first reads have answered.
  const isLoading = !list.ready || categoriesLoad.loading;
  const isSearching = list.loading && !isLoading;
  const selectedCategory = categories.find((category) => category.id === selectedCategoryId);
  const filtered = selectedCategoryId !== allCategories || searchQuery !== "";

  let content: ReactNode;
  if (isLoading) {
    content = <Spinner />;
  } else if (showMap && hasMore && !moreFailed) {
    // The rest of the list is on its way; the map waits for all of it.
    content = <Spinner />;
  } else if (showMap) {
    content = (
      <div className={styles.map}>
        <Suspense fallback={<Spinner />}>
          <DirectoryMapboxView
            businesses={businesses}
            onOpenBusiness={(b) => void openBusiness(b)}
          />
        </Suspense>
      </div>
    );
  } else if (businesses.length === 0) {
    content = (
      <RefreshIndicator onRefresh={fetchBusinesses} className={styles.scroller}>
        <div className={styles.empty}>
          <FaIcon code={0xf010} size={48} color={palette.grey500} />
          <h2 className={styles.emptyTitle}>No se encontraron emprendimientos</h2>
          <p className={styles.emptyText}>
            Intenta buscar con otros términos o cambia la categoría seleccionada.
          </p>
        </div>
      </RefreshIndicator>
    );
  } else {
    content = (
      <RefreshIndicator
        onRefresh={fetchBusinesses}
        className={styles.scroller}
        scrollerRef={scrollerRef}
      >
        <Suspense fallback={<Spinner />}>
          <BusinessList
            businesses={businesses}
            scrollerRef={scrollerRef}
            isAdmin={isAdmin}
            onOpen={(b) => void openBusiness(b)}
            onEdit={(b) => void editBusiness(b)}
            onToggleFeatured={(b) => void feature.run(b)}
            onDelete={(b) => void remove.run(b)}
            featuring={feature.isBusy}
            deleting={remove.isBusy}
            onNearEnd={() => void list.loadMore()}
          />
        </Suspense>
        {hasMore && (
          <MoreFooter
            loading={list.loadingMore}
            failed={moreFailed}
            onRetry={() => void list.loadMore({ retry: true })}
          />
        )}
        <div className={styles.bottomSpace} />
      </RefreshIndicator>
    );
  }

  return (
    <div className={styles.screen}>
      <CustomAppBar showLogo actions={[appBarAction]} />

      <div className={styles.searchBar}>
        <div className={styles.searchField}>
          <MaterialIcon name="search" size={22} color={themeColor.primary} />
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            value={searchQuery}
            placeholder="Buscar por nombre, rubro, ciudad..."
            aria-label="Buscar por nombre, rubro, ciudad..."
            onChange={(event) => onSearchChanged(event.target.value)}
          />
          {searchQuery !== "" && (
            <IconButton
              tooltip="Borrar búsqueda"
              icon={<MaterialIcon name="clear" size={20} />}
              className={styles.clearButton}
              onClick={() => onSearchChanged("")}
            />
          )}
        </div>
      </div>

      <div className={styles.chipStrip}>
        {isLoading ? (
          <div className={styles.centred}>
            <CircularProgress size={20} stroke={2} label="Cargando categorías" />
          </div>
        ) : (
          <ul className={styles.chipRow} aria-label="Categorías">
            <li>
              <button
                type="button"
                className={styles.allChip}
                data-selected={selectedCategoryId === allCategories}
                aria-pressed={selectedCategoryId === allCategories}
                onClick={() => onCategoryChanged(allCategories)}
              >
                Todos
              </button>
            </li>
            {categories.map((category) => (
              <li key={category.id}>
                <CategoryChip
                  category={category}
                  isSelected={category.id === selectedCategoryId}
                  onTap={() => onCategoryChanged(category.id)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.divider} />

      {isAdmin && (
        <section className={styles.adminBanner} aria-label="Modo Administrador Activo">
          <MaterialIcon name="admin_panel_settings_rounded" size={26} color={palette.amber} />
          <div className={styles.bannerTexts}>
            <p className={styles.adminBannerTitle}>Modo Administrador Activo</p>
            <p className={styles.adminBannerLine}>
              Edita, destaca o elimina directamente en cada tarjeta.
            </p>
          </div>
          <TextButton onClick={() => void navigator.push(pages.adminDashboard())}>Panel</TextButton>
        </section>
      )}

      {selectedCategoryId !== allCategories && (
        <div className={styles.categoryBanner}>
          {selectedCategory ? (
            <GlyphIcon
              glyph={selectedCategory.icon}
              size={18}
              color={argbToCss(selectedCategory.color)}
            />
          ) : (
            <MaterialIcon name="category_rounded" size={20} color={themeColor.primary} />
          )}
          <p className={styles.categoryBannerText}>
            {categoryBannerText(
              selectedCategory?.name ?? selectedCategoryId,
              businesses.length,
              hasMore,
            )}
          </p>
          <IconButton
            tooltip="Quitar categoría"
            icon={<MaterialIcon name="close" size={18} />}
            className={styles.bannerClose}
            onClick={() => onCategoryChanged(allCategories)}
          />
        </div>
      )}

      <div className={styles.statusRow}>
        {/* The heading of the cards below it (their names are third-level headings). */}
        <h2 className={styles.status} aria-live="polite">
          {isSearching ? (
            "Buscando..."
          ) : (
            <StatusCount count={businesses.length} hasMore={hasMore} />
          )}
        </h2>
        {filtered && (
          <button type="button" className={styles.clearLink} onClick={clearFilters}>
            Limpiar
          </button>
        )}
        <div className={styles.modeSwitch}>
          <button
            type="button"
            className={styles.segment}
            data-active={!showMap}
            aria-pressed={!showMap}
            onClick={() => setShowMap(false)}
          >
            <MaterialIcon name="view_list_rounded" size={16} />
            Lista
          </button>
          <button
            type="button"
            className={styles.segment}
            data-active={showMap}
            aria-pressed={showMap}
            onClick={() => setShowMap(true)}
          >
            <FaIcon code={0xf5a0} size={12} />
            Mapa
          </button>
        </div>
      </div>

      <div className={styles.content}>{content}</div>

      {isAdmin && (
        <button type="button" className={styles.fab} onClick={() => void addNewBusiness()}>
          <MaterialIcon name="add_business_rounded" size={22} color={palette.amber} />
          Añadir Negocio
        </button>
      )}
    </div>
  );
}

function MoreFooter({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  if (failed) {
    return (
      <div className={styles.moreFooter} role="status">
        <p className={styles.moreText}>No se pudieron cargar más emprendimientos.</p>
        <TextButton onClick={onRetry}>Reintentar</TextButton>
      </div>
    );
  }
  return (
    <div className={styles.moreFooter} role="status">
      {loading && <CircularProgress size={18} stroke={2} />}
      <p className={styles.moreText}>
        {loading ? "Cargando más emprendimientos..." : "Desliza para ver más emprendimientos"}
      </p>
    </div>
  );
}
