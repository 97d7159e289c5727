// The button with a listing's place that shows it on the map.
import { PinIcon } from "./cardIcons.tsx";
import type { RabbitSearchCard } from "./searchCard.ts";

import "./cards.css";

export interface ListingLocationLinkProps {
  rabbit: RabbitSearchCard;
  onShowOnMap: (rabbit: RabbitSearchCard) => void;
  compact?: boolean;
}

export function ListingLocationLink({
  rabbit,
  onShowOnMap,
  compact = false,
}: ListingLocationLinkProps) {
  return (
    <button
      type="button"
      className={compact ? "qz-location-link qz-location-link--compact" : "qz-location-link"}
      aria-label={`${rabbit.location} auf der Karte zeigen`}
      title="Auf der Karte zeigen"
      onClick={() => onShowOnMap(rabbit)}
    >
      <PinIcon />
      <span>{rabbit.location}</span>
    </button>
  );
}
