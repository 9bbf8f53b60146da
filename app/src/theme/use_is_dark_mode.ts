import { useTheme } from "../app_services";
import { useListenable } from "../ui/use_listenable";

/** The current brightness; the calling component redraws whenever the theme changes. */
export function useIsDarkMode(): boolean {
  const controller = useTheme();
  useListenable(controller);
  return controller.isDarkMode;
}
