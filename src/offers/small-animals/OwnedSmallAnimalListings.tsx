// The keeper's own small-animal listings below the form, with edit and delete.
import { SmallAnimalPicture } from "./SmallAnimalCard.tsx";
import type { SmallAnimalListing } from "./smallAnimalService.ts";
import { smallAnimalLabel } from "./smallAnimalSpecies.ts";

export interface OwnedSmallAnimalListingsProps {
  listings: readonly SmallAnimalListing[];
  /**
   * Both callbacks receive the whole listing. The component changes and stores nothing itself, so
   * a deleted entry disappears only when the parent passes a new list.
   */
  onEdit: (listing: SmallAnimalListing) => void;
  onDelete: (listing: SmallAnimalListing) => void;
}

/**
 * Turns a field that is missing or not a string into "", so the markup below can print it without
 * further checks.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Maps each listing to one row, keyed by its id, so ids must be unique within the list. The
 * picture comes from the same component as on the finder's cards.
 */
export function OwnedSmallAnimalListings({
  listings,
  onEdit,
  onDelete,
}: OwnedSmallAnimalListingsProps) {
  // Without listings the whole section goes, heading included, so no empty "Verwalten" block is
  // left under the form.
  if (listings.length === 0) return null;
  return (
    <section className="small-animal-card small-animal-owned" aria-labelledby="small-animal-owned">
      <p className="small-animal-eyebrow">Verwalten</p>
      <h2 id="small-animal-owned">Meine Kleintier-Inserate</h2>
      <ul>
        {listings.map((listing) => {
          // Read once for two uses: the visible name and the label of the delete button, which
          // reads "Pip löschen" for a listing named Pip.
          const name = textOf(listing.name);
          return (
            <li key={listing.id} className="small-animal-owned__entry">
              <span className="small-animal-owned__picture">
                <SmallAnimalPicture listing={listing} />
              </span>
              <span className="small-animal-owned__text">
                <span className="small-animal-eyebrow">
                  {smallAnimalLabel(textOf(listing.species))}
                </span>
                <strong>{name}</strong>
                <span>{textOf(listing.location)}</span>
              </span>
              <button type="button" className="qz-button" onClick={() => onEdit(listing)}>
                Bearbeiten
              </button>
              <button
                type="button"
                className="qz-button small-animal-danger"
                aria-label={`${name} löschen`}
                onClick={() => onDelete(listing)}
              >
                Löschen
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
