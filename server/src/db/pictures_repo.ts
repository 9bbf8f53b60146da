// Which stored pictures the records still point at: covers, galleries, article images
// and payment receipts.
import type { Db } from "./schema.ts";

const storedName = /[A-Za-z0-9_-]{32}\.(?:jpg|png|webp)/g;

/** Stored picture names (as the storage hands them out) found in any record. */
export async function referencedPictureNames(db: Db): Promise<Set<string>> {
  const names = new Set<string>();
  const collect = (text: string | null) => {
    for (const match of text?.match(storedName) ?? []) names.add(match);
  };
  const uploads = "%/uploads/%";
  const businesses = await db
    .selectFrom("businesses")
    .select(["cover_image", "gallery_images"])
    .where((eb) =>
      eb.or([eb("cover_image", "like", uploads), eb("gallery_images", "like", uploads)]),
    )
    .execute();
  for (const row of businesses) {
    collect(row.cover_image);
    collect(row.gallery_images);
  }
  const posts = await db
    .selectFrom("blog_posts")
    .select("image_url")
    .where("image_url", "like", uploads)
    .execute();
  for (const row of posts) collect(row.image_url);
  const receipts = await db
    .selectFrom("membership_requests")
    .select("payment_proof")
    .where("payment_proof", "is not", null)
    .execute();
  for (const row of receipts) collect(row.payment_proof);
  return names;
}
