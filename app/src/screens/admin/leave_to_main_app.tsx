import { useCallback } from "react";
import { useNavigator } from "../../ui/navigator";
import { MainNavigationScreen } from "../main_navigation_screen";

/** Back from an administrator page with nothing below it: the main app takes its place. */
export function useLeaveToMainApp(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    if (!navigator.maybePop()) void navigator.replace(<MainNavigationScreen />);
  }, [navigator]);
}
