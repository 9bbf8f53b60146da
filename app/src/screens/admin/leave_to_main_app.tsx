import { useCallback } from "react";
import { useNavigator } from "../../ui/navigator";

/** Back from an administrator page with nothing below it: the main app takes its place. */
export function useLeaveToMainApp(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    if (navigator.maybePop()) return;
    // Loaded as the splash loads it (already there by now), so this chunk does not claim it.
    void import("../main_navigation_screen").then(({ MainNavigationScreen }) =>
      navigator.replace(<MainNavigationScreen />),
    );
  }, [navigator]);
}
