/*
 * Turns refused user and admin sessions into failure snack bars. The hook listens to both services
 * while its component is mounted and passes a separate group for each session.
 */
import { useEffect } from "react";
import { useAdminApi, useAuth } from "./app_services";
import { showFailureSnackBar } from "./ui/snack_bar";

export const userSessionEnded = "Tu sesión terminó. Inicia sesión de nuevo.";
export const adminSessionEnded = "Tu sesión de administrador terminó. Inicia sesión de nuevo.";

/** Says so when the backend refused a session's token and it ended on the device. */
export function useSessionEndNotices(): void {
  const auth = useAuth();
  const adminApi = useAdminApi();
  useEffect(() => {
    const stopUser = auth.onSessionRefused(() => {
      void showFailureSnackBar(userSessionEnded, { group: "session-ended" });
    });
    const stopAdmin = adminApi.onSessionRefused(() => {
      void showFailureSnackBar(adminSessionEnded, { group: "admin-session-ended" });
    });
    // Without this, StrictMode's repeated effect run in development would leave duplicate
    // listeners.
    return () => {
      stopUser();
      stopAdmin();
    };
  }, [auth, adminApi]);
}
