import type { ShareContent, ShareOutcome, ShareSheet } from "../platform/share_sheet";
import { showFailureSnackBar, showSnackBar } from "./snack_bar";

/**
 * Hands `content` to the share sheet; where there is none and the text went to the
 * clipboard instead, says so, and says when neither worked.
 */
export async function shareWithFeedback(
  sheet: ShareSheet,
  content: ShareContent,
): Promise<ShareOutcome> {
  const outcome = await sheet.share(content);
  if (outcome === "copied") void showSnackBar("Texto copiado al portapapeles.");
  else if (outcome === "failed") void showFailureSnackBar("No se pudo compartir.");
  return outcome;
}
