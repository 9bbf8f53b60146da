/*
 * Wraps the page stack in the services provider, so whatever renders inside can reach the given
 * services. The stack applies the theme whenever the dark-mode flag changes and shows the
 * navigator with the offline note.
 */
import { useLayoutEffect } from "react";
import { type AppServices, ServicesProvider } from "./app_services";
import { SplashScreen } from "./screens/splash_screen";
import { useSessionEndNotices } from "./session_end_notices";
import { applyTheme } from "./theme/theme_binding";
import { useIsDarkMode } from "./theme/use_is_dark_mode";
import { Navigator } from "./ui/navigator";
import { OfflineNote } from "./widgets/offline_note";

/** The root: the services for every screen, the current theme on the document, the splash. */
export function NubraviaApp({ services }: { services?: Partial<AppServices> }) {
  return (
    <ServicesProvider services={services}>
      <ThemedPageStack />
    </ServicesProvider>
  );
}

function ThemedPageStack() {
  const isDark = useIsDarkMode();
  useSessionEndNotices();
  // A layout effect runs before the browser paints, so no frame appears in the old theme.
  useLayoutEffect(() => {
    applyTheme(isDark ? "dark" : "light");
  }, [isDark]);
  return (
    <>
      <Navigator initialPage={<SplashScreen />} />
      <OfflineNote />
    </>
  );
}
