import { type ReactNode, useEffect, useState } from "react";
import { useIsDarkMode } from "../theme/use_is_dark_mode";
import { useNavigator } from "../ui/navigator";
import { replaceAddress } from "../ui/page_address";
import { CircularProgress } from "../ui/progress";
import { faviconAsset, logoAsset } from "../widgets/brand_assets";
import { businessIdFromPath } from "./discovery/business_link";
import styles from "./splash_screen.module.css";

export const splashDurationMs = 2500;
const dockRetryMs = 1000;

// The dock and its five tabs load while the splash shows, so the first paint stays small.
const loadDock = () => import("./main_navigation_screen");

/** The page a start address names (a business, an article), loading; null for the others. */
function linkedPage(path: string): Promise<ReactNode> | null {
  const businessId = businessIdFromPath(path);
  if (businessId !== null) {
    return import("./discovery/business_link_screen").then(({ BusinessLinkScreen }) => (
      <BusinessLinkScreen id={businessId} />
    ));
  }
  // The article's address is read by the blog tab's own code, which loads with it.
  if (path.startsWith("/blog/")) {
    return import("./content/blog_screen").then(({ blogLinkPage }) => blogLinkPage(path));
  }
  return null;
}

/** The first page: the animated logo, then a fade into the dock. */
export function SplashScreen() {
  const isDark = useIsDarkMode();
  const navigator = useNavigator();
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let dock = loadDock();
    // Opened at a business page's or an article's address: that page's code loads beside the dock's.
    const linkPage = linkedPage(window.location.pathname);
    const showDock = async () => {
      let module: Awaited<typeof dock>;
      try {
        module = await dock;
      } catch (error) {
        // Not cached yet and no network: try again rather than stay on the splash for good.
        console.error("[SplashScreen] Error loading the dock: ", error);
        dock = loadDock();
        timer = setTimeout(() => void showDock(), dockRetryMs);
        return;
      }
      if (closed) return;
      const { MainNavigationScreen } = module;
      navigator.replace(<MainNavigationScreen />, { kind: "fade", durationMs: 500 });
      // Opened at a business page's address: that page comes up over the dock, and the
      // dock's own entry reads the start address, so Back lands there.
      if (linkPage) {
        replaceAddress("/");
        linkPage.then(
          (page) => {
            if (page !== null) void navigator.push(page);
          },
          (error: unknown) =>
            console.error("[SplashScreen] Error loading the linked page: ", error),
        );
      }
    };
    timer = setTimeout(() => void showDock(), splashDurationMs);
    // Cleared on unmount, so a closed splash never navigates.
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [navigator]);

  return (
    // The background, circles and footer are the page's own markup's too (index.html,
    // theme/boot_splash.css): the splash takes over without a visible change there.
    <main className={`boot-splash ${styles.page}`} aria-label="Nubravia">
      <div className="boot-splash-circle top" aria-hidden="true" />
      <div className="boot-splash-circle bottom" aria-hidden="true" />
      <div className={styles.fade}>
        <div className={styles.scale}>
          {logoFailed ? (
            <h1 className={styles.logoText}>Nubravia</h1>
          ) : (
            <h1 className={styles.logoHeading}>
              <img
                className={styles.logo}
                src={logoAsset(isDark)}
                alt="Nubravia"
                height={85}
                fetchPriority="high"
                onError={() => setLogoFailed(true)}
              />
            </h1>
          )}
          <p className={styles.tagline}>Directorio y Red de Emprendedores</p>
          <p className={styles.subline}>Conectando venezolanos en el mundo</p>
          <div className={styles.progress}>
            <CircularProgress size={30} stroke={2.8} color="var(--splash-accent)" />
          </div>
        </div>
      </div>
      <footer className="boot-splash-footer">
        <img src={faviconAsset} alt="" width={16} height={16} />
        <span>Apoyando a emprendedores venezolanos en el mundo</span>
      </footer>
    </main>
  );
}
