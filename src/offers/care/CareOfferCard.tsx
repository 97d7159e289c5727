// One result card of the care search, also shown by the favourites section.
import { formatEuro } from "../../frame/base/numbers.ts";

import {
  availabilityLabel,
  careModeLabel,
  careOfferImages,
  careOfferPrimaryImage,
  providerTypeLabel,
} from "../../backend/careOfferModel.ts";

import type { PlacedCareOffer } from "./careSearch.ts";

export interface CareOfferCardProps {
  offer: PlacedCareOffer;
  favorite: boolean;
  onFavorite: (id: string) => void;
  onOpen: (offer: PlacedCareOffer) => void;
  imageLoading?: "lazy" | "eager";
  imageFetchPriority?: "auto" | "high";
}

export function HouseIcon({ size = 28 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d="M3 11l9-7 9 7v9h-6v-6H9v6H3z" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

export function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const distanceText = (distance: number) => (Number.isFinite(distance) ? `${distance} km` : "");

export function CareOfferCard({
  offer,
  favorite,
  onFavorite,
  onOpen,
  imageLoading = "lazy",
  imageFetchPriority = "auto",
}: CareOfferCardProps) {
  const title = text(offer.title);
  const image = careOfferPrimaryImage(offer);
  const isProfile = image !== "" && image === text(offer.profileImageUrl).trim();
  const modes = Array.isArray(offer.careModes) ? offer.careModes : [];
  return (
    <article className="care-card">
      <button type="button" className="care-card__image" onClick={() => onOpen(offer)}>
        {image ? (
          <>
            <img
              src={image}
              alt={isProfile ? `Profilbild oder Logo von ${title}` : `Unterbringung bei ${title}`}
              loading={imageLoading}
              fetchPriority={imageFetchPriority}
              decoding="async"
            />
            <span className="care-card__hint">
              {careOfferImages(offer).length > 1 ? "Bilder ansehen" : "Bild ansehen"}
            </span>
          </>
        ) : (
          <span className="care-card__placeholder">
            <HouseIcon size={40} />
          </span>
        )}
        <span className="care-card__price">{formatEuro(offer.basePrice)} €/Paar/Tag</span>
      </button>
      <button
        type="button"
        className={favorite ? "care-card__favorite active" : "care-card__favorite"}
        aria-label="Betreuung merken"
        aria-pressed={favorite}
        onClick={() => onFavorite(String(offer.id))}
      >
        <HeartIcon filled={favorite} />
      </button>
      <div className="care-card__content">
        <div className="care-card__badges">
          <span className="care-card__verified" aria-label="Verifiziertes Inserat" role="img">
            ✓
          </span>
          {!modes.includes("boarding") && (
            <span className="care-card__badge">
              <HouseIcon size={14} /> Nur Hausbesuche
            </span>
          )}
          <span className="care-card__badge">{availabilityLabel(offer.availability)}</span>
        </div>
        <button type="button" className="care-card__title" onClick={() => onOpen(offer)}>
          <h3>{title}</h3>
        </button>
        <p className="care-card__provider">
          {providerTypeLabel(offer.providerType)} · {text(offer.experience)}
        </p>
        <div className="care-card__chips">
          {modes.map((mode) => (
            <span key={String(mode)} className="care-card__chip">
              {careModeLabel(mode)}
            </span>
          ))}
        </div>
        <p className="care-card__footer">
          <span>{text(offer.location)}</span>
          <strong>{distanceText(offer.distance)}</strong>
        </p>
      </div>
    </article>
  );
}
