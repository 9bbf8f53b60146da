/*
 * Renders a page header with three slots over a small flag stripe: a back arrow, a logo or text
 * title, and action buttons. Dark mode is read once in the bar and handed down, so the logo and
 * the theme button agree. The logo keeps its own failure state and falls back to text. The default
 * buttons open the theme and about dialogs.
 */
import { type ReactNode, useState } from "react";
import { useTheme } from "../app_services";
import { palette } from "../theme/palette";
import { useIsDarkMode } from "../theme/use_is_dark_mode";
import { BackButton } from "../ui/back_button";
import { IconButton } from "../ui/buttons";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { useCanPop } from "../ui/navigator";
import { showAboutDialog } from "./about_dialog";
import { logoAsset } from "./brand_assets";
import styles from "./custom_app_bar.module.css";
import { FlagStripe } from "./flag_stripe";
import { showThemeDialog } from "./theme_dialog";

export interface CustomAppBarProps {
  /**
   * Ignored while `showLogo` is true. When left out, the heading is still rendered, but empty.
   */
  title?: string;
  showLogo?: boolean;
  /** When given (even empty), exactly these controls; otherwise the theme and about buttons. */
  actions?: ReactNode[];
}

/** The top bar of the main pages: back arrow when a page lies below, logo or title, actions. */
export function CustomAppBar({ title, showLogo = false, actions }: CustomAppBarProps) {
  const isDark = useIsDarkMode();
  const canPop = useCanPop();

  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        <div className={styles.leading}>{canPop && <BackButton className={styles.barIcon} />}</div>
        <div className={styles.title}>
          {showLogo ? (
            <BarLogo isDark={isDark} />
          ) : (
            <h1 className={styles.titleText}>{title ?? ""}</h1>
          )}
        </div>
        <div className={styles.actions}>{actions ?? <DefaultActions isDark={isDark} />}</div>
      </div>
      <div className={styles.stripe}>
        <FlagStripe width={36} height={3} />
      </div>
    </header>
  );
}

function BarLogo({ isDark }: { isDark: boolean }) {
  // Set by the image's error event and not reset while mounted, so a later change of `isDark`
  // keeps the text rather than trying the other logo.
  const [failed, setFailed] = useState(false);
  if (failed) return <h1 className={styles.logoText}>Nubravia</h1>;
  return (
    <h1 className={styles.logoHeading}>
      <img
        className={styles.logo}
        src={logoAsset(isDark)}
        alt="Nubravia"
        height={40}
        onError={() => setFailed(true)}
      />
    </h1>
  );
}

/**
 * A component of its own, so `useTheme` runs just when the caller gave no actions. The icon shows
 * the mode one would switch to: a sun-like light icon while dark, and the reverse.
 */
function DefaultActions({ isDark }: { isDark: boolean }) {
  const theme = useTheme();
  return (
    <>
      <IconButton
        tooltip="Cambiar Tema"
        icon={
          isDark ? (
            <MaterialIcon name="light_mode" size={22} color={palette.amber} />
          ) : (
            <MaterialIcon name="dark_mode_outlined" size={22} color={palette.navy} />
          )
        }
        onClick={() => void showThemeDialog(theme)}
      />
      <IconButton
        tooltip="Acerca de"
        icon={<FaIcon code={0xf059} family="regular" size={18} color="var(--bar-about)" />}
        onClick={() => void showAboutDialog()}
      />
    </>
  );
}
