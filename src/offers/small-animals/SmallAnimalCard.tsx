// One result of the small-animal finder: picture, distance and species badges, facts and tags.
import type { SmallAnimalResult } from "./smallAnimalFinder.ts";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { smallAnimalLabel, smallAnimalSpeciesById } from "./smallAnimalSpecies.ts";

export interface SmallAnimalCardProps {
  listing: SmallAnimalResult;
  onOpen: (listing: SmallAnimalResult) => void;
  /**
   * Both image settings are only passed through to the picture, so a list can load its first cards
   * eagerly and leave the rest lazy.
   */
  imageLoading?: "lazy" | "eager";
  imageFetchPriority?: "auto" | "high";
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Rejects NaN, the infinities and numbers held as strings; "30" is not converted.
 */
const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** "2 Tiere · Weiblich · 30 EUR Schutzgebühr"; a missing fee counts as 0. */
export function smallAnimalCardLine(listing: SmallAnimalResult): string {
  // The count may be a number or a numeric string, as it is compared through Number(): 1 and "1"
  // both give "1 Tier", 2 gives "2 Tiere". A missing count leaves only the word " Tiere".
  const count = listing.animalCount;
  const fee = finite(listing.protectionFee) ? listing.protectionFee : 0;
  const animals = `${count ?? ""}${Number(count) === 1 ? " Tier" : " Tiere"}`;
  return `${animals} · ${textOf(listing.sex)} · ${fee} EUR Schutzgebühr`;
}

/** The photo, else the species picture, else the paw sign. */
export function SmallAnimalPicture({
  listing,
  alt = "",
  loading = "lazy",
  fetchPriority = "auto",
}: {
  /**
   * Asks for just these two fields, so finder results and the keeper's own listings both fit.
   */
  listing: { image?: unknown; species?: unknown };
  alt?: string;
  loading?: "lazy" | "eager";
  fetchPriority?: "auto" | "high";
}) {
  const photo = textOf(listing.image);
  // The lookup may find nothing for an empty or unknown species; the paw sign at the end covers
  // that case.
  const species = smallAnimalSpeciesById(textOf(listing.species));
  // Any non-empty image string wins over the species. The alt text, loading and priority settings
  // apply to this photo alone; the species picture is decoration and keeps an empty alt.
  if (photo)
    return (
      <img src={photo} alt={alt} decoding="async" loading={loading} fetchPriority={fetchPriority} />
    );
  if (species)
    return (
      <img className="small-animal-species-picture" src={species.icon} alt="" decoding="async" />
    );
  return (
    <span className="small-animal-paw" aria-hidden="true">
      🐾
    </span>
  );
}

/**
 * The distance badge depends on a finite number, not on a truthy one, so a listing at distance 0
 * still shows "0 km". The species label is asked for its plural form when the count is above 1.
 */
export function SmallAnimalCard({
  listing,
  onOpen,
  imageLoading = "lazy",
  imageFetchPriority = "auto",
}: SmallAnimalCardProps) {
  const name = textOf(listing.name);
  // Flags count only when they are exactly true, and neutered only as the string "Ja". Conditions
  // that fail leave false in the array, which the filter removes, so an empty array also hides the
  // row of tags.
  const tags = [
    listing.bondedGroup === true && "Feste Gruppe",
    listing.specialNeeds === true && "Besondere Bedürfnisse",
    listing.neutered === "Ja" && "Kastriert",
  ].filter((tag): tag is string => typeof tag === "string");
  // Shared by the button over the picture and the one around the name, so both open the same
  // listing.
  const open = () => onOpen(listing);
  return (
    <article className="small-animal-result">
      <div className="small-animal-result__picture">
        <SmallAnimalPicture
          listing={listing}
          loading={imageLoading}
          fetchPriority={imageFetchPriority}
        />
        <button
          type="button"
          className="small-animal-result__open"
          aria-label={`Inserat von ${name} öffnen`}
          onClick={open}
        />
        {finite(listing.distance) ? (
          <span className="small-animal-badge small-animal-badge--distance">
            <SmallAnimalIcon name="pin" /> {listing.distance} km
          </span>
        ) : null}
        <span className="small-animal-badge small-animal-badge--species">
          {smallAnimalLabel(textOf(listing.species), Number(listing.animalCount) > 1)}
        </span>
      </div>
      {/* The name's button stretches over the whole content, so all of it opens the listing. */}
      <div className="small-animal-result__content">
        <h3>
          <button type="button" className="small-animal-result__name" onClick={open}>
            {name}
          </button>
        </h3>
        <p>{smallAnimalCardLine(listing)}</p>
        {tags.length > 0 ? (
          <span className="small-animal-tags">
            {tags.map((tag) => (
              <span key={tag} className="small-animal-tag">
                {tag}
              </span>
            ))}
          </span>
        ) : null}
        <span className="small-animal-place">
          <SmallAnimalIcon name="pin" /> {textOf(listing.location)}
        </span>
      </div>
    </article>
  );
}
