// The average rating of a place as five dandelion leaves.
import { meadowIconPath } from "../discovery/meadowIcons.ts";

import "./rating.css";

/** What a screen reader hears: the average with one decimal (keeping the point), or none yet. */
export function leafRatingLabel(value: number | null | undefined): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    return "Noch keine Bewertungen";
  }
  return `${value.toFixed(1)} von 5 Blättern`;
}

/** How many of the five leaves are filled. */
export function filledLeaves(value: number | null | undefined): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(5, Math.round(value));
}

export function LeafRating({ value }: { value?: number | null }) {
  const filled = filledLeaves(value);
  return (
    <span className="qz-leaf-rating" role="img" aria-label={leafRatingLabel(value)}>
      {[1, 2, 3, 4, 5].map((position) => (
        <img
          key={position}
          src={meadowIconPath("dandelion-leaf")}
          alt=""
          className={position <= filled ? "qz-leaf is-filled" : "qz-leaf"}
          data-filled={position <= filled}
        />
      ))}
    </span>
  );
}
