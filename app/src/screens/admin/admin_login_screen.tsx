/*
 * The sign-in form for administrators. Submitting runs the field validators, then sends the e-mail
 * and password to the admin service, and the yes or no that comes back decides what follows. Yes
 * replaces this page with the dashboard; no shows the refusal twice, as a box in the form and as a
 * passing snack bar. The two ways back differ: the bar's arrow uses the leave hook, while the text
 * button merely asks the navigator to pop.
 */
import { useState } from "react";
import { useAdminApi } from "../../app_services";
import { SubmitButton, TextButton } from "../../ui/buttons";
import { Form, TextField, useAsyncSubmit, useForm } from "../../ui/form";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { PageFrame } from "../../ui/page_frame";
import { showFailureSnackBar } from "../../ui/snack_bar";
import { usePages } from "../pages";
import { adminLoginTexts, validateAdminEmail, validateAdminPassword } from "./admin_login_model";
import styles from "./admin_login_screen.module.css";
import { useLeaveToMainApp } from "./leave_to_main_app";

/** The administrators' own sign-in; on success the dashboard takes its place. */
export function AdminLoginScreen() {
  const adminApi = useAdminApi();
  const navigator = useNavigator();
  const pages = usePages();
  // Serves the bar's arrow, which must work even when this is the first page and there is nothing
  // to pop; it then gives way to the main app.
  const leave = useLeaveToMainApp();
  const form = useForm();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // The password starts masked; the toggle in its field flips this and leaves the typed value
  // alone.
  const [hidden, setHidden] = useState(true);
  // The refusal shown in the form, or null for no box. It is set and cleared by attempts alone, so
  // typing a correction leaves it on show.
  const [error, setError] = useState<string | null>(null);

  const { submitting, submit } = useAsyncSubmit({
    form,
    run: () => {
      // Clearing here, not on the button press, means the old refusal disappears once an attempt
      // has passed the validators. A press with an empty field leaves it standing.
      setError(null);
      return adminApi.login(email.trim(), password);
    },
    onDone: (accepted) => {
      if (accepted) {
        // Replacing instead of pushing takes the sign-in out of the history, so Back from the
        // dashboard does not return to it. The early return keeps the refusal below from showing.
        void navigator.replace(pages.adminDashboard());
        return;
      }
      // The box remains until the next valid attempt, while the snack bar passes. The fields are
      // not reset, so what was typed can be corrected.
      setError(adminLoginTexts.refused);
      void showFailureSnackBar(adminLoginTexts.deniedSnack, {
        icon: <MaterialIcon name="lock_person_rounded" size={22} />,
        group: "admin-login",
      });
    },
  });

  return (
    <PageFrame
      title="Acceso Administrativo"
      centreTitle
      backTooltip="Volver a la App Principal"
      onBack={leave}
      className={styles.page}
    >
      <main className={styles.scroll} aria-label="Acceso Administrativo">
        <div className={styles.card}>
          <Form form={form} onSubmit={submit} className={styles.form}>
            <div className={styles.emblem} aria-hidden="true">
              <span className={styles.badge}>
                <FaIcon code={0xf3ed} family="solid" size={30} />
              </span>
            </div>
            <h2 className={styles.title}>
              Centro de Mando <span className={styles.tag}>ADMIN</span>
            </h2>
            <p className={styles.lead}>
              Acceso restringido para la administración integral de emprendimientos, métricas y
              blog.
            </p>
            <p className={styles.notice}>
              <MaterialIcon name="security_rounded" size={20} />
              <span>Ingresa tus credenciales autorizadas de administrador.</span>
            </p>
            {error !== null && (
              <p className={styles.error} role="alert">
                <MaterialIcon name="error_outline_rounded" size={20} />
                <span>{error}</span>
              </p>
            )}
            <TextField
              labelAbove
              label="Correo Electrónico"
              name="email"
              value={email}
              onChange={setEmail}
              validator={validateAdminEmail}
              hint={adminLoginTexts.emailHint}
              icon={<MaterialIcon name="admin_panel_settings_outlined" size={20} />}
              type="email"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
            />
            <TextField
              labelAbove
              label="Contraseña Maestra"
              name="password"
              value={password}
              onChange={setPassword}
              validator={validateAdminPassword}
              hint="••••••••"
              icon={<MaterialIcon name="key_rounded" size={20} />}
              autoComplete="current-password"
              obscure={{ hidden, toggle: () => setHidden((value) => !value) }}
              autoCapitalize="none"
              spellCheck={false}
            />
            <SubmitButton
              label="Ingresar al Centro de Mando"
              busy={submitting}
              icon={<MaterialIcon name="verified_user_rounded" size={20} />}
              className={styles.submit}
            />
            <TextButton
              type="button"
              icon={<MaterialIcon name="arrow_back_rounded" size={18} />}
              onClick={() => navigator.maybePop()}
              className={styles.back}
            >
              Volver a la Aplicación Principal
            </TextButton>
            <p className={styles.footer}>
              <MaterialIcon name="lock_outline_rounded" size={14} />
              <span>Conexión segura y cifrada</span>
            </p>
          </Form>
        </div>
      </main>
    </PageFrame>
  );
}
