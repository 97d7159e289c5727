// The care form's model: the normalised form, the service lists, the review states and the
// photo preset. Numbers stay the texts the inputs deliver until the data service converts them.
import {
  CARE_HOUSING_TYPES,
  CARE_OFFER_DEFAULTS,
  type CareOfferDocument,
  CONTACT_METHODS,
  GROUP_TYPES,
  validCoverPhotoIndex,
} from "../../backend/careOfferModel.ts";
import { compressImage, type ImagePlatform } from "../../backend/imageCompression.ts";
import { LISTING_IMAGE_TYPES } from "../../backend/listingImages.ts";

export type CareOfferForm = Record<string, unknown> & {
  contact: string;
  careModes: string[];
  contactMethods: string[];
  acceptedGroupTypes: string[];
  housingTypes: string[];
  includedServices: string[];
  ecStatuses: string[];
  photoUrls: string[];
  profileImageUrl: string;
  coverPhotoIndex: number;
  status: string;
  reviewMessage: string;
};

export type CareServiceIcon = "fresh" | "hay" | "clean" | "claws" | "run";

export const careIncludedServiceOptions: readonly {
  value: string;
  label: string;
  icon: CareServiceIcon;
}[] = [
  { value: "Frischfutter", label: "Frischfutter", icon: "fresh" },
  { value: "Heu", label: "Heu", icon: "hay" },
  { value: "Reinigung", label: "Reinigung", icon: "clean" },
  { value: "Krallenschneiden", label: "Krallenschneiden", icon: "claws" },
  { value: "Täglicher Auslauf", label: "Täglicher Auslauf", icon: "run" },
];

export type CareExtraField = "medication" | "emergencyVet" | "photoUpdates" | "pickupService";

export const careExtraServiceOptions: readonly { field: CareExtraField; label: string }[] = [
  { field: "medication", label: "Medikamentengabe" },
  { field: "emergencyVet", label: "Tierarzt im Notfall" },
  { field: "photoUpdates", label: "Foto-Updates" },
  { field: "pickupService", label: "Hol-/Bringservice" },
];

/** The old name of the claw care service. */
const LEGACY_SERVICE = "Gesundheitskontrolle";

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const only = (value: unknown, allowed: readonly string[]): string[] =>
  listOf(value).filter((entry): entry is string => allowed.includes(entry as string));

/** Stored services as the form shows them: the old claw name renamed, each value once. */
export function careServicesOf(value: unknown): string[] {
  const renamed = listOf(value)
    .filter((entry): entry is string => typeof entry === "string")
    .map((entry) => (entry === LEGACY_SERVICE ? "Krallenschneiden" : entry));
  return [...new Set(renamed)];
}

/** The form for the given values (a stored offer or nothing) on top of the empty offer. */
export function normalizeCareOfferForm(
  values: Record<string, unknown> | null = null,
): CareOfferForm {
  const given = values ?? {};
  const merged: Record<string, unknown> = { contact: "", ...CARE_OFFER_DEFAULTS, ...given };
  const methods = Array.isArray(merged.contactMethods) ? merged.contactMethods : ["tovalin"];
  const profile = merged.profileImageUrl;
  return {
    ...merged,
    contact: typeof merged.contact === "string" ? merged.contact : "",
    availability: "onRequest",
    careModes: listOf(merged.careModes).filter((mode): mode is string => typeof mode === "string"),
    contactMethods: only(methods, CONTACT_METHODS),
    acceptedGroupTypes: only(merged.acceptedGroupTypes, GROUP_TYPES),
    housingTypes: only(merged.housingTypes, CARE_HOUSING_TYPES),
    includedServices: careServicesOf(merged.includedServices),
    ecStatuses: listOf(merged.ecStatuses).filter((s): s is string => typeof s === "string"),
    photoUrls: listOf(merged.photoUrls).filter((url): url is string => typeof url === "string"),
    profileImageUrl: typeof profile === "string" ? profile.trim() : "",
    // From the given values alone: a stored offer with two photos and no cover starts on the second.
    coverPhotoIndex: validCoverPhotoIndex(given),
    status: typeof merged.status === "string" ? merged.status : "pending",
    reviewMessage: typeof merged.reviewMessage === "string" ? merged.reviewMessage : "",
  };
}

export interface CareReviewState {
  heading: string;
  text: string;
  tone: "approved" | "pending" | "rejected" | "paused";
}

const HIDDEN = "Nur du kannst das Angebot momentan sehen.";

/** What the status panel says for a status; the operator's note replaces the text. */
export function careReviewState(status: unknown, reviewMessage: unknown = ""): CareReviewState {
  const note = typeof reviewMessage === "string" ? reviewMessage.trim() : "";
  const base: CareReviewState =
    status === "approved"
      ? {
          heading: "Veröffentlicht",
          text: "Dein Angebot ist in der Suche sichtbar.",
          tone: "approved",
        }
      : status === "pending"
        ? { heading: "Prüfung ausstehend", text: HIDDEN, tone: "pending" }
        : status === "rejected"
          ? { heading: "Überarbeitung erforderlich", text: HIDDEN, tone: "rejected" }
          : { heading: "Pausiert", text: HIDDEN, tone: "paused" };
  return note ? { ...base, text: note } : base;
}

/** A picked accommodation or profile picture, WebP first, JPEG where WebP cannot be written. */
export function compressCarePhoto(file: File, platform?: ImagePlatform): Promise<Blob> {
  return compressImage(file, { outputTypes: [...LISTING_IMAGE_TYPES] }, platform);
}

export type StoredCareOffer = CareOfferDocument & { id?: string };
