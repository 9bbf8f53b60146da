/** A rating as every screen writes it: always one decimal ("5.0", "4.8"). */
export function ratingText(rating: number): string {
  return rating.toFixed(1);
}
