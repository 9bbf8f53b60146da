import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useRef,
  useState,
} from "react";
import { useAdminApi, useApi } from "../app_services";
import type { Business } from "../models/business";
import type { Category } from "../models/category";
import { argbToCss } from "../models/color";
import { palette } from "../theme/palette";
import { useIsDarkMode } from "../theme/use_is_dark_mode";
import { showBottomSheet } from "../ui/bottom_sheet";
import { IconButton, TextButton } from "../ui/buttons";
import { showConfirmDialog } from "../ui/confirm_dialog";
import { GlyphIcon } from "../ui/glyph_icon";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { useMounted, useNavigator } from "../ui/navigator";
import { CircularProgress } from "../ui/progress";
import { RefreshIndicator } from "../ui/refresh_indicator";
import { showFailureSnackBar, showSnackBar, showSuccessSnackBar } from "../ui/snack_bar";
import { useListenable } from "../ui/use_listenable";
import { CategoryChip } from "../widgets/category_chip";
import { CustomAppBar } from "../widgets/custom_app_bar";
import { BusinessDetailScreen } from "./business_detail_screen";
import type { AdminMenuValue, SheetResult } from "./directory_admin";
import styles from "./directory_screen.module.css";
import { PendingScreen } from "./pending_screen";

/** The category filter's value for "no filter". */
export const allCategories = "all";
/** Businesses per page of the list; the backend's own default page. */
export const directoryPageSize = 200;
export const searchDebounceMs = 400;

const red700 = "#D32F2F";
/** Red texts and buttons a little deeper than the snack bar's, so they stay legible. */
const legibleRed = (isDark: boolean) => (isDark ? "#FF8A80" : red700);

/** "1 emprendimiento", "0 emprendimientos", "12 emprendimientos". */
export function businessCountText(count: number): string {
  return `${count} ${count === 1 ? "emprendimiento" : "emprendimientos"}`;
}

/** The status row's count; a list cut at a page boundary says that more follow. */
export function statusCountText(count: number, hasMore: boolean): string {
  return hasMore ? `${businessCountText(count)} · hay más` : businessCountText(count);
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

const quoted = (business: Business) => `"${business.name}"`;

/** The page a business opens on. It answers true when something changed there. */
const businessDetailPage = (business: Business): ReactNode => (
  <BusinessDetailScreen business={business} />
);

const businessEditorPage = (business?: Business): ReactNode => (
  <PendingScreen title={business ? "Editar Negocio" : "Añadir Negocio"}>
    {business && <RecordLines lines={[business.name, business.categoryName]} />}
  </PendingScreen>
);

const adminDashboardPage = (): ReactNode => <PendingScreen title="Panel de Administrador" />;

const adminLoginPage = (): ReactNode => <PendingScreen title="Acceso Admin" />;

function RecordLines({ lines }: { lines: readonly string[] }) {
  return (
    <ul className={styles.recordLines}>
      {lines
        .filter((line) => line !== "")
        .map((line) => (
          <li key={line}>{line}</li>
        ))}
    </ul>
  );
}

interface Results {
  businesses: Business[];
  /** The list is one page of a longer one (never for search results). */
  hasMore: boolean;
  /** The category the pages were asked for, so further pages follow the same list. */
  categoryId: string;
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
}

/** The directory: category chips, search, a list or a map of businesses, administrator mode. */
export function DirectoryScreen({
  initialCategoryId,
  pageSize = directoryPageSize,
}: DirectoryScreenProps) {
  const api = useApi();
  const adminApi = useAdminApi();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const isDark = useIsDarkMode();
  useListenable(adminApi);
  const isAdmin = adminApi.isAuthenticated;

  const [selectedCategoryId, setSelectedCategoryId] = useState(initialCategoryId ?? allCategories);
  const [searchQuery, setSearchQuery] = useState("");
  const [categories, setCategories] = useState<Category[]>([]);
  const [results, setResults] = useState<Results>({
    businesses: [],
    hasMore: false,
    categoryId: allCategories,
  });
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [showMap, setShowMap] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);

  // What the next fetch reads: the debounce timer fires after the render that set it.
  const queryRef = useRef(searchQuery);
  const categoryRef = useRef(selectedCategoryId);
  const resultsRef = useRef(results);
  resultsRef.current = results;
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Every list fetch takes a number; only the latest one may write its result, so a slow
  // answer for "ar" never replaces the one for "arepas".
  const fetchNumber = useRef(0);
  const pageInFlight = useRef(false);
  const lastPageFailure = useRef(0);

  const showResults = (next: Results) => {
    setResults(next);
    setMoreFailed(false);
  };

  const readList = async (query: string, categoryId: string): Promise<Results> => {
    if (query.trim().length < 2) {
      const page = await api.getBusinessesPage(categoryParam(categoryId), 0, pageSize);
      return { businesses: page.businesses, hasMore: page.hasMore, categoryId };
    }
    const found = await api.searchBusinesses(query);
    return { businesses: narrowToCategory(found, categoryId), hasMore: false, categoryId };
  };

  const loadInitialData = async () => {
    const mine = ++fetchNumber.current;
    setIsLoading(true);
    try {
      const [loadedCategories, loaded] = await Promise.all([
        api.getCategories(),
        readList(queryRef.current, categoryRef.current),
      ]);
      if (!isMounted()) return;
      // Drawn in a transition, in short tasks, so taps that come meanwhile are answered.
      startTransition(() => {
        setCategories(loadedCategories);
        if (mine === fetchNumber.current) showResults(loaded);
        setIsLoading(false);
      });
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
      startTransition(() => {
        showResults(loaded);
        setIsSearching(false);
      });
    } catch (error) {
      console.error(error);
      if (isMounted() && mine === fetchNumber.current) setIsSearching(false);
    }
  };

  /** The next page, when the user nears the end of a list that has more. */
  const loadMore = async (retry = false) => {
    const current = resultsRef.current;
    if (!current.hasMore || pageInFlight.current) return;
    // After a failure, wait for the user to scroll again rather than retrying at once.
    if (!retry && Date.now() - lastPageFailure.current < 1000) return;
    const mine = fetchNumber.current;
    pageInFlight.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    const page = await api.getBusinessesPage(
      categoryParam(current.categoryId),
      current.businesses.length,
      pageSize,
    );
    pageInFlight.current = false;
    if (!isMounted()) return;
    setLoadingMore(false);
    if (mine !== fetchNumber.current) return;
    if (page.failed) {
      lastPageFailure.current = Date.now();
      setMoreFailed(true);
      return;
    }
    setResults((shown) => {
      // The backend lists featured businesses first, so a business featured meanwhile
      // may come again: keep its first appearance.
      const seen = new Set(shown.businesses.map((business) => business.id));
      const added = page.businesses.filter((business) => !seen.has(business.id));
      return { ...shown, businesses: [...shown.businesses, ...added], hasMore: page.hasMore };
    });
  };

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
    const changed = await navigator.push<boolean>(businessDetailPage(business));
    if (changed === true && isMounted()) void fetchBusinesses();
  };

  const addNewBusiness = async () => {
    const changed = await navigator.push<boolean>(businessEditorPage());
    if (changed !== true || !isMounted()) return;
    void fetchBusinesses();
    void showSuccessSnackBar("Nuevo emprendimiento publicado con éxito.");
  };

  const editBusiness = async (business: Business) => {
    const changed = await navigator.push<boolean>(businessEditorPage(business));
    if (changed !== true || !isMounted()) return;
    void fetchBusinesses();
    void showSuccessSnackBar(`Emprendimiento ${quoted(business)} actualizado con éxito.`);
  };

  const toggleFeatured = async (business: Business) => {
    const featured = !business.isFeatured;
    const ok = await adminApi.toggleFeaturedBusiness(business.id, featured);
    if (!isMounted()) return;
    if (!ok) {
      void showFailureSnackBar("Error al cambiar el estado destacado. Verifica tu sesión.");
      return;
    }
    setResults((shown) => {
      const index = shown.businesses.findIndex((entry) => entry.id === business.id);
      if (index < 0) return shown;
      const businesses = [...shown.businesses];
      businesses[index] = business.copyWith({ isFeatured: featured });
      return { ...shown, businesses };
    });
    if (featured) {
      void showSnackBar(
        <span style={{ color: palette.ink }}>
          {`⭐ ${quoted(business)} ahora está DESTACADO en el directorio.`}
        </span>,
        { background: palette.amber, durationMs: 2000 },
      );
    } else {
      void showSnackBar(`Se quitó el destacado a ${quoted(business)}.`, {
        background: palette.navy,
        durationMs: 2000,
      });
    }
  };

  const deleteBusiness = async (business: Business) => {
    const yes = await showConfirmDialog({
      icon: <MaterialIcon name="warning_amber_rounded" color={legibleRed(isDark)} />,
      title: "¿Eliminar del Directorio?",
      content: `¿Estás seguro de eliminar permanentemente ${quoted(business)} del directorio?\n\nEsta acción borrará el registro de la base de datos.`,
      confirmLabel: "Eliminar",
      confirmColor: red700,
      radius: 16,
    });
    if (!yes || !isMounted()) return;
    const ok = await adminApi.deleteBusiness(business.id);
    if (!isMounted()) return;
    if (!ok) {
      void showFailureSnackBar("No se pudo eliminar el negocio. Verifica tu sesión.");
      return;
    }
    setResults((shown) => ({
      ...shown,
      businesses: shown.businesses.filter((entry) => entry.id !== business.id),
    }));
    void showSnackBar(`${quoted(business)} fue eliminado del directorio.`, { background: red700 });
  };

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
      void navigator.push(adminLoginPage());
    }
  };

  const onAdminMenu = async (value: AdminMenuValue) => {
    if (value === "add") void addNewBusiness();
    else if (value === "panel") void navigator.push(adminDashboardPage());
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
            onToggleFeatured={(b) => void toggleFeatured(b)}
            onDelete={(b) => void deleteBusiness(b)}
            onNearEnd={() => void loadMore()}
          />
        </Suspense>
        {hasMore && (
          <MoreFooter
            loading={loadingMore}
            failed={moreFailed}
            onRetry={() => void loadMore(true)}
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
          <TextButton onClick={() => void navigator.push(adminDashboardPage())}>Panel</TextButton>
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
          {isSearching ? "Buscando..." : statusCountText(businesses.length, hasMore)}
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
