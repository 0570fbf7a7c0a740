/** How straightening a photographed card ended. */
export type CardStraightening =
  | { picture: Uint8Array }
  /** Nothing card-like stands out from the table. */
  | { error: 'no-card' }
  | { error: 'undecodable'; detail: string }
  /** The finder itself could not be loaded (as a rule, no connection on a first use). */
  | { error: 'unavailable'; detail: string };

/**
 * Finds an ID card's four corners in a photo and corrects the perspective, so the card alone fills
 * a picture of ID-1 proportions. Never rejects.
 */
export interface CardFinder {
  straighten(photo: Uint8Array): Promise<CardStraightening>;
}
