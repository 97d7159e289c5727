// One result card of the meadow map: photo or mini map, distance, kind or hazard badge, name,
// the found plants and the collecting permission. Both buttons open the place.
import { FoundPlants } from "../plants/FoundPlants.tsx";
import { collectingPermissionLabel, type MeadowPlace } from "../velmorradar.ts";
import { formatMeadowDistance } from "./meadowFormat.ts";
import { hasBlockingHazard } from "./meadowIcons.ts";
import { MeadowMiniMap } from "./MeadowMiniMap.tsx";
import { InfoSymbol, LeafSymbol, PinSymbol } from "./meadowSymbols.tsx";

export interface MeadowPlaceCardProps {
  place: MeadowPlace;
  onOpen: (place: MeadowPlace) => void;
}

export function MeadowPlaceCard({ place, onOpen }: MeadowPlaceCardProps) {
  const permission = collectingPermissionLabel(place);
  const blocking = hasBlockingHazard(place);
  const distance = formatMeadowDistance(place.distance);
  const open = () => onOpen(place);
  return (
    <article className="meadow-card">
      <div className="meadow-card__picture">
        {place.photoUrl ? (
          <img src={place.photoUrl} alt="" loading="lazy" decoding="async" />
        ) : (
          <MeadowMiniMap place={place} />
        )}
        <button
          type="button"
          className="meadow-card__picture-button"
          aria-label={`Sammelstelle ${place.name} öffnen`}
          onClick={open}
        />
        {distance && (
          <span className="meadow-card__distance">
            <PinSymbol size={14} />
            {distance}
          </span>
        )}
        {blocking ? (
          <span className="meadow-card__badge meadow-card__badge--warning">
            <InfoSymbol size={14} />
            {permission}
          </span>
        ) : (
          <span className="meadow-card__badge">
            <LeafSymbol size={14} />
            {place.category}
          </span>
        )}
      </div>
      <button type="button" className="meadow-card__content" onClick={open}>
        <h3>{place.name}</h3>
        <FoundPlants place={place} compact />
        <span className="meadow-card__permission">
          <InfoSymbol size={14} />
          {permission}
        </span>
      </button>
    </article>
  );
}
