import { lazy, Suspense } from "react";
import { LoadFailureBoundary } from "../../ui/load_failure_boundary";
import { PageFrame } from "../../ui/page_frame";
import { CircularProgress } from "../../ui/progress";
import styles from "./membership_page.module.css";

// A rare page: its code (and the payment sheet's) loads when it is first opened.
const MembershipScreen = lazy(() =>
  import("./membership_screen").then((module) => ({ default: module.MembershipScreen })),
);

const title = "Membresías Oficiales Nubravia";

/** The membership page as the registry pushes it. */
export function membershipPage() {
  return (
    <LoadFailureBoundary
      fallback={
        <PageFrame title={title}>
          <p className={styles.message} role="alert">
            Esta página no se pudo cargar. Revisa tu conexión e inténtalo de nuevo.
          </p>
        </PageFrame>
      }
    >
      <Suspense
        fallback={
          <PageFrame title={title}>
            <div className={styles.message}>
              <CircularProgress label="Cargando membresías" />
            </div>
          </PageFrame>
        }
      >
        <MembershipScreen />
      </Suspense>
    </LoadFailureBoundary>
  );
}
