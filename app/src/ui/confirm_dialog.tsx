import type { ReactNode } from "react";
import { palette } from "../theme/palette";
import { FilledButton, TextButton } from "./buttons";
import { DialogActions, DialogContent, DialogTitle, showDialog } from "./dialog";

export interface ConfirmDialogOptions {
  title: ReactNode;
  /** Drawn before the title, e.g. a red warning icon. */
  icon?: ReactNode;
  content: ReactNode;
  /** The button that answers yes. */
  confirmLabel: string;
  /** The button that answers no; "Cancelar" unless told. */
  cancelLabel?: string;
  /** Background of the yes button (white text); the filled button's colours when absent. */
  confirmColor?: string;
  /** Corner radius; the dialog's default when absent. */
  radius?: number;
}

/**
 * Asks a yes/no question. Resolves true only for the yes button; the no button, a tap
 * outside, Escape and Back all answer false.
 */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const { title, icon, content, confirmLabel, cancelLabel = "Cancelar", confirmColor } = options;
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle icon={icon}>{title}</DialogTitle>
        <DialogContent>{content}</DialogContent>
        <DialogActions>
          <TextButton onClick={() => close(false)}>{cancelLabel}</TextButton>
          <FilledButton
            onClick={() => close(true)}
            style={confirmColor ? { background: confirmColor, color: palette.white } : undefined}
          >
            {confirmLabel}
          </FilledButton>
        </DialogActions>
      </>
    ),
    options.radius === undefined ? {} : { radius: options.radius },
  );
  return answer === true;
}
