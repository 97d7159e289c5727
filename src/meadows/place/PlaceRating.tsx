// The dialog's rating section: the average in leaves, the count of the last twelve months and,
// for places the user may rate, the rating form.
import { useState } from "react";

import { LeafRating } from "../rating/LeafRating.tsx";
import { MeadowRatingInput } from "../rating/MeadowRatingInput.tsx";
import type { MeadowPlaceDetail } from "../velmorradar.ts";
import type { PlaceDialogState } from "./usePlaceDialog.ts";

export function ratingCountLine(count: number): string {
  return `${count} ${count === 1 ? "Bewertung" : "Bewertungen"} · letzte 12 Monate`;
}

export function PlaceRating({
  detail,
  state,
}: {
  detail: MeadowPlaceDetail;
  state: PlaceDialogState;
}) {
  const [open, setOpen] = useState(false);
  const { rating, canRate, ownRating } = detail;
  const id = `qz-meadow-rating-${detail.place.id}`;

  const rate = async (value: number) => {
    const done = await state.writePlaceAction("rating", { value, visited: true });
    if (done) setOpen(false);
    return done;
  };

  return (
    <section className="qz-meadow-place__section" aria-labelledby={id}>
      <div className="qz-meadow-place__section-head">
        <h3 id={id}>Bewertung</h3>
        {canRate === false ? null : (
          <button
            type="button"
            className="qz-button"
            aria-expanded={open}
            onClick={() => setOpen((current) => !current)}
          >
            {open ? "Schließen" : "bewerten"}
          </button>
        )}
      </div>
      <LeafRating value={rating.average} />
      <p className="qz-meadow-place__small">{ratingCountLine(rating.count)}</p>
      {canRate === false ? (
        <p className="qz-meadow-place__note">Eigene Sammelstellen kannst du nicht bewerten.</p>
      ) : open ? (
        <MeadowRatingInput
          busy={state.busy}
          enabled={state.ratingsEnabled}
          initialValue={ownRating?.value ?? 0}
          initialVisited={ownRating?.visited === true}
          onRate={rate}
        />
      ) : null}
    </section>
  );
}
