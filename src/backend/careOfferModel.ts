import { codeOf } from "../frame/base/appErrors.ts";
// Holiday-care offers without the backend: the empty form, value lists and labels, the
// completeness rules, the normalisation before a save and the picture helpers.

export const CARE_MODES = { BOARDING: "boarding", HOME_VISITS: "homeVisits" } as const;
export const CARE_AVAILABILITIES = ["onRequest"] as const;
export const CONTACT_METHODS = ["tovalin", "email", "phone"] as const;
/** Accepted EC statuses of guest rabbits, in the order of the care form. */
export const EC_STATUSES = ["Negativ", "Positiv", "Unbekannt", "EC-Kontakttier"] as const;
export const CARE_HOUSING_TYPES = ["Innenhaltung", "Außenhaltung"] as const;
export const GROUP_TYPES = ["Paar", "Gruppe"] as const;
export const PROVIDER_TYPES = ["private", "business", "organization"] as const;

/**
 * The fields the operator's review judges; changing one sends an approved offer back to review.
 * The public texts the review mail shows (name and description) belong to them.
 */
export const CARE_REVIEW_FIELDS = [
  "title",
  "description",
  "careModes",
  "location",
  "lat",
  "lng",
  "housingTypes",
  "spaceSqm",
  "capacity",
  "retreats",
  "enrichment",
  "outdoorProtection",
  "separateGroups",
  "profileImageUrl",
  "photoUrls",
] as const;

export type CareOfferStatus = "pending" | "approved" | "rejected" | "paused";

/** `careOffers/{uid}`: every field of the form as normalised, plus what the save adds. */
export interface CareOfferDocument extends Record<string, unknown> {
  title?: string;
  providerType?: string;
  description?: string;
  experience?: string;
  location?: string;
  lat?: number | null;
  lng?: number | null;
  careModes?: string[];
  visitRadius?: number | null;
  availability?: string;
  contactMethods?: string[];
  publicContactEmail?: string;
  publicContactPhone?: string;
  basePrice?: number;
  additionalRabbitPrice?: number | null;
  homeVisitPrice?: number | null;
  surchargeNotes?: string;
  includedServices?: string[];
  medication?: boolean;
  emergencyVet?: boolean;
  photoUpdates?: boolean;
  pickupService?: boolean;
  vaccinationRequirement?: string;
  ecStatuses?: string[];
  excludesContagious?: boolean;
  acceptedGroupTypes?: string[];
  minimumStay?: number;
  housingTypes?: string[];
  spaceSqm?: number | null;
  capacity?: number | null;
  retreats?: string;
  enrichment?: string;
  outdoorProtection?: string;
  separateGroups?: boolean;
  profileImageUrl?: string;
  photoUrls?: string[];
  coverPhotoIndex?: number;
  ownerId?: string;
  ownerName?: string;
  ownerNotifications?: boolean;
  status?: CareOfferStatus;
  reviewMessage?: string;
  revision?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

/** `careOfferContacts/{uid}`: the private contact e-mail of an offer. */
export interface CareOfferContactDocument {
  ownerId: string;
  email: string;
  updatedAt: unknown;
}

/** The empty care form; numbers are held as texts until the save. */
export const CARE_OFFER_DEFAULTS = Object.freeze({
  title: "",
  providerType: "private",
  description: "",
  experience: "",
  location: "",
  lat: null,
  lng: null,
  careModes: ["boarding"],
  visitRadius: "",
  availability: "onRequest",
  contactMethods: ["tovalin"],
  publicContactEmail: "",
  publicContactPhone: "",
  basePrice: "",
  additionalRabbitPrice: "",
  homeVisitPrice: "",
  surchargeNotes: "",
  includedServices: ["Frischfutter", "Heu", "Reinigung", "Krallenschneiden", "Täglicher Auslauf"],
  medication: false,
  emergencyVet: true,
  photoUpdates: false,
  pickupService: false,
  vaccinationRequirement: "RHD1/2 und Myxomatose",
  ecStatuses: ["Negativ"],
  excludesContagious: true,
  acceptedGroupTypes: ["Paar", "Gruppe"],
  minimumStay: "1",
  housingTypes: [],
  spaceSqm: "",
  capacity: "",
  retreats: "",
  enrichment: "",
  outdoorProtection: "",
  separateGroups: true,
  profileImageUrl: "",
  photoUrls: [],
  coverPhotoIndex: 0,
  reviewMessage: "",
  status: "pending",
});

const CARE_MODE_LABELS: Record<string, string> = {
  boarding: "Aufnahme",
  homeVisits: "Hausbesuche",
};
const CONTACT_METHOD_LABELS: Record<string, string> = {
  tovalin: "Über Tovalin",
  email: "Per E-Mail",
  phone: "Per Telefon",
};
const PROVIDER_TYPE_LABELS: Record<string, string> = {
  private: "Private Betreuung",
  business: "Gewerbliche Tierbetreuung",
  organization: "Verein / Organisation",
};

const labelOf = (labels: Record<string, string>, key: unknown, fallback: string) =>
  typeof key === "string" && Object.hasOwn(labels, key) ? labels[key] : fallback;

export const careModeLabel = (mode: unknown): string =>
  labelOf(CARE_MODE_LABELS, mode, String(mode ?? ""));
export const contactMethodLabel = (method: unknown): string =>
  labelOf(CONTACT_METHOD_LABELS, method, String(method ?? ""));
export const providerTypeLabel = (type: unknown): string =>
  labelOf(PROVIDER_TYPE_LABELS, type, "Urlaubsbetreuung");
export const availabilityLabel = (..._unused: unknown[]): string => "Auf Anfrage";

type Offer = Record<string, unknown>;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const blank = (value: unknown) => textOf(value).trim() === "";
const numberOf = (value: unknown): number =>
  typeof value === "number"
    ? value
    : typeof value === "string" && value.trim() !== ""
      ? Number(value)
      : NaN;
const positive = (value: unknown) => {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0;
};
/** A value other than the empty text that reads as a finite number of at least 0. */
const isPrice = (value: unknown) => {
  if (value === null) return true;
  const n = numberOf(value);
  return Number.isFinite(n) && n >= 0;
};
const within = (value: unknown, allowed: readonly string[]) =>
  listOf(value).length > 0 && listOf(value).every((entry) => allowed.includes(entry as string));

/** Characters other than blanks and "@", an "@", such characters, a point and such characters. */
export const SIMPLE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[+\d][\d\s()./-]{5,}$/;

const offersMode = (offer: Offer, mode: string) => listOf(offer.careModes).includes(mode);

/** What is missing or invalid in a care form or offer, as German texts in a fixed order. */
export function careOfferProblems(offer: Offer | null | undefined): string[] {
  const o = offer ?? {};
  const problems: string[] = [];
  const check = (failed: boolean, text: string) => {
    if (failed) problems.push(text);
  };
  const modes = listOf(o.careModes);
  const homeVisits = offersMode(o, CARE_MODES.HOME_VISITS);
  const methods = listOf(o.contactMethods);
  check(blank(o.title), "Name ergänzen");
  check(!PROVIDER_TYPES.includes(o.providerType as never), "Anbieterart auswählen");
  check(blank(o.description), "Beschreibung ergänzen");
  check(blank(o.experience), "Erfahrung ergänzen");
  check(blank(o.location), "Standort ergänzen");
  check(!within(modes, Object.values(CARE_MODES)), "Betreuungsart auswählen");
  check(homeVisits && !positive(o.visitRadius), "Einsatzradius für Hausbesuche ergänzen");
  check(o.availability !== "onRequest", "Verfügbarkeit auswählen");
  check(
    methods.some((method) => !CONTACT_METHODS.includes(method as never)),
    "Kontaktweg prüfen",
  );
  check(
    methods.includes("email") && !SIMPLE_EMAIL.test(textOf(o.publicContactEmail).trim()),
    "Kontakt-E-Mail prüfen",
  );
  check(
    methods.includes("phone") && !PHONE.test(textOf(o.publicContactPhone).trim()),
    "Telefonnummer prüfen",
  );
  check(o.basePrice === null || !isPrice(o.basePrice), "Preis pro Paar und Tag ergänzen");
  check(
    o.additionalRabbitPrice !== "" &&
      o.additionalRabbitPrice !== undefined &&
      !isPrice(o.additionalRabbitPrice),
    "Preis für weitere Tiere prüfen",
  );
  check(homeVisits && !isPrice(o.homeVisitPrice), "Preis pro Hausbesuch ergänzen");
  check(blank(o.vaccinationRequirement), "Impfanforderungen ergänzen");
  check(listOf(o.ecStatuses).length === 0, "Akzeptierte EC-Status auswählen");
  check(!within(o.acceptedGroupTypes, GROUP_TYPES), "Aufnahme von Paaren oder Gruppen auswählen");
  check(!positive(o.minimumStay), "Mindestaufenthalt ergänzen");
  if (offersMode(o, CARE_MODES.BOARDING)) {
    const housing = listOf(o.housingTypes);
    check(!within(housing, CARE_HOUSING_TYPES), "Haltungsform auswählen");
    check(!positive(o.spaceSqm), "Nutzbare Fläche ergänzen");
    check(!positive(o.capacity), "Kapazität ergänzen");
    check(
      housing.some((type) => type !== "Innenhaltung") && blank(o.outdoorProtection),
      "Wetter- und Raubtierschutz beschreiben",
    );
    check(o.separateGroups !== true, "Trennung fremder Gastgruppen bestätigen");
    const photos = listOf(o.photoUrls);
    check(
      photos.length !== 2 || photos.some((photo) => blank(photo)),
      "Genau zwei Unterkunftsfotos hochladen",
    );
    check(o.coverPhotoIndex !== 0 && o.coverPhotoIndex !== 1, "Startbild auswählen");
  }
  return problems;
}

/** The message of a save with problems: the first three, and " …" when there are more. */
export function careOfferProblemMessage(problems: readonly string[]): string {
  return `Bitte ergänze noch: ${problems.slice(0, 3).join(", ")}${problems.length > 3 ? " …" : ""}`;
}

export interface CareSearchFilters {
  mode?: string;
  housingType?: string;
  capacity?: unknown;
  maxPrice?: unknown;
  medication?: boolean;
  ecStatus?: string;
}

/** True when the offer passes every filter that is set. */
export function careOfferMatches(offer: Offer, filters: CareSearchFilters = {}): boolean {
  if (filters.mode && !listOf(offer.careModes).includes(filters.mode)) return false;
  if (filters.housingType && !listOf(offer.housingTypes).includes(filters.housingType))
    return false;
  if (filters.capacity && Number(offer.capacity ?? 0) < Number(filters.capacity)) return false;
  if (
    filters.maxPrice !== undefined &&
    filters.maxPrice !== null &&
    filters.maxPrice !== "" &&
    Number(offer.basePrice) > Number(filters.maxPrice)
  )
    return false;
  if (filters.medication && offer.medication !== true) return false;
  if (filters.ecStatus && !listOf(offer.ecStatuses).includes(filters.ecStatus)) return false;
  return true;
}

/** For slot 0 and 1: the pending picture's preview, else the stored address, else empty. */
export function careOfferPhotoSlots(
  stored: readonly unknown[] | null | undefined,
  pending: ReadonlyArray<{ previewUrl?: string } | string | null | undefined> = [],
): [string, string] {
  const slot = (index: number) => {
    const waiting = pending[index];
    const preview = typeof waiting === "string" ? waiting : (waiting?.previewUrl ?? "");
    return preview || textOf(stored?.[index]) || "";
  };
  return [slot(0), slot(1)];
}

const photosOf = (offer: Offer) =>
  listOf(offer.photoUrls)
    .map((photo) => textOf(photo).trim())
    .filter(Boolean)
    .slice(0, 2);

/** The stored cover when it indexes a photo; else the second of two photos, else the first. */
export function validCoverPhotoIndex(offer: Offer | null | undefined): number {
  const photos = photosOf(offer ?? {});
  const stored = offer?.coverPhotoIndex;
  if (
    typeof stored === "number" &&
    Number.isInteger(stored) &&
    stored >= 0 &&
    stored < photos.length
  )
    return stored;
  return photos.length === 2 ? 1 : 0;
}

/** The carer's picture for home visits, else the cover photo, else empty. */
export function careOfferPrimaryImage(offer: Offer | null | undefined): string {
  const o = offer ?? {};
  const profile = textOf(o.profileImageUrl).trim();
  if (offersMode(o, CARE_MODES.HOME_VISITS) && profile) return profile;
  const photos = photosOf(o);
  return photos[validCoverPhotoIndex(o)] ?? photos[0] ?? "";
}

/** The primary picture, then the carer's picture (home visits) and the photos, each once. */
export function careOfferImages(offer: Offer | null | undefined): string[] {
  const o = offer ?? {};
  const primary = careOfferPrimaryImage(o);
  if (!primary) return [];
  const profile = offersMode(o, CARE_MODES.HOME_VISITS) ? textOf(o.profileImageUrl).trim() : "";
  const rest = [profile, ...photosOf(o)].filter((image) => image && image !== primary);
  return [primary, ...rest];
}

/** The text the care form shows after a failed save. */
export function offerSaveErrorMessage(error: unknown): string {
  const code = codeOf(error);
  if (code === "storage/unauthorized")
    return "Das Foto konnte nicht hochgeladen werden. Bitte lade die Seite neu oder öffne die App erneut und versuche es noch einmal.";
  if (code.startsWith("storage/"))
    return "Der Foto-Upload wurde unterbrochen. Bitte prüfe deine Internetverbindung und versuche es erneut. Deine Eingaben bleiben erhalten.";
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message
    ? message
    : "Das Angebot konnte nicht gespeichert werden.";
}

const DROPPED_FIELDS = [
  "contact",
  "availabilityNotes",
  "separateOwnRabbits",
  "reviewToken",
  "reviewTokenHash",
];

/** The form without the fields that never reach the stored offer. */
export function careOfferStoredFields(form: Offer): Offer {
  const fields = { ...form };
  for (const key of DROPPED_FIELDS) delete fields[key];
  return fields;
}

const optionalNumber = (value: unknown): number | null =>
  value === null || value === undefined || textOf(value).trim() === "" ? null : numberOf(value);
const requiredNumber = (value: unknown): number =>
  value === null || value === undefined || textOf(value).trim() === "" ? 0 : numberOf(value);
const filtered = (value: unknown, allowed: readonly string[]) =>
  listOf(value).filter((entry): entry is string => allowed.includes(entry as string));

/** The offer as it is stored: numbers from texts, lists filtered, contact ways made consistent. */
export function normalizeCareOffer(form: Offer): CareOfferDocument {
  const offer: Offer = careOfferStoredFields(form);
  const methods = filtered(form.contactMethods, CONTACT_METHODS);
  const services: string[] = [];
  for (const service of listOf(form.includedServices)) {
    const name = service === "Gesundheitskontrolle" ? "Krallenschneiden" : service;
    if (typeof name === "string" && !services.includes(name)) services.push(name);
  }
  Object.assign(offer, {
    availability: "onRequest",
    contactMethods: methods,
    publicContactEmail: methods.includes("email") ? textOf(form.publicContactEmail).trim() : "",
    publicContactPhone: methods.includes("phone") ? textOf(form.publicContactPhone).trim() : "",
    basePrice: requiredNumber(form.basePrice),
    minimumStay: requiredNumber(form.minimumStay),
    additionalRabbitPrice: optionalNumber(form.additionalRabbitPrice),
    homeVisitPrice: optionalNumber(form.homeVisitPrice),
    visitRadius: optionalNumber(form.visitRadius),
    spaceSqm: optionalNumber(form.spaceSqm),
    capacity: optionalNumber(form.capacity),
    acceptedGroupTypes: filtered(form.acceptedGroupTypes, GROUP_TYPES),
    housingTypes: filtered(form.housingTypes, CARE_HOUSING_TYPES),
    includedServices: services,
    profileImageUrl: textOf(form.profileImageUrl).trim(),
    photoUrls: listOf(form.photoUrls)
      .map((photo) => textOf(photo))
      .filter((photo) => photo.trim() !== "")
      .slice(0, 2),
  });
  offer.coverPhotoIndex = validCoverPhotoIndex(offer);
  return offer as CareOfferDocument;
}

/** Whether any reviewed field differs (each compared as JSON, an absent one as null). */
export function careReviewFieldsChanged(stored: Offer | null | undefined, next: Offer): boolean {
  return CARE_REVIEW_FIELDS.some(
    (field) => JSON.stringify(stored?.[field] ?? null) !== JSON.stringify(next[field] ?? null),
  );
}
