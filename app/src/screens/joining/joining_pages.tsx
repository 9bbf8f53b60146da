/*
 * Puts two rarely opened screens behind one wrapper that shows a titled page while a screen's code
 * is loading and another when loading fails. Each exported page passes its title and lazy screen
 * to that wrapper, and the business editor's title also depends on the admin session.
 */
import { lazy, type ReactNode, Suspense } from "react";
import { useAdminApi } from "../../app_services";
import type { Business } from "../../models/business";
import { LoadFailureBoundary } from "../../ui/load_failure_boundary";
import { CircularProgress } from "../../ui/progress";
import { useListenable } from "../../ui/use_listenable";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import styles from "./joining_pages.module.css";

// Rare pages: their code loads when first opened (the offline copy holds it too).
const AdminEditBusinessScreen = lazy(() =>
  import("./admin_edit_business_screen").then((module) => ({
    default: module.AdminEditBusinessScreen,
  })),
);
const JoinNetworkScreen = lazy(() =>
  import("./join_network_screen").then((module) => ({ default: module.JoinNetworkScreen })),
);

/**
 * The boundary has to enclose Suspense: React rethrows a rejected import while rendering the lazy
 * child, and Suspense handles only the waiting. The title reaches just the two fallbacks, so a
 * loaded screen gets no bar from here.
 */
function LazyPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <LoadFailureBoundary
      fallback={
        <div className={styles.page}>
          <CustomAppBar title={title} actions={[]} />
          <p className={styles.text}>
            No se pudo abrir esta página. Revisa tu conexión e inténtalo de nuevo.
          </p>
        </div>
      }
    >
      <Suspense
        fallback={
          <div className={styles.page}>
            <CustomAppBar title={title} actions={[]} />
            <div className={styles.loading}>
              <CircularProgress label="Cargando" />
            </div>
          </div>
        }
      >
        {children}
      </Suspense>
    </LoadFailureBoundary>
  );
}

export function BusinessEditorPage({
  business,
  title,
}: {
  business: Business | undefined;
  title: (administrator: boolean, business?: Business) => string;
}) {
  const adminApi = useAdminApi();
  // The title is computed from isAuthenticated, so the page subscribes to follow a session change
  // while open.
  useListenable(adminApi);
  // Without a business the prop is left out altogether instead of being passed as undefined.
  return (
    <LazyPage title={title(adminApi.isAuthenticated, business)}>
      <AdminEditBusinessScreen {...(business ? { business } : {})} />
    </LazyPage>
  );
}

export function JoinNetworkPage() {
  return (
    <LazyPage title="Registra tu Emprendimiento">
      <JoinNetworkScreen />
    </LazyPage>
  );
}
