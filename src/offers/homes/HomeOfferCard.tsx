// The result card of one offered home in the finder. Small on purpose: the start page loads it.
import { PinIcon } from "../../listings/cardIcons.tsx";

import type { HomeOfferSearchCard } from "./homeOfferSearch.ts";
import { homeOfferTitle, partnerWantedTitle } from "./homeOfferTexts.ts";

import "./homeOfferCard.css";

export interface HomeOfferCardProps {
  offer: HomeOfferSearchCard;
  onOpen: (offer: HomeOfferSearchCard) => void;
  onHover?: (mapKey?: string) => void;
  imageLoading?: "lazy" | "eager";
  imageFetchPriority?: "high" | "low" | "auto";
}

type OfferRecord = Record<string, unknown>;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The stored record of an item; a bare item stands for itself. */
export function homeOfferRecord(offer: HomeOfferSearchCard): OfferRecord {
  return (offer.firebaseHomeOffer ?? offer) as OfferRecord;
}

/** The distance as the card and the dialog write it: "12 km", "– km" when it is unknown. */
export function homeOfferDistance(distance: unknown): string {
  return `${typeof distance === "number" && Number.isFinite(distance) ? distance : "–"} km`;
}

/** The card's tags: the housing (or a general line), then travel and loan willingness. */
export function homeOfferCardTags(record: OfferRecord): string[] {
  return [
    text(record.housing) || "Artgerechte Haltung",
    record.transportWilling === true ? "Fahrbereit" : "",
    record.acceptsLoanRabbit === true ? "Leihkaninchen möglich" : "",
  ].filter(Boolean);
}

export function HomeOfferCard({
  offer,
  onOpen,
  onHover,
  imageLoading = "lazy",
  imageFetchPriority = "auto",
}: HomeOfferCardProps) {
  const record = homeOfferRecord(offer);
  return (
    <button
      type="button"
      className="qz-home-card"
      onClick={() => onOpen(offer)}
      onPointerEnter={() => onHover?.(offer.mapKey)}
      onPointerLeave={() => onHover?.()}
    >
      <span className="qz-home-card__media">
        <img
          src={offer.image || text(record.image)}
          alt=""
          loading={imageLoading}
          fetchPriority={imageFetchPriority}
          decoding="async"
        />
        <span className="qz-home-card__distance">
          <PinIcon />
          {homeOfferDistance(offer.distance)}
        </span>
        <span className="qz-home-card__badge">Zuhause bietet Platz</span>
      </span>
      <span className="qz-home-card__body">
        <strong className="qz-home-card__title">{homeOfferTitle(record)}</strong>
        <span className="qz-home-card__subtitle">{partnerWantedTitle(record)}</span>
        <span className="qz-home-card__tags">
          {homeOfferCardTags(record).map((tag) => (
            <span key={tag} className="qz-home-card__tag">
              {tag}
            </span>
          ))}
        </span>
        <span className="qz-home-card__place">
          <PinIcon />
          {text(record.location)}
        </span>
      </span>
    </button>
  );
}
