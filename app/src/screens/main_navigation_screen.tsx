import {
  lazy,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useRef,
  useState,
} from "react";
import { useAuth } from "../app_services";
import type { AuthController } from "../services/auth_controller";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { LoadFailureBoundary } from "../ui/load_failure_boundary";
import { useIsTopPage } from "../ui/navigator";
import { CircularProgress } from "../ui/progress";
import { useSnackBarClearance } from "../ui/snack_bar";
import { useListenable } from "../ui/use_listenable";
import { HomeScreen } from "./discovery/home_screen";
import { type DockTab, dockTabs, useDockTabRequests } from "./dock_tab_request";
import styles from "./main_navigation_screen.module.css";
import { preloadPages } from "./pages";

interface DockItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  label: string;
  iconSize: number;
  badgeText?: string;
}

const material = (name: string, size: number) => <MaterialIcon name={name} size={size} />;
const fontAwesome = (code: number, family: "solid" | "regular", size: number) => (
  <FaIcon code={code} family={family} size={size} />
);

const fixedItems: DockItem[] = [
  {
    icon: material("home_outlined", 22),
    activeIcon: material("home_rounded", 22),
    label: "Inicio",
    iconSize: 22,
  },
  {
    icon: material("storefront_outlined", 22),
    activeIcon: material("storefront_rounded", 22),
    label: "Directorio",
    iconSize: 22,
  },
  {
    icon: fontAwesome(0xf19d, "solid", 17),
    activeIcon: fontAwesome(0xf19d, "solid", 17),
    label: "Aprender",
    iconSize: 17,
  },
  {
    icon: fontAwesome(0xf2b5, "regular", 17),
    activeIcon: fontAwesome(0xf2b5, "regular", 17),
    label: "Sumarse",
    iconSize: 17,
  },
];

/** The dock's 70 (68 and its border) and 10 below it, and a gap of 8 above it. */
const dockClearance = 88;

/** The account entry follows the session: initials badge when signed in. */
export function accountDockItem(auth: Pick<AuthController, "isAuthenticated" | "user">): DockItem {
  const base = {
    icon: material("person_outline_rounded", 22),
    activeIcon: material("person_rounded", 22),
    iconSize: 22,
  };
  const user = auth.user;
  if (!auth.isAuthenticated || !user) return { ...base, label: "Ingresar" };
  return { ...base, label: "Mi Cuenta", badgeText: user.initials };
}

/** Builds the five tab pages, by name, given the tab switcher. */
export type TabPages = (onNavigateToTab: (tab: DockTab) => void) => Record<DockTab, ReactNode>;

// The home draws with its own code; the other tabs' code loads once it has drawn, when the
// browser is idle, or when a tab is first opened. The offline copy holds all of it.
const loadDirectory = () => import("./discovery/directory_screen");
const loadBlog = () => import("./content/blog_screen");
const loadJoin = () => import("./joining/join_network_screen");
const loadProfile = () => import("./accounts/profile_screen");
const DirectoryScreen = lazy(() =>
  loadDirectory().then((module) => ({ default: module.DirectoryScreen })),
);
const BlogScreen = lazy(() => loadBlog().then((module) => ({ default: module.BlogScreen })));
const JoinNetworkScreen = lazy(() =>
  loadJoin().then((module) => ({ default: module.JoinNetworkScreen })),
);
const ProfileScreen = lazy(() =>
  loadProfile().then((module) => ({ default: module.ProfileScreen })),
);
// The pages the home opens (business page) come along, so a first tap there is quick too.
const laterCode = [
  loadDirectory,
  loadBlog,
  loadJoin,
  loadProfile,
  () => preloadPages(["directory", "businessDetail"]),
];

const appTabPages: TabPages = (onNavigateToTab) => ({
  inicio: <HomeScreen onNavigateToTab={onNavigateToTab} />,
  directorio: <DirectoryScreen />,
  aprender: <BlogScreen />,
  sumarse: <JoinNetworkScreen />,
  perfil: <ProfileScreen />,
});

/** Runs `task` when the browser is next idle (soon after, where it cannot tell). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 300);
  return () => clearTimeout(timer);
}

// Only a build made with VITE_E2E=1 has this: the constant condition drops the import
// from every other build.
const E2eHooks =
  import.meta.env.VITE_E2E === "1" ? lazy(() => import("../testing/e2e_hooks")) : null;

export interface MainNavigationScreenProps {
  /** The app's own tabs unless told; tests give pages of their own. */
  tabPages?: TabPages;
}

/** The main page: five tabs kept alive above a floating dock. */
export function MainNavigationScreen({ tabPages = appTabPages }: MainNavigationScreenProps) {
  // The dock answers a tap at once; the tab itself follows in a transition, so drawing a
  // tab for the first time never holds up the paint that shows the tap.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [shownIndex, setShownIndex] = useState(0);
  // Tabs are built when first shown, or one after the other once the home has drawn.
  // The home too comes in a transition, just after the dock: its first draw is split into
  // short tasks instead of one long one as the splash gives way.
  const [built, setBuilt] = useState<readonly boolean[]>(() => dockTabs.map(() => false));
  const builtRef = useRef(built);
  builtRef.current = built;
  useEffect(() => {
    startTransition(() => setBuilt((current) => current.map((done, i) => done || i === 0)));
  }, []);
  const auth = useAuth();
  useListenable(auth);

  const onTabTapped = (index: number) => {
    setSelectedIndex(index);
    // A tab not built yet starts at once (its code and data are on their way while the
    // dock shows the tap); it is shown in the transition.
    setBuilt((current) =>
      current[index] ? current : current.map((done, i) => done || i === index),
    );
    builtRef.current = builtRef.current.map((done, i) => done || i === index);
    startTransition(() => setShownIndex(index));
  };
  const selectTab = (tab: DockTab) => onTabTapped(dockTabs.indexOf(tab));
  useDockTabRequests(selectTab);
  useSnackBarClearance(dockClearance, useIsTopPage());

  const homeBuilt = built[0] === true;
  useEffect(() => {
    if (!homeBuilt) return;
    let stopped = false;
    let cancel = () => {};
    const build = (index: number) => {
      startTransition(() => setBuilt((current) => current.map((done, i) => done || i === index)));
      builtRef.current = builtRef.current.map((done, i) => done || i === index);
    };
    // The directory at once, then one hidden tab per idle moment: each is its own short
    // commit, not one long one.
    const buildNext = (now: boolean) => {
      const step = () => {
        const next = builtRef.current.indexOf(false);
        if (stopped || next < 0) return;
        build(next);
        buildNext(false);
      };
      if (now) step();
      else cancel = whenIdle(step);
    };
    // Once the home has drawn (after the frame that shows it), the other tabs' code follows.
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(() => {
        const code = tabPages === appTabPages ? Promise.all(laterCode.map((load) => load())) : null;
        if (!code) return buildNext(false);
        code.then(
          () => buildNext(true),
          (error: unknown) => {
            // Offline before the code was kept: a tab opened then says it could not load.
            console.error("[MainNavigationScreen] Error loading the tabs: ", error);
          },
        );
      });
      cancel = () => clearTimeout(timer);
    });
    cancel = () => cancelAnimationFrame(frame);
    return () => {
      stopped = true;
      cancel();
    };
  }, [homeBuilt, tabPages]);

  // Created once, with the dock, and kept alive from then on.
  const [pages] = useState(() => {
    const byName = tabPages(selectTab);
    return dockTabs.map((tab) => byName[tab]);
  });
  const items = [...fixedItems, accountDockItem(auth)];

  return (
    <div className={styles.screen}>
      <div className={styles.tabs}>
        {pages.map((page, index) => (
          <TabSection
            key={dockTabs[index]}
            label={items[index]?.label ?? ""}
            shown={index === shownIndex}
            built={built[index] === true}
            page={page}
          />
        ))}
      </div>
      <nav className={styles.dock} aria-label="Navegación principal">
        {items.map((item, index) => (
          <DockButton
            key={dockTabs[index]}
            item={item}
            isSelected={index === selectedIndex}
            onTap={() => onTabTapped(index)}
          />
        ))}
      </nav>
      {E2eHooks && (
        <Suspense fallback={null}>
          <E2eHooks />
        </Suspense>
      )}
    </div>
  );
}

interface TabSectionProps {
  label: string;
  shown: boolean;
  built: boolean;
  page: ReactNode;
}

/** One tab; memoised, so a switch redraws the two tabs it changes and no page inside. */
const TabSection = memo(function TabSection({ label, shown, built, page }: TabSectionProps) {
  // A tab built out of sight is laid out once, still invisible, in the frames after it was
  // built: its first showing then only paints it.
  const [laidOut, setLaidOut] = useState(shown);
  const layingOut = built && !shown && !laidOut;
  useEffect(() => {
    if (!layingOut) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setLaidOut(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [layingOut]);
  return (
    <section
      className={styles.tab}
      data-shown={shown}
      data-laying-out={layingOut || undefined}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      aria-label={label}
    >
      {built && (
        <LoadFailureBoundary fallback={<TabUnavailable />}>
          <Suspense fallback={<TabLoading />}>{page}</Suspense>
        </LoadFailureBoundary>
      )}
    </section>
  );
});

function TabLoading() {
  return (
    <div className={styles.tabMessage}>
      <CircularProgress size={30} stroke={2.8} />
    </div>
  );
}

function TabUnavailable() {
  return (
    <div className={styles.tabMessage} role="alert">
      <p>Esta sección no se pudo cargar. Revisa tu conexión e inténtalo de nuevo.</p>
    </div>
  );
}

interface DockButtonProps {
  item: DockItem;
  isSelected: boolean;
  onTap: () => void;
}

function DockButton({ item, isSelected, onTap }: DockButtonProps) {
  return (
    <button
      type="button"
      className={styles.dockButton}
      data-selected={isSelected}
      aria-current={isSelected ? "page" : undefined}
      onClick={onTap}
    >
      <span className={styles.pill} aria-hidden="true">
        {item.badgeText !== undefined ? (
          <span className={styles.badge}>{item.badgeText}</span>
        ) : isSelected ? (
          item.activeIcon
        ) : (
          item.icon
        )}
      </span>
      <span className={styles.label}>{item.label}</span>
    </button>
  );
}
