import type { AppServices } from "./app_services";

export type Print = (line: string) => void;

export interface Facility {
  name: string;
  register: () => void | Promise<void>;
}

/**
 * The storage the app leans on, touched before anything uses it, so a browser that refuses
 * it (private mode, blocked storage) is reported once at start-up. The other facilities
 * need no registration on the web.
 */
export const facilities: Facility[] = [
  { name: "preferences store", register: () => void globalThis.localStorage.length },
  {
    name: "local database",
    register: () => {
      if (!globalThis.indexedDB) throw new Error("indexedDB is not available");
    },
  },
];

const defaultPrint: Print = (line) => console.warn(line);

/** One after the other; a failure is printed and the next facility still registers. */
export async function registerFacilities(list: Facility[], print: Print = defaultPrint) {
  for (const facility of list) {
    try {
      await facility.register();
    } catch (error) {
      print(
        `Could not register ${facility.name}: ${String(error)}. The app may not function as expected.`,
      );
    }
  }
}

export interface StartupSteps {
  facilities: Facility[];
  loadTheme: () => Promise<void>;
  restoreSession: () => Promise<void>;
  restoreAdminToken: () => Promise<void>;
  lockOrientation: () => Promise<unknown> | undefined;
  showRoot: () => void;
  print: Print;
}

export const defaultSteps = (
  services: Pick<AppServices, "theme" | "auth" | "adminApi">,
  showRoot: () => void,
): StartupSteps => ({
  facilities,
  loadTheme: () => services.theme.init(),
  restoreSession: () => services.auth.init(),
  restoreAdminToken: async () => {
    await services.adminApi.init();
    // A token the backend has ended since must not keep administrator mode on.
    void services.adminApi.checkToken();
  },
  lockOrientation: lockPortrait,
  showRoot,
  print: defaultPrint,
});

/** Portrait up or down; browsers allow the lock only when installed or in full screen. */
function lockPortrait(): Promise<unknown> | undefined {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (kind: string) => Promise<void> })
    | undefined;
  return orientation?.lock?.("portrait");
}

/**
 * Runs the start-up in its order. Every step keeps its own failure to itself,
 * so the root is always shown.
 */
export async function startApp(steps: StartupSteps): Promise<void> {
  await registerFacilities(steps.facilities, steps.print);
  // The document is parsed before a module script runs: the platform binding exists.
  const guarded = async (name: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      steps.print(`${name} failed: ${String(error)}`);
    }
  };
  await guarded("Theme load", steps.loadTheme);
  await guarded("Session restore", steps.restoreSession);
  await guarded("Administrator token restore", steps.restoreAdminToken);
  try {
    steps.lockOrientation()?.catch(() => {
      // Not allowed outside an installed app; the manifest keeps portrait there.
    });
  } catch {
    // Same as above, for browsers that throw instead of rejecting.
  }
  steps.showRoot();
}
