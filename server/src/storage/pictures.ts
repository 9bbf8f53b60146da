// Every uploaded picture is decoded and re-encoded: bounded size and pixel count,
// EXIF orientation applied, metadata dropped.
import sharp from "sharp";

export const maxPictureSide = 1600;

export class UnreadablePictureError extends Error {}

export async function normalizePicture(input: Buffer, maxPixels: number): Promise<Buffer> {
  try {
    return await sharp(input, { limitInputPixels: maxPixels, failOn: "error", animated: false })
      .rotate()
      .resize(maxPictureSide, maxPictureSide, { fit: "inside", withoutEnlargement: true })
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    throw new UnreadablePictureError(error instanceof Error ? error.message : String(error));
  }
}
