/*
 * Draws the registration page and keeps its four fields in local state. The form applies the
 * validators, and useAuthSubmit connects it to auth.register and supplies the busy state for the
 * button. The minimum length in the password hint comes from the same constant the validator uses,
 * so the two cannot drift apart. The link at the bottom swaps this page for the login and asks for
 * its result to be forwarded, mirroring the link found there.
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
import {
  confirmationValidator,
  registerPasswordMinLength,
  validateEmail,
  validateName,
  validateNewPassword,
} from "./auth_validation";
import { LoginScreen } from "./login_screen";

/** Creates an account and signs it in; closes with true once the session holds it. */
export function RegisterScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const form = useForm();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Serves the comparison with the password and is not part of what auth.register receives.
  const [confirmation, setConfirmation] = useState("");
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // The arguments go e-mail, name, password, which is not the order of the fields on the page. All
  // three are strings, so the type checker would not notice a swap.
  const { submitting, submit } = useAuthSubmit(form, () => auth.register(email, name, password));

  // confirmationValidator(password) is called on every render, so the check holds the current
  // password. If "secreta123" is confirmed and the password is then changed to "secreta1234", the
  // old confirmation no longer matches.
  return (
    <AuthPage title="Crear Cuenta">
      <LogoCard logoHeight={52} fallback={logoFallbacks.userPlus} />
      <AuthHeading
        title="Únete a Nubravia"
        text="Crea tu cuenta para ser parte de la red de emprendedores venezolanos."
      />
      <Form form={form} onSubmit={submit} className={styles.form}>
        <TextField
          labelAbove
          label="Nombre Completo"
          name="name"
          value={name}
          onChange={setName}
          validator={validateName}
          hint="Ej. María Pérez"
          icon={<MaterialIcon name="person_outline_rounded" size={20} />}
          autoComplete="name"
          autoCapitalize="words"
          spellCheck={false}
        />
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
          name="new-password"
          value={password}
          onChange={setPassword}
          validator={validateNewPassword}
          hint={`Mínimo ${registerPasswordMinLength} caracteres`}
          icon={<MaterialIcon name="lock_outline_rounded" size={20} />}
          autoComplete="new-password"
          obscure={{
            hidden: obscurePassword,
            // The updater form flips the latest state and not the value captured by this render,
            // so two quick taps cancel out.
            toggle: () => setObscurePassword((value) => !value),
          }}
          autoCapitalize="none"
          spellCheck={false}
        />
        <TextField
          labelAbove
          label="Confirmar Contraseña"
          name="confirm-password"
          value={confirmation}
          onChange={setConfirmation}
          validator={confirmationValidator(password)}
          hint="Repite tu contraseña"
          icon={<MaterialIcon name="lock_reset_rounded" size={20} />}
          autoComplete="new-password"
          obscure={{
            hidden: obscureConfirm,
            toggle: () => setObscureConfirm((value) => !value),
          }}
          autoCapitalize="none"
          spellCheck={false}
        />
        <SubmitButton label="Crear mi Cuenta" busy={submitting} className={styles.submit} />
      </Form>
      <AuthSwitchLine
        question="¿Ya tienes una cuenta? "
        link="Inicia sesión"
        onTap={() => void navigator.replace(<LoginScreen />, undefined, { forwardResult: true })}
      />
    </AuthPage>
  );
}
