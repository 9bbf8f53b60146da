/*
 * Draws the sign-in page and keeps what is typed in local state. The form checks each field with
 * its validator, and useAuthSubmit ties the form to auth.login and reports when a submission is
 * running, which the button shows as busy. The link at the bottom replaces this page with
 * registration instead of stacking it on top, and asks the navigator to forward the result. This
 * module and register_screen import each other; that works because neither touches the other's
 * component until its link is tapped.
 */
import { useState } from "react";
import { useAuth } from "../../app_services";
import { SubmitButton } from "../../ui/buttons";
import { Form, TextField, useForm } from "../../ui/form";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import {
  AuthHeading,
  AuthPage,
  AuthSwitchLine,
  emailHint,
  LogoCard,
  logoFallbacks,
  useAuthSubmit,
} from "./auth_form";
import styles from "./auth_form.module.css";
import { validateEmail, validateLoginPassword } from "./auth_validation";
import { RegisterScreen } from "./register_screen";

/** Signs an existing user in; closes with true once the session holds the new user. */
export function LoginScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const form = useForm();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [obscure, setObscure] = useState(true);
  // The callback is created anew on each render, so it carries the e-mail and password held by
  // that render. Both are passed on as typed, without trimming at this level.
  const { submitting, submit } = useAuthSubmit(form, () => auth.login(email, password));

  // Automatic capitals and spell checking are off in both fields, since a changed letter would
  // alter the credentials.
  return (
    <AuthPage title="Iniciar Sesión">
      <LogoCard logoHeight={54} fallback={logoFallbacks.userCircle} />
      <AuthHeading
        title="¡Bienvenido de nuevo!"
        text="Inicia sesión para gestionar tus solicitudes y conectar con la red de emprendedores."
      />
      <Form form={form} onSubmit={submit} className={styles.form}>
        <TextField
          labelAbove
          label="Correo Electrónico"
          name="email"
          value={email}
          onChange={setEmail}
          validator={validateEmail}
          hint={emailHint}
          icon={<MaterialIcon name="email_outlined" size={20} />}
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
        />
        <TextField
          labelAbove
          label="Contraseña"
          name="password"
          value={password}
          onChange={setPassword}
          validator={validateLoginPassword}
          hint="••••••••"
          icon={<MaterialIcon name="lock_outline_rounded" size={20} />}
          autoComplete="current-password"
          obscure={{ hidden: obscure, toggle: () => setObscure((value) => !value) }}
          autoCapitalize="none"
          spellCheck={false}
        />
        <SubmitButton label="Iniciar Sesión" busy={submitting} className={styles.submit} />
      </Form>
      <AuthSwitchLine
        question="¿Aún no tienes una cuenta? "
        link="Regístrate gratis"
        onTap={() => void navigator.replace(<RegisterScreen />, undefined, { forwardResult: true })}
      />
    </AuthPage>
  );
}
