import { useCallback, useEffect, useRef, useState } from "react";
import type { ImageLimits, ImagePicker, ImageSource } from "../platform/image_picker";
import { useMounted } from "./navigator";

/** How one pick-and-upload ended, for the screen's own messages. */
export type PictureOutcome =
  /** The user cancelled the picker, or an upload was already running: nothing changed. */
  | { readonly kind: "cancelled" }
  /** Uploaded; `address` is now the picture's address. */
  | { readonly kind: "uploaded"; readonly address: string }
  /** The upload gave no address: the picked picture stays shown, the address is unchanged. */
  | { readonly kind: "rejected" }
  /** The picker or the file failed (no access, unreadable picture). */
  | { readonly kind: "failed"; readonly error: unknown }
  /** The page (sheet, dialog) closed meanwhile: the result was dropped. */
  | { readonly kind: "closed" };

export interface PictureUploadOptions {
  picker: ImagePicker;
  /** Sends the picture; its web address, or null (the client's failure value). */
  upload: (file: File) => Promise<string | null>;
  limits?: ImageLimits;
  /** The address in effect before any upload (the record's current picture). */
  initialAddress?: string;
  /** Called once a picture has been picked, before its upload starts (e.g. clear an error). */
  onPicked?: (file: File) => void;
}

export interface PictureUpload {
  /** The last picture picked, shown as the preview; null when none (or removed). */
  readonly picked: File | null;
  /** An object URL of `picked`, for an `<img>`; revoked when it changes. */
  readonly previewUrl: string | null;
  readonly uploading: boolean;
  /** The address to save: the initial one, replaced by each successful upload. */
  readonly address: string;
  /** Picks one picture from the source and uploads it. Never rejects. */
  pick(source: ImageSource): Promise<PictureOutcome>;
  /** Forgets the picked picture and empties the address. */
  remove(): void;
  setAddress(address: string): void;
  /**
   * The address to save once the running upload (if any) has ended: a save started during
   * an upload waits for it and sends the address it produced.
   */
  settledAddress(): Promise<string>;
}

/**
 * A picture for a form: the picker, the upload through the client, one upload at a time,
 * and the result dropped once the page has closed.
 */
export function usePictureUpload(options: PictureUploadOptions): PictureUpload {
  const mounted = useMounted();
  const latest = useRef(options);
  latest.current = options;
  const [picked, setPicked] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [address, setAddressState] = useState(options.initialAddress ?? "");
  const addressRef = useRef(address);
  const running = useRef<Promise<unknown> | null>(null);
  const picks = useRef(0);

  const setAddress = useCallback((next: string) => {
    addressRef.current = next;
    setAddressState(next);
  }, []);

  const pick = useCallback(
    async (source: ImageSource): Promise<PictureOutcome> => {
      if (running.current) return { kind: "cancelled" };
      // A chooser that never reports a cancel must not block the next pick, so only the
      // newest pick counts and only the upload phase holds the others back.
      const generation = ++picks.current;
      const { picker, upload, limits, onPicked } = latest.current;
      let file: File | null;
      try {
        file = await picker.pick(source, limits);
      } catch (error) {
        if (!mounted()) return { kind: "closed" };
        return { kind: "failed", error };
      }
      if (!mounted()) return { kind: "closed" };
      if (!file || generation !== picks.current || running.current) return { kind: "cancelled" };
      let ended!: () => void;
      running.current = new Promise<void>((resolve) => {
        ended = resolve;
      });
      setPicked(file);
      setUploading(true);
      onPicked?.(file);
      try {
        const uploaded = await upload(file);
        if (!mounted()) return { kind: "closed" };
        setUploading(false);
        if (uploaded === null || uploaded === "") return { kind: "rejected" };
        setAddress(uploaded);
        return { kind: "uploaded", address: uploaded };
      } catch (error) {
        if (!mounted()) return { kind: "closed" };
        setUploading(false);
        return { kind: "failed", error };
      } finally {
        // After the address is stored, so a waiting save reads the new one.
        running.current = null;
        ended();
      }
    },
    [mounted, setAddress],
  );

  const remove = useCallback(() => {
    setPicked(null);
    setAddress("");
  }, [setAddress]);

  const settledAddress = useCallback(async (): Promise<string> => {
    await running.current;
    return addressRef.current;
  }, []);

  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!picked) {
      setPreviewUrl(null);
      return;
    }
    const url = URL.createObjectURL(picked);
    setPreviewUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  return {
    picked,
    previewUrl,
    uploading,
    address,
    pick,
    remove,
    setAddress,
    settledAddress,
  };
}
