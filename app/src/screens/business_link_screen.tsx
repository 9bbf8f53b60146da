import { useApi } from "../app_services";
import { FilledButton } from "../ui/buttons";
import { MaterialIcon } from "../ui/icons";
import { useNavigator } from "../ui/navigator";
import { usePageAddress } from "../ui/page_address";
import { CircularProgress } from "../ui/progress";
import { useLoad } from "../ui/use_load";
import { CustomAppBar } from "../widgets/custom_app_bar";
import { BusinessDetailScreen } from "./business_detail_screen";
import { businessPath } from "./business_link";
import styles from "./business_link_screen.module.css";
import { directoryTabIndex, requestDockTab } from "./dock_tab_request";

/**
 * A business page opened by its address (a shared link, a reload): only the id is known,
 * so the record is fetched first. An id that names no business gets a clear way back to
 * the directory instead of an empty page.
 */
export function BusinessLinkScreen({ id }: { id: string }) {
  const api = useApi();
  // The id is a dependency of the load, so a screen that stays mounted while its id changes asks
  // for the new business.
  const { data } = useLoad({ business: () => api.getBusinessDetail(id) }, [id]);
  if (data?.business) return <BusinessDetailScreen business={data.business} />;
  // No data yet means the answer is still pending; data with an empty business means the lookup
  // ended without a record.
  return data ? <NotFound id={id} /> : <Loading id={id} />;
}

function Loading({ id }: { id: string }) {
  usePageAddress(businessPath(id));
  return (
    <div className={styles.page}>
      <div className={styles.loadingHeader} />
      <div className={styles.centre}>
        <CircularProgress size={32} stroke={2.8} label="Cargando emprendimiento" />
      </div>
    </div>
  );
}

function NotFound({ id }: { id: string }) {
  usePageAddress(businessPath(id));
  const navigator = useNavigator();
  const toDirectory = () => {
    // The tab request goes before the pop, so it is already in place when the screen below comes
    // forward.
    requestDockTab(directoryTabIndex);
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
