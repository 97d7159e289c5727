// The community's observations of the place, newest first as the server gives them, with
// confirming, thanking and blocking.
import { useState } from "react";

import { formatMeadowDate } from "../discovery/meadowFormat.ts";
import { meadowIconPath } from "../discovery/meadowIcons.ts";
import {
  type MeadowObservation,
  type MeadowPlaceDetail,
  observationFlags,
} from "../velmorradar.ts";
import { conditionLabel } from "./placeValues.ts";
import type { PlaceDialogState } from "./usePlaceDialog.ts";

function observationTitle(observation: MeadowObservation): string {
  const plantName = typeof observation.plantName === "string" ? observation.plantName.trim() : "";
  return conditionLabel(observation.kind) ?? (plantName || "Pflanzenfund");
}

export function PlaceObservations({
  detail,
  state,
}: {
  detail: MeadowPlaceDetail;
  state: PlaceDialogState;
}) {
  // Thanks given in this dialog; they survive reloads of the detail, not a new dialog.
  const [thanked, setThanked] = useState<Record<string, boolean>>({});
  const { observations } = detail;
  const { busy, writePlaceAction } = state;
  const headingId = `qz-meadow-observations-${detail.place.id}`;

  const thank = async (observation: MeadowObservation) => {
    const active = !thanked[observation.id];
    const done = await writePlaceAction("reaction", { targetId: observation.id, active });
    if (done) setThanked((current) => ({ ...current, [observation.id]: active }));
  };

  return (
    <section className="qz-meadow-place__section" aria-labelledby={headingId}>
      <h3 id={headingId}>
        Community-Beobachtungen{" "}
        <span className="qz-meadow-place__count">{observations.length}</span>
      </h3>
      {observations.length === 0 ? (
        <p className="qz-meadow-place__small">Noch keine weiteren Beobachtungen.</p>
      ) : (
        <ul className="qz-meadow-place__observations">
          {observations.map((observation) => {
            const pressed = thanked[observation.id] === true;
            const stale = observationFlags(observation).stale;
            const pseudonym =
              typeof observation.pseudonym === "string" ? observation.pseudonym : "";
            return (
              <li key={observation.id} className="qz-meadow-place__observation">
                <p className="qz-meadow-place__observation-head">
                  <strong>{observationTitle(observation)}</strong>{" "}
                  <span>{formatMeadowDate(observation.createdAt)}</span>
                </p>
                {typeof observation.note === "string" && observation.note.trim() !== "" ? (
                  <p>{observation.note}</p>
                ) : null}
                <p className="qz-meadow-place__small">
                  {pseudonym}
                  {stale ? " · Ältere Beobachtung" : ""}
                </p>
                <div className="qz-meadow-place__observation-actions">
                  {observation.kind === "plant" ? (
                    <button
                      type="button"
                      className="qz-button"
                      disabled={busy}
                      onClick={() =>
                        void writePlaceAction("observation", {
                          kind: "confirm",
                          plantId:
                            typeof observation.plantId === "string" ? observation.plantId : "",
                          targetId: observation.id,
                        })
                      }
                    >
                      Bestätigen
                    </button>
                  ) : null}
                  <button
                    type="button"
                    className="qz-button"
                    aria-pressed={pressed}
                    disabled={busy}
                    onClick={() => void thank(observation)}
                  >
                    <img src={meadowIconPath("dandelion-leaf")} alt="" width={16} height={16} />
                    {pressed ? "Danke zurücknehmen" : "Danke"}
                  </button>
                  <button
                    type="button"
                    className="qz-button"
                    disabled={busy}
                    onClick={() => void writePlaceAction("block", { targetId: observation.id })}
                  >
                    Blockieren
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
