import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { LoadFailureBoundary } from "../ui/load_failure_boundary";
import { CircularProgress } from "../ui/progress";
import { CustomAppBar } from "../widgets/custom_app_bar";
import styles from "./lazy_page.module.css";

/** Builds a page from what its opener hands over. */
export type PageBuilder<A extends unknown[]> = (...args: A) => ReactNode;

/** A page whose code loads on first use; `preload` fetches it ahead (idle time). */
export type LazyPage<A extends unknown[]> = PageBuilder<A> & { preload(): Promise<unknown> };

export interface LazyPageOptions<A extends unknown[]> {
  /** The bar's title while the code loads or when it cannot. */
  title?: string | ((...args: A) => string);
  /** Said when the code cannot be fetched (offline, and not in the offline copy). */
  unavailable?: string;
}

const defaultUnavailable = "No se pudo abrir esta página. Revisa tu conexión e inténtalo de nuevo.";

/**
 * A registry entry whose code stays out of the first load. Once its code is here the page
 * draws at once; until then a titled page with a spinner stands in, and a note when the
 * code cannot be fetched (a later push tries again).
 */
export function lazyPage<A extends unknown[]>(
  load: () => Promise<PageBuilder<A>>,
  { title = "", unavailable = defaultUnavailable }: LazyPageOptions<A> = {},
): LazyPage<A> {
  let build: PageBuilder<A> | undefined;
  let pending: Promise<PageBuilder<A>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (loaded) => {
        build = loaded;
        return loaded;
      },
      (error: unknown) => {
        // The next push asks again (a remembered failure would stay for good).
        pending = undefined;
        Loaded = loadedPage();
        throw error;
      },
    );
    return pending;
  };
  const loadedPage = (): ComponentType<{ args: A }> =>
    lazy(() =>
      preload().then((loaded) => ({ default: ({ args }: { args: A }) => loaded(...args) })),
    );
  let Loaded = loadedPage();
  const page = (...args: A): ReactNode => {
    if (build) return build(...args);
    const shownTitle = typeof title === "function" ? title(...args) : title;
    return (
      <LoadFailureBoundary fallback={<Standing title={shownTitle} note={unavailable} />}>
        <Suspense fallback={<Standing title={shownTitle} />}>
          <Loaded args={args} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
  return Object.assign(page, { preload });
}

function Standing({ title, note }: { title: string; note?: string }) {
  return (
    <div className={styles.page}>
      <CustomAppBar title={title} actions={[]} />
      <div className={styles.body}>
        {note ? <p className={styles.unavailable}>{note}</p> : <CircularProgress />}
      </div>
    </div>
  );
}
