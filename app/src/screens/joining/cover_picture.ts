import { useCallback, useId, useRef } from "react";
import { useApi, useImagePicker } from "../../app_services";
import type { ImageSource } from "../../platform/image_picker";
import { showFailureSnackBar, showSuccessSnackBar } from "../../ui/snack_bar";
import { type PictureUpload, usePictureUpload } from "../../ui/use_picture_upload";

export const coverTexts = {
  rejected: "Error al subir la imagen al servidor.",
  unreadable: (error: unknown) =>
    `No se pudo abrir la imagen: ${error instanceof Error ? error.message : String(error)}`,
  /** A save found the picture shown as attached not stored on the server. */
  notStored: "La foto no se pudo subir. Vuelve a intentarlo o quítala antes de guardar.",
} as const;

export interface CoverPicture extends Omit<PictureUpload, "pick"> {
  /** Picks and uploads, then says how it went in a snack bar. */
  pick(source: ImageSource): Promise<void>;
  /**
   * What a save sends, once the running upload has ended: the stored address, or null when
   * the picture shown as attached never reached the server (the save then sends nothing).
   */
  settledCover(): Promise<string | null>;
  /** The form's snack-bar group: a newer outcome (upload or save) replaces an older one. */
  readonly snackGroup: string;
}

/** A business's cover photo: uploaded at once to the "businesses" folder. */
export function useCoverPicture(options: {
  initialAddress?: string;
  uploadedText: string;
}): CoverPicture {
  const api = useApi();
  const picker = useImagePicker();
  const snackGroup = useId();
  // Whether the picture on screen is the one the address points to (or nothing is shown).
  const stored = useRef(true);
  const picture = usePictureUpload({
    picker,
    initialAddress: options.initialAddress ?? "",
    onPicked: () => {
      stored.current = false;
    },
    upload: async (file) => {
      const address = await api.uploadImage(file);
      // Set before the address lands, so a save waiting on the upload reads both together.
      if (address) stored.current = true;
      return address;
    },
  });
  const { uploadedText } = options;
  const pickPicture = picture.pick;
  const pick = useCallback(
    async (source: ImageSource) => {
      const outcome = await pickPicture(source);
      const group = { group: snackGroup };
      if (outcome.kind === "uploaded") void showSuccessSnackBar(uploadedText, group);
      else if (outcome.kind === "rejected") void showFailureSnackBar(coverTexts.rejected, group);
      else if (outcome.kind === "failed")
        void showFailureSnackBar(coverTexts.unreadable(outcome.error), group);
    },
    [pickPicture, uploadedText, snackGroup],
  );
  const removePicture = picture.remove;
  const remove = useCallback(() => {
    stored.current = true;
    removePicture();
  }, [removePicture]);
  const settledAddress = picture.settledAddress;
  const settledCover = useCallback(async () => {
    const address = await settledAddress();
    return stored.current ? address : null;
  }, [settledAddress]);
  return { ...picture, pick, remove, settledCover, snackGroup };
}
