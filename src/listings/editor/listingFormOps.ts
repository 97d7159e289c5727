// The listing editor's form operations: each takes the form and answers the new form, which
// the page sets and writes as its draft. Pure; the page owns storage and pictures.
import { SAMPLE_RABBIT_IMAGE } from "../../backend/listingLifecycle.ts";
import { isVaccinatedAnswer } from "../../backend/listingRules.ts";

import { createRabbitDetails, type ListingForm, type RabbitDetails } from "../listingForm.ts";
import { joinNames } from "../listingValues.ts";

/** What the editor reads of a health-record rabbit when it links one. */
export interface OwnedRabbit {
  id: string;
  name?: unknown;
  birthDateType?: unknown;
  birthDate?: unknown;
  birthYear?: unknown;
  sex?: unknown;
  breed?: unknown;
  neutered?: unknown;
  ecStatus?: unknown;
}

type FormField = Exclude<keyof ListingForm, "id" | "rabbitDetails">;

const textOf = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * The names of the rabbits follow their entries; `name` joins those that are not blank, composed
 * (NFC) so a name typed as letters plus combining marks is stored as the letters it shows.
 */
function withRabbits(form: ListingForm, rabbits: RabbitDetails[]): ListingForm {
  const names = rabbits.map((rabbit) => rabbit.name);
  return {
    ...form,
    rabbitDetails: rabbits,
    rabbitCount: rabbits.length,
    rabbitNames: names,
    name: joinNames(
      names.map((name) => name.normalize("NFC").trim()).filter((name) => name !== ""),
    ),
  };
}

export function setListingField<K extends FormField>(
  form: ListingForm,
  field: K,
  value: ListingForm[K],
): ListingForm {
  return { ...form, [field]: value };
}

/** Keeps the first `count` rabbits, adding empty ones; one rabbit is never placed jointly. */
export function setRabbitCount(form: ListingForm, chosen: string | number): ListingForm {
  const parsed = Number(chosen);
  const count = Number.isFinite(parsed) ? Math.max(0, Math.min(10, Math.trunc(parsed))) : 0;
  const rabbits = form.rabbitDetails.slice(0, count);
  while (rabbits.length < count) rabbits.push(createRabbitDetails(""));
  const next = withRabbits(form, rabbits);
  return count === 1 ? { ...next, bondedPlacement: false, bondedPlacementNote: "" } : next;
}

/** Sets one field of one rabbit with the resets that depend on it. */
export function setRabbitDetail<K extends keyof RabbitDetails>(
  form: ListingForm,
  index: number,
  field: K,
  value: RabbitDetails[K],
): ListingForm {
  const current = form.rabbitDetails[index];
  if (!current) return form;
  const rabbit: RabbitDetails = { ...current, [field]: value };
  if (field === "birthDateType") {
    if (value === "exact") rabbit.birthYear = "";
    else if (value === "year") rabbit.birthDate = "";
    else {
      rabbit.birthDate = "";
      rabbit.birthYear = "";
    }
  }
  if (field === "vaccinated" && isVaccinatedAnswer(value)) rabbit.vaccinationReason = "";
  const rabbits = form.rabbitDetails.map((entry, at) => (at === index ? rabbit : entry));
  return withRabbits(form, rabbits);
}

const birthTypes = ["exact", "year", "unknown"];

/**
 * Links a rabbit to one of the keeper's health records and copies its basic data; an id that
 * is not among `owned` (the empty choice too) only removes the link.
 */
export function linkRabbitProfile(
  form: ListingForm,
  index: number,
  rabbitId: string,
  owned: readonly OwnedRabbit[],
): ListingForm {
  const current = form.rabbitDetails[index];
  if (!current) return form;
  const found = rabbitId ? owned.find((rabbit) => rabbit.id === rabbitId) : undefined;
  let rabbit: RabbitDetails;
  if (!found) {
    rabbit = { ...current, rabbitProfileId: "" };
  } else {
    const birthType = textOf(found.birthDateType);
    const sex = textOf(found.sex);
    const neutered = textOf(found.neutered);
    rabbit = {
      ...current,
      rabbitProfileId: found.id,
      name: textOf(found.name) || current.name,
      birthDateType: birthTypes.includes(birthType)
        ? (birthType as RabbitDetails["birthDateType"])
        : current.birthDateType,
      birthDate: textOf(found.birthDate),
      birthYear: textOf(found.birthYear),
      sex: sex && sex !== "Unbekannt" ? sex : current.sex,
      breed: textOf(found.breed) || current.breed,
      neutered: neutered && neutered !== "Unbekannt" ? neutered : current.neutered,
      ecStatus: textOf(found.ecStatus) || current.ecStatus,
    };
  }
  return withRabbits(
    form,
    form.rabbitDetails.map((entry, at) => (at === index ? rabbit : entry)),
  );
}

const toggled = (list: readonly string[], value: string) =>
  list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];

export function togglePersonality(form: ListingForm, trait: string): ListingForm {
  return { ...form, personality: toggled(form.personality, trait) };
}

/** Deselecting "Sonstiges" also empties its note. */
export function toggleFoodHabit(form: ListingForm, habit: string): ListingForm {
  const foodHabits = toggled(form.foodHabits, habit);
  const otherFood = habit === "Sonstiges" && !foodHabits.includes(habit) ? "" : form.otherFood;
  return { ...form, foodHabits, otherFood };
}

/** The sample picture becomes the only picture of the form. */
export function useSamplePicture(form: ListingForm): ListingForm {
  return {
    ...form,
    image: SAMPLE_RABBIT_IMAGE,
    thumbnail: SAMPLE_RABBIT_IMAGE,
    images: [SAMPLE_RABBIT_IMAGE],
    thumbnails: [SAMPLE_RABBIT_IMAGE],
  };
}
