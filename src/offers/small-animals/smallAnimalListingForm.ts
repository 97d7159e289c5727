// The listing form's model: its steps, its message line with a kind, and the form of an own
// listing opened for editing.
import {
  defaultSmallAnimalListing,
  type SmallAnimalAnswer,
  type SmallAnimalListingForm,
} from "./smallAnimalOptions.ts";
import type { SmallAnimalListing } from "./smallAnimalService.ts";

export const smallAnimalListingSteps = [
  "Tier & Basisdaten",
  "Spezialfragen",
  "Haltung & Vermittlung",
  "Foto & Abschluss",
] as const;

export const SHOWN_MISSING_ITEMS = 8;

/** One line for errors and notices alike; the kind decides how it shows, never its words. */
export interface FormMessage {
  kind: "error" | "notice" | "success";
  text: string;
}

export const noMessage: FormMessage = { kind: "notice", text: "" };

export type ListingFormState = SmallAnimalListingForm & { contact: string };

/** The empty form of a new listing, with the account's address as contact. */
export function newListingForm(email: string | undefined): ListingFormState {
  return { ...defaultSmallAnimalListing, contact: email ?? "" };
}

/**
 * An own listing in the form: the stored values over the empty form, the account's address as
 * contact (the stored one is never read back) and the confirmation given.
 */
export function editListingForm(
  listing: SmallAnimalListing,
  email: string | undefined,
): ListingFormState {
  const stored = Object.fromEntries(
    Object.entries(listing).filter(([, value]) => value !== undefined),
  ) as Partial<SmallAnimalListingForm>;
  return {
    ...defaultSmallAnimalListing,
    ...stored,
    specialAnswers: { ...(listing.specialAnswers ?? {}) } as Record<string, SmallAnimalAnswer>,
    contact: email ?? "",
    consent: true,
  };
}

/** A new species, or the same one pressed again: its answers start empty. */
export function chooseSpecies(form: ListingFormState, species: string): ListingFormState {
  return { ...form, species, specialAnswers: {} };
}

export function answerQuestion(
  form: ListingFormState,
  key: string,
  answer: SmallAnimalAnswer,
): ListingFormState {
  return { ...form, specialAnswers: { ...form.specialAnswers, [key]: answer } };
}
