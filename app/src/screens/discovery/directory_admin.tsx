/*
 * Draws the directory's administrator menu and the sign-in sheet. Both report back instead of
 * acting: the menu passes the chosen value to `onSelected`, and the sheet passes its result to
 * `close`, so what follows is up to the caller. The one service call made here is the login. It
 * runs through `useAsyncSubmit`, whose `onDone` either closes the sheet or leaves it open with an
 * error.
 */
import { useState } from "react";
import { useAdminApi } from "../../app_services";
import { palette, themeColor } from "../../theme/palette";
import { SheetTitle } from "../../ui/bottom_sheet";
import { IconButton, SubmitButton, TextButton } from "../../ui/buttons";
import { Form, TextField, useAsyncSubmit, useForm } from "../../ui/form";
import { MaterialIcon } from "../../ui/icons";
import { PopupMenuButton, type PopupMenuItem } from "../../ui/popup_menu";
import styles from "./directory_screen.module.css";

// The directory's administrator controls, loaded only when the sheet opens or the mode is on.

export type SheetResult = "signedIn" | "fullLogin";

/**
 * These values tie the menu to its caller: a new action needs a member here, an item in the menu
 * below and a case wherever `onSelected` is handled.
 */
export type AdminMenuValue = "add" | "panel" | "logout";

/** The app bar's "Admin" pill and its menu. */
export function AdminMenuButton({ onSelected }: { onSelected: (value: AdminMenuValue) => void }) {
  // The type argument rejects a value outside `AdminMenuValue`, but it does not notice a missing
  // one: an action left out of this array just has no entry in the menu.
  const items: PopupMenuItem<AdminMenuValue>[] = [
    {
      value: "add",
      label: "Añadir Negocio",
      icon: <MaterialIcon name="add_business_rounded" size={20} color={themeColor.primary} />,
    },
    {
      value: "panel",
      label: "Panel de Administrador",
      icon: <MaterialIcon name="dashboard_rounded" size={20} color={palette.amber} />,
    },
    {
      value: "logout",
      label: "Desactivar Modo Admin",
      icon: <MaterialIcon name="logout_rounded" size={20} color={themeColor.danger} />,
      color: themeColor.danger,
    },
  ];
  return (
    <PopupMenuButton
      items={items}
      onSelected={onSelected}
      label="Admin"
      className={styles.adminPill}
      trigger={
        <>
          <MaterialIcon name="shield_rounded" size={15} color={palette.amber} />
          <span className={styles.adminPillText}>Admin</span>
          <MaterialIcon name="arrow_drop_down" size={18} color={palette.amber} />
        </>
      }
    />
  );
}

// `close` gets "signedIn" after an accepted login, "fullLogin" when the user asks for the
// full-screen login, and no value from the close button, so the caller must treat undefined as a
// plain dismissal.
export /** The administrator sign-in sheet: e-mail, password, busy button, error text. */
function AdminAccessSheet({ close }: { close: (result?: SheetResult) => void }) {
  const adminApi = useAdminApi();
  // The same form object goes to `useAsyncSubmit` and to `Form` below, which ties the submit to
  // the fields drawn there.
  const form = useForm();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const { submitting, submit } = useAsyncSubmit({
    form,
    run: () => {
      // Clears the last refusal first, so an old error does not stay on screen while the new
      // attempt runs.
      setError(null);
      // Only the e-mail is trimmed, as a pasted address often carries spaces; in a password a
      // space can be meaningful, so it goes as typed.
      return adminApi.login(email.trim(), password);
    },
    // A false result keeps the sheet open with both fields still filled, so the user can correct
    // one and submit again.
    onDone: (ok) => {
      if (ok) close("signedIn");
      else setError("Credenciales de administrador inválidas.");
    },
  });

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <span className={styles.sheetBadge}>
          <MaterialIcon name="admin_panel_settings_rounded" size={26} color={palette.amber} />
        </span>
        <div className={styles.sheetTitles}>
          <SheetTitle className={styles.sheetTitle}>Administración del Directorio</SheetTitle>
          <p className={styles.sheetLine}>Edita, destaca y gestiona negocios en tiempo real</p>
        </div>
        <IconButton
          tooltip="Cerrar"
          icon={<MaterialIcon name="close" size={22} />}
          onClick={() => close()}
        />
      </div>

      <p className={styles.notice}>
        <MaterialIcon name="shield_outlined" size={18} color={palette.amber} />
        Acceso restringido únicamente a administradores autorizados.
      </p>

      {error && (
        <p className={styles.sheetError} role="alert">
          {error}
        </p>
      )}

      <Form form={form} onSubmit={submit} className={styles.sheetForm}>
        <TextField
          label="Correo Administrador"
          hint="admin@nubravia.com"
          type="email"
          inputMode="email"
          autoComplete="username"
          value={email}
          onChange={setEmail}
          icon={<MaterialIcon name="email_outlined" size={20} />}
        />
        <TextField
          label="Contraseña"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          icon={<MaterialIcon name="lock_outlined" size={20} />}
        />
        <SubmitButton
          label="Activar Modo Administrador"
          busy={submitting}
          className={styles.activateButton}
        />
      </Form>

      <TextButton
        className={styles.fullLogin}
        icon={<MaterialIcon name="launch_rounded" size={18} />}
        onClick={() => close("fullLogin")}
      >
        Ir a pantalla completa de Acceso Admin
      </TextButton>
    </div>
  );
}
