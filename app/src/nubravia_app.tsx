import { useLayoutEffect } from "react";
import { SplashScreen } from "./screens/splash_screen";
import { applyTheme } from "./theme/theme_binding";
import { useIsDarkMode } from "./theme/use_is_dark_mode";
import { Navigator } from "./ui/navigator";

/** The root: binds the current theme to the document and starts on the splash. */
export function NubraviaApp() {
  const isDark = useIsDarkMode();
  useLayoutEffect(() => {
    applyTheme(isDark ? "dark" : "light");
  }, [isDark]);
  return <Navigator initialPage={<SplashScreen />} />;
}
