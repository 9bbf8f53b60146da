import { lazy, type ReactNode, Suspense, useState } from "react";
import { useAuth } from "../app_services";
import type { AuthController } from "../services/auth_controller";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { useIsTopPage } from "../ui/navigator";
import { useSnackBarClearance } from "../ui/snack_bar";
import { useListenable } from "../ui/use_listenable";
import { BlogScreen } from "./blog_screen";
import { DirectoryScreen } from "./directory_screen";
import { useDockTabRequests } from "./dock_tab_request";
import { HomeScreen } from "./home_screen";
import styles from "./main_navigation_screen.module.css";
import { ProfileScreen } from "./profile_screen";
import { TabPlaceholderScreen } from "./tab_placeholder_screen";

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

const tabKeys = ["home", "directory", "blog", "join", "account"] as const;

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

/** Builds the five tab pages, in the dock's order, given the tab switcher. */
export type TabPages = (
  onNavigateToTab: (index: number) => void,
) => [ReactNode, ReactNode, ReactNode, ReactNode, ReactNode];

const appTabPages: TabPages = (onNavigateToTab) => [
  <HomeScreen key="home" onNavigateToTab={onNavigateToTab} />,
  <DirectoryScreen key="directory" />,
  <BlogScreen key="blog" />,
  <TabPlaceholderScreen key="join" title="Sumarse" />,
  <ProfileScreen key="profile" />,
];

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
  const [selectedIndex, setSelectedIndex] = useState(0);
  const auth = useAuth();
  useListenable(auth);

  const onTabTapped = (index: number) => setSelectedIndex(index);
  useDockTabRequests(onTabTapped);
  useSnackBarClearance(dockClearance, useIsTopPage());

  // Created once, with the dock, and kept alive from then on.
  const [pages] = useState(() => tabPages(onTabTapped));
  const items = [...fixedItems, accountDockItem(auth)];

  return (
    <div className={styles.screen}>
      <div className={styles.tabs}>
        {pages.map((page, index) => {
          const shown = index === selectedIndex;
          return (
            <section
              key={tabKeys[index]}
              className={styles.tab}
              data-shown={shown}
              inert={!shown}
              aria-hidden={shown ? undefined : true}
              aria-label={items[index]?.label}
            >
              {page}
            </section>
          );
        })}
      </div>
      <nav className={styles.dock} aria-label="Navegación principal">
        {items.map((item, index) => (
          <DockButton
            key={tabKeys[index]}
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
