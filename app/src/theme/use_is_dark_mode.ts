import { useListenable } from "../ui/use_listenable";
import { ThemeController } from "./theme_controller";

/** The current brightness; the calling component redraws whenever the theme changes. */
export function useIsDarkMode(): boolean {
  const controller = ThemeController.instance;
  useListenable(controller);
  return controller.isDarkMode;
}
