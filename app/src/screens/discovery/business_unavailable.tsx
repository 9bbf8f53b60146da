/*
 * Renders the states of a business page that has no record; the screen that reads the record picks
 * one of them. None of them fetches anything. The not-found state leads away through a dock tab
 * request and the navigator, while the offline state hands its retry back to the caller.
 */
import { FilledButton } from "../../ui/buttons";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { usePageAddress } from "../../ui/page_address";
import { CircularProgress } from "../../ui/progress";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { requestDockTab } from "../dock_tab_request";
import styles from "../missing_page.module.css";
import { businessPath } from "./business_link";
import own from "./business_unavailable.module.css";

// What a business page shows when it has no record to show: still loading, a business the
// server does not have, or a server that cannot be reached. Each keeps the page's address.

export function BusinessLoading({ id }: { id: string }) {
  // `businessPath` encodes the id, so "café ya" gives /negocio/caf%C3%A9%20ya, which
  // `businessIdFromPath` turns back into the same id when the address is opened again.
  usePageAddress(businessPath(id));
  return (
    <div className={styles.page}>
      <div className={own.loadingHeader} />
      <div className={styles.centre}>
        <CircularProgress size={32} stroke={2.8} label="Cargando emprendimiento" />
      </div>
    </div>
  );
}

export function BusinessNotFound({ id }: { id: string }) {
  usePageAddress(businessPath(id));
  const navigator = useNavigator();
  // Leaving takes two steps: the request names the directory tab, then the pop closes this page.
  // The pop alone would say nothing about which tab to show.
  const toDirectory = () => {
    requestDockTab("directorio");
    navigator.maybePop();
  };
  return (
    <div className={styles.page}>
      <CustomAppBar title="Emprendimiento" actions={[]} />
      <main className={styles.centre}>
        <span className={styles.icon}>
          <MaterialIcon name="storefront_rounded" size={44} color="var(--color-muted)" />
        </span>
        <h2 className={styles.title}>No encontramos este emprendimiento</h2>
        <p className={styles.text}>
          Puede que el enlace esté incompleto o que el negocio ya no forme parte del directorio.
        </p>
        <FilledButton
          icon={<MaterialIcon name="storefront_rounded" size={18} />}
          onClick={toDirectory}
        >
          Ir al Directorio
        </FilledButton>
      </main>
    </div>
  );
}

/** The server could not be reached: nothing is known about the business yet. */
export function BusinessOffline({
  id,
  retrying,
  onRetry,
}: {
  id: string;
  /**
   * The caller's loading flag. It keeps the button busy while this page stays up during a new
   * read.
   */
  retrying: boolean;
  /**
   * Starts another read in the caller, which then chooses the page from the new answer; no outcome
   * is kept here.
   */
  onRetry: () => void;
}) {
  usePageAddress(businessPath(id));
  return (
    <div className={styles.page}>
      <CustomAppBar title="Emprendimiento" actions={[]} />
      <main className={styles.centre}>
        <span className={styles.icon}>
          <MaterialIcon name="cloud_off_rounded" size={44} color="var(--color-muted)" />
        </span>
        <h2 className={styles.title}>Sin conexión</h2>
        <p className={styles.text}>
          No pudimos cargar este emprendimiento. Revisa tu conexión a internet e inténtalo de nuevo.
        </p>
        <FilledButton
          icon={<MaterialIcon name="refresh_rounded" size={18} />}
          busy={retrying}
          onClick={onRetry}
        >
          Reintentar
        </FilledButton>
      </main>
    </div>
  );
}
