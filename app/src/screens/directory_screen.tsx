import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { useAdminApi, useApi } from "../app_services";
import type { Business } from "../models/business";
import type { Category } from "../models/category";
import { argbToCss } from "../models/color";
import { palette } from "../theme/palette";
import { useIsDarkMode } from "../theme/use_is_dark_mode";
import { Quoted } from "../ui/bidi";
import { showBottomSheet } from "../ui/bottom_sheet";
import { IconButton, TextButton } from "../ui/buttons";
import { showConfirmDialog } from "../ui/confirm_dialog";
import { GlyphIcon } from "../ui/glyph_icon";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { useMounted, useNavigator } from "../ui/navigator";
import { CircularProgress } from "../ui/progress";
import { RefreshIndicator } from "../ui/refresh_indicator";
import { showSnackBar, showSuccessSnackBar } from "../ui/snack_bar";
import { useAction } from "../ui/use_action";
import { useListenable } from "../ui/use_listenable";
import { CategoryChip } from "../widgets/category_chip";
import { CustomAppBar } from "../widgets/custom_app_bar";
import type { AdminMenuValue, SheetResult } from "./directory_admin";
import styles from "./directory_screen.module.css";
import { usePages } from "./pages";

/** The category filter's value for "no filter". */
export const allCategories = "all";
/** Businesses per page of the list; the backend's own default page. */
export const directoryPageSize = 200;
/** Results per page of a search; the backend's own default page. */
export const searchPageSize = 50;
/** A search narrowed to a category reads further pages until it has this many to show. */
const narrowedFill = 10;
export const searchDebounceMs = 400;

const red700 = "#D32F2F";
/** Red texts and buttons a little deeper than the snack bar's, so they stay legible. */
const legibleRed = (isDark: boolean) => (isDark ? "#FF8A80" : red700);

/** "1 emprendimiento", "0 emprendimientos", "12 emprendimientos". */
export function businessCountText(count: number): string {
  return `${count} ${count === 1 ? "emprendimiento" : "emprendimientos"}`;
}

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

export function categoryBannerText(name: string, count: number, hasMore: boolean): string {
  const amount = hasMore ? `más de ${businessCountText(count)}` : businessCountText(count);
  return `Rubro: ${name} • ${amount} nutren esta categoría`;
}

/** Search results narrowed on the device to the chosen category, in their order. */
export function narrowToCategory(found: readonly Business[], categoryId: string): Business[] {
  return categoryId === allCategories
    ? [...found]
    : found.filter((business) => business.categoryId === categoryId);
}

const categoryParam = (categoryId: string) =>
  categoryId === allCategories ? undefined : categoryId;

const quoted = (business: Business) => <Quoted text={business.name} />;

/** What a list shows and how to read more of it. */
type ListSource =
  | { readonly kind: "list"; readonly categoryId: string }
  | { readonly kind: "search"; readonly query: string; readonly categoryId: string };

interface Results {
  businesses: Business[];
  /** The server has more beyond `nextOffset`. */
  hasMore: boolean;
  /** The read the pages came from, so further pages follow the same list. */
  source: ListSource;
  /** The server offset of the next page (search pages narrowed on the device count whole). */
  nextOffset: number;
}

const emptyResults: Results = {
  businesses: [],
  hasMore: false,
  source: { kind: "list", categoryId: allCategories },
  nextOffset: 0,
};

/** `shown` with the businesses of `page` it does not hold yet appended. */
function appendNew(shown: readonly Business[], page: readonly Business[]): Business[] {
  // The backend lists featured businesses first, so a business featured meanwhile may
  // come again: keep its first appearance.
  const seen = new Set(shown.map((business) => business.id));
  return [...shown, ...page.filter((business) => !seen.has(business.id))];
}

// Loaded apart from the first screen: the list once there is something to list, the map
// in map mode, the administrator controls when asked for.
const BusinessList = lazy(() =>
  import("./directory_business_list").then((module) => ({ default: module.BusinessList })),
);
const DirectoryMapboxView = lazy(() =>
  import("../widgets/directory_mapbox_view").then((module) => ({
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
  const isMounted = useMounted();
  const isDark = useIsDarkMode();
  useListenable(adminApi);
  const isAdmin = adminApi.isAuthenticated;

  const [selectedCategoryId, setSelectedCategoryId] = useState(initialCategoryId ?? allCategories);
  const [searchQuery, setSearchQuery] = useState("");
  const [categories, setCategories] = useState<Category[]>([]);
  const [results, setResults] = useState<Results>(emptyResults);
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [showMap, setShowMap] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);

  // What the next fetch reads: the debounce timer fires after the render that set it.
  const queryRef = useRef(searchQuery);
  const categoryRef = useRef(selectedCategoryId);
  // The list shown, kept in step with every change so that a page asked for right after
  // another sees where the last one ended (each offset is asked for once).
  const resultsRef = useRef(results);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Every list fetch takes a number; only the latest one may write its result, so a slow
  // answer for "ar" never replaces the one for "arepas", nor a page of it the new list.
  const fetchNumber = useRef(0);
  const pageInFlight = useRef(false);
  const lastPageFailure = useRef(0);

  const updateResults = (change: (shown: Results) => Results) => {
    resultsRef.current = change(resultsRef.current);
    setResults(resultsRef.current);
  };

  const showResults = (next: Results) => {
    updateResults(() => next);
    setMoreFailed(false);
    setLoadingMore(false);
  };

  /** The next page of a source, narrowed to its category when it is a search. */
  const readPage = async (source: ListSource, offset: number, share = false) => {
    if (source.kind === "list") {
      const page = await api.getBusinessesPage(categoryParam(source.categoryId), offset, pageSize, {
        share,
      });
      return { ...page, nextOffset: offset + pageSize };
    }
    const page = await api.searchBusinessesPage(source.query, offset, searchPage);
    const businesses = narrowToCategory(page.businesses, source.categoryId);
    return { ...page, businesses, nextOffset: offset + searchPage };
  };

  const readList = async (query: string, categoryId: string, share = false): Promise<Results> => {
    const source: ListSource =
      query.trim().length < 2
        ? { kind: "list", categoryId }
        : { kind: "search", query, categoryId };
    let page = await readPage(source, 0, share);
    let businesses = page.businesses;
    // A search narrowed to a category may keep few of a page: read on until there is
    // something to scroll.
    while (
      source.kind === "search" &&
      source.categoryId !== allCategories &&
      page.hasMore &&
      !page.failed &&
      businesses.length < narrowedFill
    ) {
      page = await readPage(source, page.nextOffset);
      businesses = appendNew(businesses, page.businesses);
    }
    return {
      businesses,
      hasMore: page.hasMore && !page.failed,
      source,
      nextOffset: page.nextOffset,
    };
  };

  const loadInitialData = async () => {
    const mine = ++fetchNumber.current;
    setIsLoading(true);
    try {
      // Shared with the home tab, which asks the same at start.
      const [loadedCategories, loaded] = await Promise.all([
        api.getCategories({ share: true }),
        readList(queryRef.current, categoryRef.current, true),
      ]);
      if (!isMounted()) return;
      setCategories(loadedCategories);
      if (mine === fetchNumber.current) showResults(loaded);
      setIsLoading(false);
    } catch (error) {
      console.error(error);
      if (isMounted()) setIsLoading(false);
    }
  };

  const fetchBusinesses = async (): Promise<void> => {
    const mine = ++fetchNumber.current;
    setIsSearching(true);
    try {
      const loaded = await readList(queryRef.current, categoryRef.current);
      if (!isMounted() || mine !== fetchNumber.current) return;
      showResults(loaded);
      setIsSearching(false);
    } catch (error) {
      console.error(error);
      if (isMounted() && mine === fetchNumber.current) setIsSearching(false);
    }
  };

  /**
   * More of the list: the next page when the user nears the end, or with `all` every page
   * left (the map shows the whole list). One page request at a time, each offset once.
   */
  const loadMore = async ({ retry = false, all = false } = {}) => {
    const current = resultsRef.current;
    if (!current.hasMore || pageInFlight.current) return;
    // After a failure, wait for the user to scroll again rather than retrying at once.
    if (!retry && Date.now() - lastPageFailure.current < 1000) return;
    const mine = fetchNumber.current;
    const { source, nextOffset } = current;
    pageInFlight.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    let page: { businesses: Business[]; hasMore: boolean; failed: boolean; nextOffset: number };
    try {
      if (all) {
        const rest =
          source.kind === "list"
            ? await api.getRemainingBusinesses(categoryParam(source.categoryId), nextOffset)
            : await api.searchBusinessesRemaining(source.query, nextOffset);
        const businesses =
          source.kind === "search"
            ? narrowToCategory(rest.businesses, source.categoryId)
            : rest.businesses;
        // A whole read that fails part way keeps nothing, so no offset is skipped.
        page = rest.failed
          ? { businesses: [], hasMore: true, failed: true, nextOffset }
          : { ...rest, businesses, nextOffset: Number.POSITIVE_INFINITY };
      } else {
        page = await readPage(source, nextOffset);
      }
    } finally {
      pageInFlight.current = false;
    }
    // A newer list has been asked for since: this page belongs to the old one.
    if (!isMounted() || mine !== fetchNumber.current) return;
    setLoadingMore(false);
    if (page.failed) {
      lastPageFailure.current = Date.now();
      setMoreFailed(true);
      return;
    }
    updateResults((shown) => ({
      ...shown,
      businesses: appendNew(shown.businesses, page.businesses),
      hasMore: page.hasMore,
      nextOffset: page.nextOffset,
    }));
  };

  // The map shows every business of the list, not only the pages scrolled so far; after a
  // failure it shows what it has until the list or the mode changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the mode or the list changes, not when a failure is shown.
  useEffect(() => {
    if (showMap && results.hasMore && !moreFailed) void loadMore({ all: true, retry: true });
  }, [showMap, results]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the screen is created.
  useEffect(() => {
    void loadInitialData();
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
    setSelectedCategoryId(id);
    void fetchBusinesses();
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
    const changed = await navigator.push<boolean>(pages.businessDetail(business));
    if (changed === true && isMounted()) void fetchBusinesses();
  };

  const addNewBusiness = async () => {
    const changed = await navigator.push<boolean>(pages.businessEditor());
    if (changed !== true || !isMounted()) return;
    void fetchBusinesses();
    void showSuccessSnackBar("Nuevo emprendimiento publicado con éxito.");
  };

  const editBusiness = async (business: Business) => {
    const changed = await navigator.push<boolean>(pages.businessEditor(business));
    if (changed !== true || !isMounted()) return;
    void fetchBusinesses();
    void showSuccessSnackBar(<>Emprendimiento {quoted(business)} actualizado con éxito.</>);
  };

  // One write at a time per card: a second tap while one runs does nothing.
  const feature = useAction<[Business]>({
    key: (business) => business.id,
    run: (business) => adminApi.toggleFeaturedBusiness(business.id, !business.isFeatured),
    onSuccess: (business) =>
      updateResults((shown) => {
        const index = shown.businesses.findIndex((entry) => entry.id === business.id);
        if (index < 0) return shown;
        const businesses = [...shown.businesses];
        businesses[index] = business.copyWith({ isFeatured: !business.isFeatured });
        return { ...shown, businesses };
      }),
    success: (business) =>
      business.isFeatured
        ? {
            content: <>Se quitó el destacado a {quoted(business)}.</>,
            background: palette.navy,
            durationMs: 2000,
          }
        : {
            content: (
              <span style={{ color: palette.ink }}>
                ⭐ {quoted(business)} ahora está DESTACADO en el directorio.
              </span>
            ),
            background: palette.amber,
            durationMs: 2000,
          },
    failure: () => "Error al cambiar el estado destacado. Verifica tu sesión.",
  });

  const remove = useAction<[Business]>({
    key: (business) => business.id,
    run: async (business) => {
      const yes = await showConfirmDialog({
        icon: <MaterialIcon name="warning_amber_rounded" color={legibleRed(isDark)} />,
        title: "¿Eliminar del Directorio?",
        content: (
          <>
            ¿Estás seguro de eliminar permanentemente {quoted(business)} del directorio?{"\n\n"}
            Esta acción borrará el registro de la base de datos.
          </>
        ),
        confirmLabel: "Eliminar",
        confirmColor: red700,
        radius: 16,
      });
      if (!yes || !isMounted()) return null;
      return adminApi.deleteBusiness(business.id);
    },
    onSuccess: (business) =>
      updateResults((shown) => ({
        ...shown,
        businesses: shown.businesses.filter((entry) => entry.id !== business.id),
      })),
    success: (business) => ({
      content: <>{quoted(business)} fue eliminado del directorio.</>,
      background: red700,
    }),
    failure: () => "No se pudo eliminar el negocio. Verifica tu sesión.",
  });

  const showAdminAccessModal = async () => {
    const { AdminAccessSheet } = await loadAdmin();
    if (!isMounted()) return;
    const result = await showBottomSheet<SheetResult>(
      (close) => <AdminAccessSheet close={close} />,
      {
        fullHeight: true,
        radius: 24,
      },
    );
    if (!isMounted()) return;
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
      await adminApi.logout();
      if (isMounted()) void showSnackBar("Modo Administrador desactivado.");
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
        <MaterialIcon
          name="admin_panel_settings_outlined"
          size={24}
          color={isDark ? palette.sky : palette.navy}
        />
      }
      onClick={() => void showAdminAccessModal()}
    />
  );

  const { businesses, hasMore } = results;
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
          <FaIcon code={0xf010} size={48} color="#9E9E9E" />
          <h2 className={styles.emptyTitle}>No se encontraron emprendimientos</h2>
          <p className={styles.emptyText}>
            Intenta buscar con otros términos o cambia la categoría seleccionada.
          </p>
        </div>
      </RefreshIndicator>
    );
  } else {
    content = (
      <RefreshIndicator onRefresh={fetchBusinesses} className={styles.scroller}>
        <Suspense fallback={<Spinner />}>
          <BusinessList
            businesses={businesses}
            isAdmin={isAdmin}
            onOpen={(b) => void openBusiness(b)}
            onEdit={(b) => void editBusiness(b)}
            onToggleFeatured={(b) => void feature.run(b)}
            onDelete={(b) => void remove.run(b)}
            featuring={feature.isBusy}
            deleting={remove.isBusy}
            onNearEnd={() => void loadMore()}
          />
        </Suspense>
        {hasMore && (
          <MoreFooter
            loading={loadingMore}
            failed={moreFailed}
            onRetry={() => void loadMore({ retry: true })}
          />
        )}
        <div className={styles.bottomSpace} />
      </RefreshIndicator>
    );
  }

  return (
    <div className={styles.screen} data-dark={isDark}>
      <CustomAppBar showLogo actions={[appBarAction]} />

      <div className={styles.searchBar}>
        <div className={styles.searchField}>
          <MaterialIcon name="search" size={22} color={isDark ? palette.sky : palette.navy} />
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
            <MaterialIcon
              name="category_rounded"
              size={20}
              color={isDark ? palette.sky : palette.navy}
            />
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
