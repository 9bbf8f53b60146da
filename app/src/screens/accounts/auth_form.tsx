import { type ReactNode, useState } from "react";
import type { AuthResult } from "../../models/auth_result";

import { useIsDarkMode } from "../../theme/use_is_dark_mode";
import { type FormApi, useAsyncSubmit } from "../../ui/form";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { PageFrame } from "../../ui/page_frame";
import { showFailureSnackBar, showSuccessSnackBar } from "../../ui/snack_bar";
import { logoAsset } from "../../widgets/brand_assets";
import styles from "./auth_form.module.css";

// The frame and parts the sign-in and registration pages share.

/** The sample address shown in the e-mail fields. */
export const emailHint = "tucorreo@ejemplo.com";

export interface AuthPageProps {
  title: string;
  children: ReactNode;
}

/** App bar with the back arrow and the title, over a scrolling column centred on the page. */
export function AuthPage({ title, children }: AuthPageProps) {
  return (
    <PageFrame title={title} centreTitle className={styles.page}>
      <main className={styles.scroll} aria-label={title}>
        <div className={styles.column}>{children}</div>
      </main>
    </PageFrame>
  );
}

export interface LogoCardProps {
  /** Height of the logo picture. */
  logoHeight: number;
  /** Drawn instead when the logo cannot be loaded. */
  fallback: ReactNode;
}

export function LogoCard({ logoHeight, fallback }: LogoCardProps) {
  const isDark = useIsDarkMode();
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.logoCard}>
      {failed ? (
        fallback
      ) : (
        <img
          className={styles.logo}
          src={logoAsset(isDark)}
          alt="Nubravia"
          height={logoHeight}
          style={{ height: logoHeight }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** Font Awesome glyphs the logo card falls back to. */
export const logoFallbacks = {
  userCircle: <FaIcon code={0xf2bd} family="regular" size={48} color="var(--palette-navy)" />,
  userPlus: <FaIcon code={0xf234} family="solid" size={34} color="var(--palette-amber)" />,
};

export function AuthHeading({ title, text }: { title: string; text: string }) {
  return (
    <div className={styles.heading}>
      <h2 className={styles.headline}>{title}</h2>
      <p className={styles.lead}>{text}</p>
    </div>
  );
}

/** "Question? Link": the link swaps this page for the other one. */
export function AuthSwitchLine({
  question,
  link,
  onTap,
}: {
  question: string;
  link: string;
  onTap: () => void;
}) {
  return (
    <p className={styles.switchLine}>
      {question}
      <button type="button" className={styles.link} onClick={onTap}>
        {link}
      </button>
    </p>
  );
}

/** Sign-in and registration outcomes: each new one replaces the message of the try before. */
const authOutcomes = "auth-form";

/**
 * Sends the form once at a time and reports the outcome: on success a green snack bar and
 * the page closes with true (openers wait for it to reload); on failure a red one and the
 * page stays as it was. A result that arrives after the page closed is dropped.
 */
export function useAuthSubmit(form: FormApi, run: () => Promise<AuthResult>) {
  const navigator = useNavigator();
  return useAsyncSubmit({
    form,
    run,
    onDone: (result) => {
      if (result.success) {
        void showSuccessSnackBar(result.message, {
          icon: <MaterialIcon name="check_circle_rounded" size={22} />,
          group: authOutcomes,
        });
        navigator.pop(true);
      } else {
        void showFailureSnackBar(result.message, {
          icon: <MaterialIcon name="error_outline_rounded" size={22} />,
          group: authOutcomes,
        });
      }
    },
  });
}
