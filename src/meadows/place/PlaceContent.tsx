// The loaded place in the dialog, top to bottom: picture, badges, title and map actions, found
// plants, access, ratings, plant contribution, condition reports, observations and the report.
import { useRef, useState } from "react";

import { LeafIcon } from "../../frame/widgets/icons.tsx";

import { hasBlockingHazard } from "../discovery/meadowIcons.ts";
import { MeadowMiniMap } from "../discovery/MeadowMiniMap.tsx";
import { InfoSymbol } from "../discovery/meadowSymbols.tsx";
import { FoundPlants } from "../plants/FoundPlants.tsx";
import { PlantContribution } from "../rating/PlantContribution.tsx";
import { collectingPermissionLabel, type MeadowPlaceDetail } from "../velmorradar.ts";
import type { MeadowPlaceDialogProps } from "./MeadowPlaceDialog.tsx";
import { PlaceDirections } from "./PlaceDirections.tsx";
import { PlaceObservations } from "./PlaceObservations.tsx";
import { PlaceRating } from "./PlaceRating.tsx";
import { PlaceReport } from "./PlaceReport.tsx";
import { conditionLabels } from "./placeValues.ts";
import type { PlaceDialogState } from "./usePlaceDialog.ts";

export interface PlaceContentProps extends MeadowPlaceDialogProps {
  state: PlaceDialogState;
  detail: MeadowPlaceDetail;
  onShare: () => void;
}

const noApprovalText =
  "Für diese Stelle liegt uns keine bestätigte Sammelfreigabe vor. Bitte prüfe Zugang und Regeln vor Ort.";

export function PlaceContent({ state, detail, onShare, onShowOnMap, id }: PlaceContentProps) {
  const { place } = detail;
  const { busy, writePlaceAction } = state;
  const contribution = useRef<HTMLDivElement>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  const permission = collectingPermissionLabel(place);
  const warning = hasBlockingHazard(place);
  const rules = typeof place.rules === "string" ? place.rules.trim() : "";
  const photo = typeof place.photoUrl === "string" && place.photoUrl !== "" && !photoFailed;
  const showOnMap = (
    <button type="button" className="qz-button" onClick={() => onShowOnMap(place)}>
      Auf der Karte ansehen
    </button>
  );

  return (
    <div className="qz-meadow-place__content">
      <div className="qz-meadow-place__picture">
        {photo ? (
          <img src={place.photoUrl} alt={place.name} onError={() => setPhotoFailed(true)} />
        ) : (
          <MeadowMiniMap place={place} />
        )}
      </div>
      <div className="qz-meadow-place__badges">
        <span className="qz-meadow-place__badge">
          <LeafIcon /> {place.category}
        </span>
        <span
          className={
            warning
              ? "qz-meadow-place__badge qz-meadow-place__badge--warning"
              : "qz-meadow-place__badge"
          }
        >
          <InfoSymbol /> {permission}
        </span>
      </div>
      <h2 id="qz-meadow-place-title" className="qz-meadow-place__title">
        {place.name}
      </h2>
      <div className="qz-meadow-place__actions">
        {showOnMap}
        <PlaceDirections place={place} onError={state.setError} />
      </div>

      <FoundPlants
        place={place}
        onAdd={() => contribution.current?.scrollIntoView({ behavior: "smooth", block: "start" })}
      />

      <section className="qz-meadow-place__section" aria-labelledby={`qz-meadow-access-${id}`}>
        <h3 id={`qz-meadow-access-${id}`}>{permission}</h3>
        <p className="qz-meadow-place__rules">{rules || noApprovalText}</p>
      </section>

      <PlaceRating detail={detail} state={state} />

      <div ref={contribution} className="qz-meadow-place__contribution">
        <PlantContribution busy={busy} onWrite={writePlaceAction} />
      </div>

      <section className="qz-meadow-place__section" aria-labelledby={`qz-meadow-condition-${id}`}>
        <h3 id={`qz-meadow-condition-${id}`}>Zustand melden</h3>
        <div className="qz-meadow-place__conditions">
          {conditionLabels.map(({ kind, label }) => (
            <button
              key={kind}
              type="button"
              className="qz-button"
              disabled={busy}
              onClick={() => void writePlaceAction("observation", { kind })}
            >
              {label}
            </button>
          ))}
        </div>
      </section>

      <PlaceObservations detail={detail} state={state} />
      <PlaceReport id={id} state={state} />

      <div className="qz-meadow-place__actions qz-meadow-place__actions--end">
        <button type="button" className="qz-button" onClick={onShare}>
          Stelle teilen
        </button>
        {showOnMap}
      </div>
    </div>
  );
}
