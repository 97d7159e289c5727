// Turns the editor's form into what `saveListing` stores. Pure; the time comes in as `now`.
import { publicDisplayName } from "../../frame/base/values.ts";

import { isVaccinatedAnswer, parseWeightKg } from "../../backend/listingRules.ts";
import { appendPlaceName } from "../../backend/postalLocations.ts";

import type { ListingForm, ListingSubmission } from "../listingForm.ts";
import { ageInYears, listingDisplayName, normalizeHousing } from "../listingValues.ts";

export interface SubmissionUser {
  uid: string;
  email?: string | null;
  firstName?: string;
  lastName?: string;
  notifications?: boolean;
  certifiedWelfare?: boolean;
}

export interface SubmissionInput {
  form: ListingForm;
  user: SubmissionUser;
  contact: string;
  /** The coordinates; `label` only when the place was looked up in this run. */
  place: { lat: number; lng: number; label?: string };
  images: string[];
  thumbnails: string[];
  /** The previous version's `createdAt` when an existing listing is edited. */
  createdAt?: unknown;
  now: Date;
}

const common = (values: string[], mixed: string) =>
  values.length && values.every((value) => value === values[0]) ? values[0] : mixed;

export function buildListingSubmission(input: SubmissionInput): ListingSubmission {
  const { form, user, place, now } = input;
  const rabbits = form.rabbitDetails.map((rabbit) => ({
    ...rabbit,
    rabbitProfileId: rabbit.rabbitProfileId ?? "",
    weightKg: parseWeightKg(rabbit.weightKg),
  }));
  const ages = rabbits
    .map((rabbit) => ageInYears(rabbit, now))
    .filter((age): age is number => age !== null);
  const breeds = [...new Set(rabbits.map((rabbit) => (rabbit.breed ?? "").trim()).filter(Boolean))];
  const personName = [user.firstName ?? "", user.lastName ?? ""]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(" ");
  const nowText = now.toISOString();
  return {
    ...form,
    contact: input.contact,
    name: listingDisplayName(form),
    rabbitCount: rabbits.length,
    rabbitNames: rabbits.map((rabbit) => rabbit.name),
    rabbitDetails: rabbits,
    sex: common(
      rabbits.map((rabbit) => rabbit.sex),
      "Gemischt",
    ),
    breed: breeds.join(", "),
    neutered:
      rabbits.length && rabbits.every((rabbit) => rabbit.neutered === "Ja")
        ? "Ja"
        : "Gemischt / nicht vollständig",
    vaccinated:
      rabbits.length &&
      rabbits.every(
        (rabbit) => typeof rabbit.vaccinated === "string" && rabbit.vaccinated.startsWith("Ja"),
      )
        ? "Ja, alle"
        : "Gemischt / nicht vollständig",
    allVaccinated: rabbits.every((rabbit) => isVaccinatedAnswer(rabbit.vaccinated)),
    hasUnneuteredMale: rabbits.some(
      (rabbit) => rabbit.sex === "Männlich" && rabbit.neutered !== "Ja",
    ),
    ecStatus: common(
      rabbits.map((rabbit) => rabbit.ecStatus),
      "Gemischt",
    ),
    hasHandicap: form.hasHandicap === true,
    isLoanRabbit: form.isLoanRabbit === true,
    bondedPlacement: rabbits.length > 1 && form.bondedPlacement === true,
    protectionFee: Number(String(form.protectionFee).replace(",", ".")),
    age: rabbits.length === 1 ? (ages[0] ?? null) : null,
    ageMin: ages.length ? Math.min(...ages) : null,
    ageMax: ages.length ? Math.max(...ages) : null,
    housing: normalizeHousing(form.housing),
    housingRaw: form.housing,
    location:
      place.label === undefined ? form.location : appendPlaceName(form.location, place.label),
    lat: place.lat,
    lng: place.lng,
    image: input.images[0] ?? "",
    images: input.images,
    thumbnail: input.thumbnails[0] ?? input.images[0] ?? "",
    thumbnails: input.thumbnails,
    ownerNotifications: user.notifications !== false,
    ownerCertifiedWelfare: user.certifiedWelfare === true,
    ownerName: publicDisplayName(personName || (user.email ?? "")),
    createdAt: typeof input.createdAt === "string" && input.createdAt ? input.createdAt : nowText,
    updatedAt: nowText,
  };
}
