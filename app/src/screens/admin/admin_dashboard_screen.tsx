/*
 * Frames the administration tabs: it loads the data, holds the chosen tab and the filters, and
 * hands them to whichever view is showing. A view never loads the shared data itself; it gets it
 * as props, along with callbacks to reload, change filters or move to another tab. Because that
 * state lives in the frame, it outlasts the views, which are swapped as the tab changes. The
 * administrator's session is watched as well, and when it ends the tabs give way to a prompt to
 * sign in again.
 */
import { type KeyboardEvent, useCallback, useEffect, useId, useMemo, useState } from "react";
import { useAdminApi, useApi } from "../../app_services";
import { BackButton } from "../../ui/back_button";
import { FilledButton, IconButton } from "../../ui/buttons";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { CircularProgress } from "../../ui/progress";
import { useListenable } from "../../ui/use_listenable";
import { useLoad } from "../../ui/use_load";
import { usePages } from "../pages";
import styles from "./admin_dashboard_screen.module.css";
import { emptyDashboardData, tabLabels } from "./dashboard_model";
import {
  type DashboardData,
  type DashboardFilters,
  type DashboardTabName,
  dashboardTabs,
  initialDashboardFilters,
} from "./dashboard_tab";
import { dashboardTabViews } from "./dashboard_tab_views";
import { useLeaveToMainApp } from "./leave_to_main_app";

/**
 * Typed as a Record over the tab names, so adding a tab without an icon fails to compile.
 */
const tabIcons: Record<DashboardTabName, string> = {
  metricas: "analytics_rounded",
  negocios: "storefront_rounded",
  solicitudes: "mark_email_unread_rounded",
  membresias: "workspace_premium_rounded",
  blog: "article_rounded",
  rubros: "category_rounded",
};

/** The administrators' control centre: six tabs over one set of data, reloaded as a whole. */
export function AdminDashboardScreen() {
  const api = useApi();
  const adminApi = useAdminApi();
  // Redraws when the admin service notifies, which is how a token refused during a load turns into
  // the session-ended view below.
  useListenable(adminApi);
  const navigator = useNavigator();
  const pages = usePages();
  const leave = useLeaveToMainApp();
  const [tab, setTab] = useState<DashboardTabName>("metricas");
  const [filters, setFiltersState] = useState<DashboardFilters>(initialDashboardFilters);
  // True once the user has confirmed signing out. It tells a chosen exit apart from a session that
  // ended by itself.
  const [leaving, setLeaving] = useState(false);

  // All six start together and land together; a newer reload overtakes an older one.
  const { data, loading, reload } = useLoad({
    // A reload repeats all of these reads, so a tab that changes one kind of data still gets fresh
    // counts for the others.
    requests: () => adminApi.getContactRequests(),
    businesses: () => adminApi.getBusinesses(),
    blogPosts: () => adminApi.getBlogPosts(),
    stats: () => api.getStats(),
    categories: () => api.getCategories(),
    membershipsSummary: () => adminApi.getMembershipsSummary(),
  });
  // The summary read may answer null, but the views expect undefined for a missing summary, so it
  // is converted here. Until the first load lands, the empty data stands in and the tab labels can
  // already be drawn. The memo keeps the same object between renders while the loaded data is
  // unchanged.
  const dashboardData: DashboardData = useMemo(
    () =>
      data
        ? { ...data, membershipsSummary: data.membershipsSummary ?? undefined }
        : emptyDashboardData,
    [data],
  );
  const labels = tabLabels(dashboardData);

  // Merges the change into the old filters instead of replacing them. With featuredOnly already
  // true, a change of requestStatus to "contacted" leaves both set. The updater form reads the
  // latest state, so two changes in one event don't overwrite each other.
  const setFilters = useCallback(
    (change: Partial<DashboardFilters>) => setFiltersState((old) => ({ ...old, ...change })),
    [],
  );
  const goToTab = useCallback((name: DashboardTabName) => setTab(name), []);

  const logout = async () => {
    const yes = await showConfirmDialog({
      title: "Cerrar Sesión Admin",
      icon: <MaterialIcon name="logout_rounded" size={22} color="var(--palette-alert-red)" />,
      content: "¿Estás seguro de que deseas salir del Centro de Mando Administrativo?",
      confirmLabel: "Salir",
      confirmColor: "var(--palette-red700)",
    });
    // Cancelling stops here, before any state or session has been touched.
    if (!yes) return;
    // Must come before the logout. Signing out makes isAuthenticated false while this page is
    // still mounted, and without the flag the session-ended view would flash up before the page
    // closes.
    setLeaving(true);
    await adminApi.logout();
    leave();
  };

  // At a desk the dashboard takes the whole window instead of the phone-width column.
  useEffect(() => {
    // The mark is on the document's root element, outside this component's own tree, so React
    // won't remove it. The cleanup takes it off, or the other screens would stay wide after
    // leaving.
    document.documentElement.dataset.adminWide = "";
    return () => {
      delete document.documentElement.dataset.adminWide;
    };
  }, []);

  // Signed in gives false, a refused token gives true, and a confirmed sign-out gives false
  // because leaving is already set.
  const sessionEnded = !adminApi.isAuthenticated && !leaving;
  // Capitalised so that JSX treats it as a component and not as an HTML tag. Another tab means
  // another component, so the previous view unmounts and loses whatever local state it had.
  const Tab = dashboardTabViews[tab];
  const baseId = useId();

  // Moves the selection and the focus together with the left and right arrows. Other keys pass
  // through untouched.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding 6 keeps the index from going negative, since -1 % 6 is -1 in JavaScript. Left from
    // index 0 gives (0 - 1 + 6) % 6 = 5, the last tab, and right from 5 gives 12 % 6 = 0. Both
    // sixes must match the length of dashboardTabs.
    const next = dashboardTabs[(dashboardTabs.indexOf(tab) + step + 6) % 6] ?? "metricas";
    setTab(next);
    // The button is already in the document with tabIndex -1, which still accepts focus from code,
    // so there is no need to wait for the next render.
    document.getElementById(`${baseId}-${next}`)?.focus();
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <div className={styles.barRow}>
          <BackButton tooltip="Volver a la App Principal" onBack={leave} className={styles.back} />
          <div className={styles.brand}>
            <span className={styles.brandTile} aria-hidden="true">
              <FaIcon code={0xf3ed} family="solid" size={16} />
            </span>
            <div className={styles.brandText}>
              <h1 className={styles.title}>Centro de Mando</h1>
              <p className={styles.subtitle}>Nubravia • v1.0 Oficial</p>
            </div>
          </div>
          <IconButton
            tooltip="Actualizar datos"
            icon={<MaterialIcon name="refresh_rounded" size={22} />}
            onClick={() => void reload()}
            className={styles.barButton}
          />
          <IconButton
            tooltip="Cerrar sesión Admin"
            icon={<MaterialIcon name="power_settings_new_rounded" size={22} />}
            onClick={() => void logout()}
            className={styles.logout}
          />
        </div>
        {!sessionEnded && (
          <div
            role="tablist"
            aria-label="Secciones del Centro de Mando"
            className={styles.tabs}
            onKeyDown={onTabKey}
          >
            {dashboardTabs.map((name) => {
              const label = labels[name];
              // Only the selected tab has tabIndex 0, so the Tab key stops once on the whole row
              // and the arrows move within it.
              const selected = name === tab;
              return (
                <button
                  key={name}
                  id={`${baseId}-${name}`}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  aria-controls={`${baseId}-panel`}
                  tabIndex={selected ? 0 : -1}
                  className={styles.tab}
                  onClick={() => setTab(name)}
                >
                  <MaterialIcon name={tabIcons[name]} size={18} />
                  <span>{label.text}</span>
                  {label.badge !== undefined && (
                    <span className={name === "membresias" ? styles.badgeAmber : styles.badgeRed}>
                      {label.badge}
                      <span className={styles.hidden}> pendientes</span>
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        )}
      </header>
      {sessionEnded ? (
        <main className={styles.ended} aria-label="Sesión terminada">
          <MaterialIcon name="lock_clock_rounded" size={48} />
          <h2 className={styles.endedTitle}>Tu sesión de administrador terminó.</h2>
          <p className={styles.endedText}>
            Inicia sesión de nuevo para seguir en el Centro de Mando.
          </p>
          <FilledButton
            icon={<MaterialIcon name="admin_panel_settings_rounded" size={20} />}
            onClick={() => void navigator.replace(pages.adminLogin())}
          >
            Iniciar sesión de nuevo
          </FilledButton>
        </main>
      ) : (
        <div
          role="tabpanel"
          id={`${baseId}-panel`}
          aria-labelledby={`${baseId}-${tab}`}
          className={styles.panel}
        >
          {loading ? (
            <div className={styles.loading}>
              <CircularProgress
                color="var(--palette-amber)"
                label="Sincronizando Centro de Mando..."
              />
              <p>Sincronizando Centro de Mando...</p>
            </div>
          ) : (
            <Tab
              data={dashboardData}
              filters={filters}
              setFilters={setFilters}
              reload={reload}
              goToTab={goToTab}
            />
          )}
        </div>
      )}
    </div>
  );
}
