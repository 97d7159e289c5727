// The care search's option lists and the texts it shows of an offer.
import { smallAnimalCareModes } from "./smallAnimalOptions.ts";
import { smallAnimalLabel, smallAnimalSpecies } from "./smallAnimalSpecies.ts";

type Option = readonly [string, string];

export const smallAnimalCareSpeciesFilterOptions: readonly Option[] = [
  ["", "Alle Tierarten"],
  ...smallAnimalSpecies.map((species) => [species.id, species.plural] as const),
];

export const smallAnimalCareModeFilterOptions: readonly Option[] = [
  ["", "Alle Betreuungsarten"],
  ...smallAnimalCareModes.map((mode) => [mode, mode] as const),
];

export interface SmallAnimalCareFilters {
  species: string;
  mode: string;
  medication: boolean;
}

export const defaultSmallAnimalCareFilters: Readonly<SmallAnimalCareFilters> = Object.freeze({
  species: "",
  mode: "",
  medication: false,
});

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** The plural labels of the accepted species, joined by ", ". */
export const careSpeciesText = (offer: { acceptedSpecies?: unknown }) =>
  texts(offer.acceptedSpecies)
    .map((id) => smallAnimalLabel(id, true))
    .join(", ");

/** The care modes joined by the given separator. */
export const careModesText = (offer: { careModes?: unknown }, separator: string) =>
  texts(offer.careModes).join(separator);
