/** Where a picture comes from: the photo gallery, or the camera (a fresh photo). */
export type ImageSource = "gallery" | "camera";

/** Bounds applied on the device before a picture leaves it. */
export interface ImageLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** The bounds most pickers of the app use. */
export const defaultImageLimits: ImageLimits = { maxWidth: 1600, maxHeight: 1600, quality: 85 };

/**
 * The image picker facility: one picture from the source, decoded, turned upright,
 * scaled down to fit the limits and re-encoded as JPEG; null when the user cancels.
 * Rejects when the picture cannot be opened or read.
 */
export interface ImagePicker {
  pick(source: ImageSource, limits?: ImageLimits): Promise<File | null>;
}

/** The largest size within the bounds that keeps the proportions; never enlarges. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picked file's name with the extension of what it now holds. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, "");
  return `${base === "" ? "foto" : base}.jpg`;
}

/** A decoded picture, already upright. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and encoding, apart from the picker so tests can stand in for the canvas. */
export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage>;
  /** Draws the picture at the given size and encodes it; `quality` from 0 to 1. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

/** Opens the system's file chooser; resolves with the chosen file or null when cancelled. */
export type FileChooser = (source: ImageSource) => Promise<File | null>;

/**
 * The browser's file chooser: `accept="image/*"`, and `capture="environment"` for the
 * camera, which phones open directly on the back camera.
 */
export const chooseImageFile: FileChooser = (source) =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

/** `createImageBitmap` honours the photo's orientation tag; a canvas scales and encodes. */
export const canvasCodec: ImageCodec = {
  async decode(file) {
    try {
      return new BitmapImage(await createImageBitmap(file, { imageOrientation: "from-image" }));
    } catch (error) {
      throw new Error("el archivo no es una imagen que se pueda leer", { cause: error });
    }
  },
  async encodeJpeg(image, width, height, quality) {
    if (!(image instanceof BitmapImage)) throw new Error("imagen de otro decodificador");
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no se pudo preparar la imagen");
    context.imageSmoothingQuality = "high";
    context.drawImage(image.bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", quality),
    );
    if (!blob) throw new Error("no se pudo comprimir la imagen");
    return blob;
  },
};

/** The picker of the web app: a file input, then decode, orient, scale and re-encode. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly _choose: FileChooser = chooseImageFile,
    private readonly _codec: ImageCodec = canvasCodec,
  ) {}

  async pick(source: ImageSource, limits: ImageLimits = defaultImageLimits): Promise<File | null> {
    const file = await this._choose(source);
    if (!file) return null;
    const image = await this._codec.decode(file);
    try {
      const size = fitWithin(image.width, image.height, limits.maxWidth, limits.maxHeight);
      const blob = await this._codec.encodeJpeg(
        image,
        size.width,
        size.height,
        limits.quality / 100,
      );
      return new File([blob], jpegName(file.name), {
        type: "image/jpeg",
        lastModified: file.lastModified,
      });
    } finally {
      image.close();
    }
  }
}

/** The app's image picker. */
export const imagePicker = new BrowserImagePicker() satisfies ImagePicker;

/** What a test's picker hands out next: a picture, a cancel (null) or a failure. */
export type MemoryPick = File | null | Error;

/**
 * A picker for tests: answers each pick with the next queued answer (a cancel when none
 * is queued) and remembers what was asked.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; limits: ImageLimits }[] = [];
  private readonly _answers: MemoryPick[] = [];

  constructor(...answers: MemoryPick[]) {
    this._answers.push(...answers);
  }

  /** Queues answers for the next picks. */
  answer(...answers: MemoryPick[]): void {
    this._answers.push(...answers);
  }

  async pick(source: ImageSource, limits: ImageLimits = defaultImageLimits): Promise<File | null> {
    this.requests.push({ source, limits });
    const next = this._answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
