/*
 * Draws a cover photo control from the state its caller passes in, keeping none of its own. The
 * picture's local preview and stored address are reduced to one value, and that value chooses
 * between the empty box and the preview. Both layouts share the same pair of pick buttons, and
 * clicks go back to the picture's own pick and remove, whose changes return through the props.
 */
import type { CSSProperties } from "react";
import { palette } from "../../theme/palette";
import { FilledButton, OutlinedButton } from "../../ui/buttons";
import { MaterialIcon } from "../../ui/icons";
import { NetworkImage } from "../../ui/network_image";
import { CircularProgress } from "../../ui/progress";
import { RoundIconButton } from "../../ui/round_icon_button";
import styles from "./cover_photo_box.module.css";
import type { CoverPicture } from "./cover_picture";

export interface CoverPhotoTexts {
  /** The pill over a picture: the one just picked, or the one already stored. */
  readonly pickedLabel: string;
  readonly storedLabel: string;
  /**
   * Shown on the veil while an upload runs, in an element with the status role so that assistive
   * technology can announce it.
   */
  readonly uploading: string;
  /**
   * A MaterialIcon name, not text to display.
   */
  readonly emptyIcon: string;
  readonly emptyTitle: string;
  readonly emptyText: string;
}

/** The cover photo: the preview with its pill, remove button and veil, or the empty box. */
export function CoverPhotoBox({
  picture,
  texts,
  height,
  alt,
}: {
  picture: CoverPicture;
  texts: CoverPhotoTexts;
  /**
   * Pixels, handed to the stylesheet as a custom property. It is set on the preview alone; the
   * empty box does not use it.
   */
  height: number;
  /**
   * Describes the picture, and also labels the broken-image icon that stands in when a stored
   * picture fails to load.
   */
  alt: string;
}) {
  const { previewUrl, uploading } = picture;
  const address = picture.address.trim();
  // The local preview wins over the stored address, so a newly picked photo shows before its
  // upload ends. With no preview, an address of "  " trims to "" and gives null, which selects the
  // empty box.
  const shown = previewUrl ?? (address === "" ? null : address);
  // Filled buttons go in the empty box, where picking is the main action, and outlined ones go
  // under a preview. Both are disabled during an upload, so a second pick cannot start from here
  // meanwhile.
  const pickButtons = (filled: boolean) => {
    const Button = filled ? FilledButton : OutlinedButton;
    return (
      <div className={styles.buttons}>
        <Button
          type="button"
          className={filled ? styles.galleryFilled : styles.outlined}
          disabled={uploading}
          icon={<MaterialIcon name="photo_library_rounded" size={18} />}
          onClick={() => void picture.pick("gallery")}
        >
          Galería
        </Button>
        <Button
          type="button"
          className={filled ? styles.cameraFilled : styles.outlined}
          disabled={uploading}
          icon={<MaterialIcon name="camera_alt_rounded" size={18} />}
          onClick={() => void picture.pick("camera")}
        >
          Cámara
        </Button>
      </div>
    );
  };

  // Returning here leaves shown as a string for the rest of the function, which NetworkImage's src
  // relies on.
  if (shown === null) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <MaterialIcon name={texts.emptyIcon} size={30} />
        </span>
        <p className={styles.emptyTitle}>{texts.emptyTitle}</p>
        <p className={styles.emptyText}>{texts.emptyText}</p>
        {pickButtons(true)}
      </div>
    );
  }
  // A local preview goes in a plain img, while a stored address goes through NetworkImage with its
  // error icon. The pill's label follows the same previewUrl test, so the wording matches the
  // picture on screen.
  return (
    <div className={styles.box}>
      <div
        className={styles.preview}
        style={{ "--preview-height": `${height}px` } as CSSProperties}
      >
        {previewUrl ? (
          <img className={styles.image} src={previewUrl} alt={alt} />
        ) : (
          <NetworkImage
            src={shown}
            alt={alt}
            className={styles.image}
            error={
              <span className={styles.broken} role="img" aria-label={alt}>
                <MaterialIcon name="broken_image_rounded" size={36} color={palette.grey500} />
              </span>
            }
          />
        )}
        <span className={styles.pill}>
          <MaterialIcon name="check_circle_rounded" size={14} color={palette.successGreen} />
          {previewUrl ? texts.pickedLabel : texts.storedLabel}
        </span>
        <RoundIconButton
          tooltip="Quitar foto"
          className={styles.remove}
          size={36}
          disabled={uploading}
          icon={<MaterialIcon name="delete_outline_rounded" size={20} />}
          onClick={picture.remove}
        />
        {uploading && (
          <div className={styles.veil} role="status">
            <CircularProgress size={28} stroke={3} color={palette.white} />
            <span>{texts.uploading}</span>
          </div>
        )}
      </div>
      {pickButtons(false)}
    </div>
  );
}
