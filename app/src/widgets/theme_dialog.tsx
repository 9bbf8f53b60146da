/*
 * Shows a dialog with one row per theme mode and a check on the mode in use. Tapping a row hands
 * its mode to the theme controller and closes the dialog. The returned promise carries no result,
 * so callers learn the choice from the controller.
 */
import { palette } from "../theme/palette";
import type { ThemeController } from "../theme/theme_controller";
import type { ThemeMode } from "../theme/theme_mode";
import { DialogContent, DialogTitle, showDialog } from "../ui/dialog";
import { MaterialIcon } from "../ui/icons";
import styles from "./theme_dialog.module.css";

interface ThemeChoice {
  /**
   * Handed to setThemeMode on a tap, and also the row's React key, so no two choices may share
   * one.
   */
  mode: ThemeMode;
  title: string;
  icon: string;
  color: string;
}

/**
 * The rows appear in this order.
 */
const choices: ThemeChoice[] = [
  { mode: "light", title: "Modo Claro (Predeterminado)", icon: "light_mode", color: palette.amber },
  { mode: "dark", title: "Modo Oscuro", icon: "dark_mode", color: palette.brightSky },
  { mode: "system", title: "Automático (Sistema)", icon: "brightness_auto", color: palette.muted },
];

/** Lets the user pick light, dark or the device's setting. Dismissing it changes nothing. */
export function showThemeDialog(theme: ThemeController): Promise<void> {
  // Read once, when the dialog opens. The check does not follow later changes, which goes
  // unnoticed because a tap also closes the dialog.
  const current = theme.themeMode;
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle
          icon={<MaterialIcon name="palette_outlined" size={24} color={palette.amber} />}
          style={{ gap: 10, fontFamily: "var(--font-text)", fontSize: 18, fontWeight: 700 }}
        >
          Seleccionar Tema
        </DialogTitle>
        <DialogContent>
          <div className={styles.choices}>
            {choices.map((choice) => (
              <button
                key={choice.mode}
                type="button"
                className={styles.choice}
                onClick={() => {
                  // Not awaited, so the dialog closes at once instead of waiting for the
                  // controller to finish.
                  void theme.setThemeMode(choice.mode);
                  close();
                }}
              >
                <MaterialIcon name={choice.icon} size={24} color={choice.color} />
                <span className={styles.choiceTitle}>{choice.title}</span>
                {choice.mode === current && (
                  <MaterialIcon name="check" size={24} color={palette.navy} label="Seleccionado" />
                )}
              </button>
            ))}
          </div>
        </DialogContent>
      </>
    ),
    { radius: 18, label: "Seleccionar Tema" },
  ).then(() => undefined);
}
