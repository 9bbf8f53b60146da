import { useState } from "react";
import { palette } from "../theme/palette";
import { useIsDarkMode } from "../theme/use_is_dark_mode";
import { TextButton } from "../ui/buttons";
import { DialogActions, DialogContent, DialogTitle, showDialog } from "../ui/dialog";
import { MaterialIcon } from "../ui/icons";
import styles from "./about_dialog.module.css";
import { logoAsset } from "./brand_assets";

export const appVersion = "1.0.0";

/** The short "about" note, opened from the app bar. */
export function showAboutDialog(): Promise<void> {
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle
          icon={<AboutLogo />}
          style={{ gap: 8, fontFamily: "var(--font-text)", fontSize: 16, fontWeight: 700 }}
        >
          Nubravia
        </DialogTitle>
        <DialogContent>
          <p className={styles.text}>
            Más que un directorio, una red con propósito colaborativo. Conecta con negocios,
            emprendimientos y talentos venezolanos en el mundo.
          </p>
          <p className={styles.text}>Versión {appVersion}</p>
        </DialogContent>
        <DialogActions>
          <TextButton onClick={() => close()}>Cerrar</TextButton>
        </DialogActions>
      </>
    ),
    { radius: 16, label: "Nubravia" },
  ).then(() => undefined);
}

/** The brand images are 1042 × 256: the whole logo at 32 high. */
const logoWidth = Math.round((1042 / 256) * 32);

function AboutLogo() {
  const isDark = useIsDarkMode();
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialIcon name="language" color={palette.navy} />;
  return (
    <img
      className={styles.logo}
      src={logoAsset(isDark)}
      alt=""
      width={logoWidth}
      height={32}
      onError={() => setFailed(true)}
    />
  );
}
