// The user's own places in the meadow pass: open one, delete one, or finish a deletion that
// stopped halfway.
import type { Navigate } from "../../frame/base/navigation.ts";
import { meadowPath, paths } from "../../frame/base/paths.ts";

import { formatMeadowDate } from "../discovery/meadowFormat.ts";
import { LeafSymbol } from "../discovery/meadowSymbols.tsx";
import type { MeadowOwnPlace } from "../velmorradar.ts";

export interface OwnMeadowPlacesProps {
  places: readonly MeadowOwnPlace[];
  /**
   * Id of the place being deleted, or the empty string when none is. It is compared with each
   * row's id, so only the matching row is disabled.
   */
  deleting: string;
  go: Navigate;
  /**
   * Called both for a first deletion and for finishing a stopped one. It receives the whole place
   * because the page needs the name for its question and the id for the request.
   */
  onDelete: (place: MeadowOwnPlace) => void;
}

/** The small line of a row: the unfinished deletion, or kind and day of creation. */
export function ownPlaceLine(place: MeadowOwnPlace): string {
  // Checked before the date is formatted: a place in this state may come without `createdAt`, as
  // "Halb weg" does in the page's test.
  if (place.status === "deleting") return "Löschung noch nicht abgeschlossen";
  // For example "Wiese · 3.5.2026" for a Wiese created on 2026-05-03.
  return `${place.category} · ${formatMeadowDate(place.createdAt)}`;
}

export function OwnMeadowPlaces({ places, deleting, go, onDelete }: OwnMeadowPlacesProps) {
  return (
    <section className="meadow-pass__section" aria-labelledby="meadow-pass-places">
      <p className="meadow-pass__eyebrow">DEINE ORTE</p>
      <h2 id="meadow-pass-places">Meine Velmor</h2>
      {places.length === 0 ? (
        <p>
          Du hast noch keine Wiese angelegt.{" "}
          <button type="button" className="qz-button" onClick={() => go(paths.meadowNew)}>
            Erste Wiese anlegen
          </button>
        </p>
      ) : (
        <ul className="meadow-pass__places">
          {places.map((place) => {
            // A place whose deletion has begun can no longer be opened from here, but it keeps its
            // delete button so the user can finish the job.
            const unfinished = place.status === "deleting";
            // Takes precedence in the button's text: while the request runs, an unfinished row
            // also reads "Löschen …" instead of "Löschen abschließen".
            const running = deleting === place.id;
            return (
              <li key={place.id}>
                <LeafSymbol size={20} />
                <span className="meadow-pass__place">
                  <strong>{place.name}</strong>
                  <small>{ownPlaceLine(place)}</small>
                </span>
                {!unfinished && (
                  <button
                    type="button"
                    className="qz-button"
                    onClick={() => go(meadowPath(place.id))}
                  >
                    Ansehen
                  </button>
                )}
                <button
                  type="button"
                  className="qz-button meadow-pass__delete"
                  disabled={running}
                  onClick={() => onDelete(place)}
                >
                  <BinSymbol />
                  {running ? "Löschen …" : unfinished ? "Löschen abschließen" : "Löschen"}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Draws in the button's text colour and is hidden from screen readers, so the button is named by
 * its text alone.
 */
function BinSymbol() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}
