// The result card of one published rabbit listing in the finder's grid.
import { HeartIcon, PinIcon } from "./cardIcons.tsx";
import { formatRabbitAge } from "./listingValues.ts";
import type { RabbitSearchCard } from "./searchCard.ts";
import { SexIcons } from "./SexIcon.tsx";

import "./cards.css";

export interface RabbitCardProps {
  rabbit: RabbitSearchCard;
  favorite: boolean;
  onFavorite: (id: string) => void;
  onOpen: (rabbit: RabbitSearchCard) => void;
  onHover?: (mapKey?: string) => void;
  imageLoading?: "lazy" | "eager";
  imageFetchPriority?: "high" | "low" | "auto";
  /** The time the age is read at; the current time when absent. */
  now?: Date;
}

/** The card's facts line: breed, age, health answers and the protection fee. */
export function rabbitCardFacts(rabbit: RabbitSearchCard, now: Date = new Date()): string {
  const health = [rabbit.neutered ? "Kastriert" : "", rabbit.vaccinated ? "Geimpft" : ""]
    .filter(Boolean)
    .join(" · ");
  const fee = Number.isFinite(rabbit.protectionFee) ? rabbit.protectionFee : 0;
  return [
    rabbit.breed || "Rasse nicht angegeben",
    formatRabbitAge(rabbit, now),
    health,
    `${fee} EUR Schutzgebühr`,
  ]
    .filter(Boolean)
    .join(" · ");
}

/** The card's tags: traits, handicap and bonded placement, shortened for a vaccination warning. */
export function rabbitCardTags(rabbit: RabbitSearchCard): string[] {
  const tags = [
    ...rabbit.traits.filter((trait) => trait !== "Mit Kaninchen"),
    rabbit.hasHandicap ? "Handicap" : "",
    rabbit.bondedPlacement ? "Nur gemeinsam" : "",
  ].filter(Boolean);
  return tags.slice(0, rabbit.unvaccinated ? 3 : 4);
}

export function RabbitCard({
  rabbit,
  favorite,
  onFavorite,
  onOpen,
  onHover,
  imageLoading = "lazy",
  imageFetchPriority = "auto",
  now,
}: RabbitCardProps) {
  const tags = rabbitCardTags(rabbit);
  const badges = [
    rabbit.ownerCertifiedWelfare ? "Geprüfter Tierschutz" : "",
    rabbit.isLoanRabbit ? "Leihkaninchen" : "",
  ].filter(Boolean);
  return (
    <article
      className="qz-rabbit-card"
      onPointerEnter={() => onHover?.(rabbit.mapKey)}
      onPointerLeave={() => onHover?.()}
    >
      <div className="qz-rabbit-card__media">
        <img
          src={rabbit.thumbnail || rabbit.image}
          alt=""
          loading={imageLoading}
          fetchPriority={imageFetchPriority}
          decoding="async"
        />
        <button
          type="button"
          className="qz-rabbit-card__open"
          aria-label={`Inserat von ${rabbit.name} öffnen`}
          onClick={() => onOpen(rabbit)}
        />
        {rabbit.distance !== undefined && (
          <span className="qz-rabbit-card__distance">
            <PinIcon />
            {rabbit.distance} km
          </span>
        )}
        {badges.length > 0 && (
          <span className="qz-rabbit-card__badges">
            {badges.map((badge) => (
              <span key={badge} className="qz-rabbit-card__badge">
                {badge}
              </span>
            ))}
          </span>
        )}
        <button
          type="button"
          className="qz-rabbit-card__favorite"
          aria-label={`${rabbit.name} merken`}
          aria-pressed={favorite}
          onClick={() => onFavorite(rabbit.id)}
        >
          <HeartIcon filled={favorite} />
        </button>
      </div>
      <button type="button" className="qz-rabbit-card__body" onClick={() => onOpen(rabbit)}>
        <span className="qz-rabbit-card__title">
          <strong>{rabbit.name}</strong>
          <SexIcons sexes={rabbit.sexes?.length ? rabbit.sexes : rabbit.sex} />
        </span>
        <span className="qz-rabbit-card__facts">{rabbitCardFacts(rabbit, now)}</span>
        <span
          className="qz-rabbit-card__tags"
          data-vaccination-warning={rabbit.unvaccinated ? "true" : undefined}
        >
          {tags.map((tag, index) => (
            <span key={tag} className={`qz-rabbit-card__tag qz-rabbit-card__tag--${index + 1}`}>
              {tag}
            </span>
          ))}
          {rabbit.unvaccinated && (
            <span className="qz-rabbit-card__tag qz-rabbit-card__tag--warning">Nicht geimpft</span>
          )}
        </span>
        <span className="qz-rabbit-card__place">
          <PinIcon />
          {rabbit.location}
        </span>
      </button>
    </article>
  );
}
