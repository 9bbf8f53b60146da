import { useEffect } from "react";
import { AboutScreen } from "../screens/content/about_screen";
import { MainNavigationScreen } from "../screens/main_navigation_screen";
import { useNavigator } from "../ui/navigator";
import { ScheduleFieldPage } from "./schedule_field_page";
import { TestPage, testTabPages } from "./test_pages";

/** What the browser tests call on `window.nubraviaE2E`. */
export interface E2eHooksApi {
  /** Pushes a test page above the dock, as a tab's page would. */
  pushTestPage(title?: string): void;
  /** Replaces the dock with one whose five tabs are test pages. */
  showTestTabs(): void;
  /** Pushes the about page, as the profile page does. */
  pushAboutScreen(): void;
  /** Pushes a page holding the weekly-hours field alone. */
  pushScheduleField(): void;
}

declare global {
  interface Window {
    nubraviaE2E?: E2eHooksApi;
  }
}

/**
 * Mounted by the dock only in builds made with VITE_E2E=1; any other build leaves this
 * module out altogether.
 */
export default function E2eHooks() {
  const navigator = useNavigator();
  useEffect(() => {
    const api: E2eHooksApi = {
      pushTestPage: (title = "Página de prueba") => void navigator.push(<TestPage title={title} />),
      showTestTabs: () =>
        void navigator.replace(<MainNavigationScreen tabPages={testTabPages} />, "none"),
      pushAboutScreen: () => void navigator.push(<AboutScreen />),
      pushScheduleField: () => void navigator.push(<ScheduleFieldPage />),
    };
    window.nubraviaE2E = api;
    return () => {
      // A replaced dock may leave after its successor has installed its own hooks.
      if (window.nubraviaE2E === api) delete window.nubraviaE2E;
    };
  }, [navigator]);
  return null;
}
