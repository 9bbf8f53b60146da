/*
 * Tests the picker in layers: the size and name helpers alone, the picker with a fake chooser and
 * codec, then the real chooser with its click intercepted. No real image is decoded, so the checks
 * cover what the picker passes on, what it returns and whether it closes the decoded picture.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BrowserImagePicker,
  chooseImageFile,
  type DecodedImage,
  defaultImageLimits,
  fitWithin,
  type ImageCodec,
  jpegName,
} from "./image_picker";

afterEach(() => {
  // Puts back the real `click` on the input prototype, which would otherwise stay replaced for
  // later tests.
  vi.restoreAllMocks();
});

describe("fitWithin", () => {
  // One scale serves both sides, the smallest of 1 and the two ratios. For the banner that is
  // 1400/3000, so 1000 becomes 466.67 and rounds to 467. The strip scales by 0.16, so its height
  // of 2 becomes 0.32, rounds to 0 and is raised to 1.
  it.each([
    ["a large landscape photo", [4032, 3024, 1600, 1600], [1600, 1200]],
    ["a large portrait photo", [3024, 4032, 1600, 1600], [1200, 1600]],
    ["a small picture (never enlarged)", [800, 600, 1600, 1600], [800, 600]],
    ["a wide banner against 1400 × 900", [3000, 1000, 1400, 900], [1400, 467]],
    ["a tall one against 1400 × 900", [1000, 3000, 1400, 900], [300, 900]],
    ["a thin strip (at least one pixel)", [10000, 2, 1600, 1600], [1600, 1]],
  ] as const)("%s", (_, [width, height, maxWidth, maxHeight], [w, h]) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h });
  });
});

describe("jpegName", () => {
  // Only the part after the last dot is replaced, and an empty name falls back to "foto".
  it.each([
    ["IMG_2041.HEIC", "IMG_2041.jpg"],
    ["recibo.png", "recibo.jpg"],
    ["foto.de.portada.webp", "foto.de.portada.jpg"],
    ["sin_extension", "sin_extension.jpg"],
    ["", "foto.jpg"],
  ])("%s → %s", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

/**
 * Each decode hands back the same image object, so a test can check that this very picture reaches
 * the encoder and is closed.
 */
function fakeCodec(width: number, height: number) {
  const closed = vi.fn();
  const image: DecodedImage = { width, height, close: closed };
  const codec: ImageCodec = {
    decode: vi.fn(async () => image),
    encodeJpeg: vi.fn(async () => new Blob(["jpeg"], { type: "image/jpeg" })),
  };
  return { codec, image, closed };
}

describe("BrowserImagePicker", () => {
  it("scales the chosen picture into the limits and re-encodes it as JPEG", async () => {
    const photo = new File(["raw"], "portada.png", { type: "image/png" });
    const { codec, image, closed } = fakeCodec(4000, 2000);
    const choose = vi.fn(async () => photo);
    const picked = await new BrowserImagePicker(choose, codec).pick("camera", {
      maxWidth: 1400,
      maxHeight: 900,
      quality: 80,
    });
    expect(choose).toHaveBeenCalledWith("camera");
    expect(codec.decode).toHaveBeenCalledWith(photo);
    // The scale is min(1, 1400/4000, 900/2000) = 0.35, giving 1400 × 700. Quality 80 becomes 0.8,
    // the range the codec takes.
    expect(codec.encodeJpeg).toHaveBeenCalledWith(image, 1400, 700, 0.8);
    expect(picked?.name).toBe("portada.jpg");
    expect(picked?.type).toBe("image/jpeg");
    expect(closed).toHaveBeenCalled();
  });

  it("uses 1600 pixels and quality 85 unless told, and frees the picture when encoding fails", async () => {
    const { codec, closed } = fakeCodec(1600, 1600);
    // Fails only the first encoding, so the second pick below succeeds with the same picker and
    // shows the default limits.
    vi.mocked(codec.encodeJpeg).mockRejectedValueOnce(new Error("sin memoria"));
    const picker = new BrowserImagePicker(async () => new File(["raw"], "a.jpg"), codec);
    await expect(picker.pick("gallery")).rejects.toThrow("sin memoria");
    expect(closed).toHaveBeenCalled();
    await picker.pick("gallery");
    expect(codec.encodeJpeg).toHaveBeenLastCalledWith(expect.anything(), 1600, 1600, 0.85);
    expect(defaultImageLimits).toEqual({ maxWidth: 1600, maxHeight: 1600, quality: 85 });
  });

  it("answers a cancelled chooser with null without decoding anything", async () => {
    const { codec } = fakeCodec(10, 10);
    expect(await new BrowserImagePicker(async () => null, codec).pick("gallery")).toBeNull();
    expect(codec.decode).not.toHaveBeenCalled();
  });
});

describe("chooseImageFile", () => {
  /** Catches the input the chooser clicks, as the browser would open it. */
  function interceptClick(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      // A `function`, not an arrow, so `this` is the clicked input. Replacing `click` also keeps a
      // real chooser from opening.
      vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
        this: HTMLInputElement,
      ) {
        resolve(this);
      });
    });
  }

  it.each([
    ["gallery", null],
    ["camera", "environment"],
  ] as const)(
    "opens the %s with capture %s and hands back the chosen file",
    async (source, capture) => {
      // Must come before the chooser is called, because that call clicks the input straight away.
      const clicked = interceptClick();
      const chosen = chooseImageFile(source);
      const input = await clicked;
      expect(input.type).toBe("file");
      expect(input.accept).toBe("image/*");
      expect(input.getAttribute("capture")).toBe(capture);
      const file = new File(["x"], "foto.jpg", { type: "image/jpeg" });
      // `files` accepts only a `FileList` by assignment, so an own property shadows it with a
      // plain array.
      Object.defineProperty(input, "files", { value: [file] });
      input.dispatchEvent(new Event("change"));
      expect(await chosen).toBe(file);
      // The input is attached to the page while the chooser is open and must be gone once it
      // answers.
      expect(input.isConnected).toBe(false);
    },
  );

  it("resolves null when the chooser is cancelled", async () => {
    const clicked = interceptClick();
    const chosen = chooseImageFile("gallery");
    (await clicked).dispatchEvent(new Event("cancel"));
    expect(await chosen).toBeNull();
  });
});
