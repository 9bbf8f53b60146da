import { createContext, type ReactNode, useContext, useState } from "react";
import { type ImagePicker, imagePicker } from "./platform/image_picker";
import { type ShareSheet, shareSheet } from "./platform/share_sheet";
import { type UrlLauncher, urlLauncher } from "./platform/url_launcher";
import { AdminApiService } from "./services/admin_api_service";
import { ApiService } from "./services/api_service";
import { AuthController } from "./services/auth_controller";
import { FavouritesController } from "./services/favourites";
import { MapboxService } from "./services/mapbox_service";
import { ThemeController } from "./theme/theme_controller";

/** The long-lived objects the screens use, handed down from the root. */
export interface AppServices {
  readonly api: ApiService;
  readonly adminApi: AdminApiService;
  readonly auth: AuthController;
  readonly theme: ThemeController;
  readonly imagePicker: ImagePicker;
  readonly maps: MapboxService;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly favourites: FavouritesController;
}

/**
 * The app's services: the given ones, and for the rest the shared `X.instance`s, each
 * created only when first asked for (a test that gives only `auth` never builds a client).
 */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    get api() {
      return overrides.api ?? ApiService.instance;
    },
    get adminApi() {
      return overrides.adminApi ?? AdminApiService.instance;
    },
    get auth() {
      return overrides.auth ?? AuthController.instance;
    },
    get theme() {
      return overrides.theme ?? ThemeController.instance;
    },
    get imagePicker() {
      return overrides.imagePicker ?? imagePicker;
    },
    get maps() {
      return overrides.maps ?? MapboxService.instance;
    },
    get urlLauncher() {
      return overrides.urlLauncher ?? urlLauncher;
    },
    get shareSheet() {
      return overrides.shareSheet ?? shareSheet;
    },
    get favourites() {
      return overrides.favourites ?? FavouritesController.instance;
    },
  };
}

const ServicesContext = createContext<AppServices>(createAppServices());

export interface ServicesProviderProps {
  /** Built once at start-up; a test passes only the fakes it needs. */
  services?: Partial<AppServices>;
  children: ReactNode;
}

/** Hands the services to every screen, dialog and sheet below it. */
export function ServicesProvider({ services = {}, children }: ServicesProviderProps) {
  // Fixed for the life of the provider, so consumers never see a second set.
  const [value] = useState(() => createAppServices(services));
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export const useServices = (): AppServices => useContext(ServicesContext);
export const useApi = (): ApiService => useServices().api;
export const useAdminApi = (): AdminApiService => useServices().adminApi;
export const useAuth = (): AuthController => useServices().auth;
export const useTheme = (): ThemeController => useServices().theme;
export const useImagePicker = (): ImagePicker => useServices().imagePicker;
export const useMaps = (): MapboxService => useServices().maps;
export const useUrlLauncher = (): UrlLauncher => useServices().urlLauncher;
export const useShareSheet = (): ShareSheet => useServices().shareSheet;
export const useFavourites = (): FavouritesController => useServices().favourites;
