// The care form's actions as plain functions over a service record, so their order (parallel
// uploads, then the profile picture, then the save, then the review request) is testable with a
// recording fake and the page only wires state to them.
import { CARE_MODES, offerSaveErrorMessage } from "../../backend/careOfferModel.ts";
import type { GeocodedPlace } from "../../backend/locationGeocoding.ts";

import type { CareOfferForm, StoredCareOffer } from "./careOfferForm.ts";

export interface CareOfferServices {
  getCareOffer(uid: string): Promise<(StoredCareOffer & { contact: string }) | null>;
  geocodeQuery(query: string): Promise<GeocodedPlace>;
  uploadCareOfferPhoto(uid: string, picture: Blob, slot: number, previous: string): Promise<string>;
  uploadCareOfferProfilePhoto(uid: string, picture: Blob, previous: string): Promise<string>;
  saveCareOffer(uid: string, form: Record<string, unknown>): Promise<StoredCareOffer>;
  requestCareOfferReview(uid: string): Promise<Record<string, unknown>>;
  setCareOfferPaused(uid: string, paused: boolean): Promise<void>;
  deleteCareOffer(uid: string): Promise<unknown>;
}

/** The message line's text with its kind, so a failure is never styled as a success. */
export interface CareFormMessage {
  text: string;
  kind: "success" | "error" | "info";
}

export interface PendingPicture {
  picture: Blob;
  previewUrl: string;
  fileName: string;
}

export interface CareSubmitInput {
  uid: string;
  userEmail: string;
  form: CareOfferForm;
  stored: StoredCareOffer | null;
  photos: readonly (PendingPicture | null)[];
  profilePicture: PendingPicture | null;
}

export type CareSubmitResult =
  | { saved: true; form: CareOfferForm; stored: StoredCareOffer; message: CareFormMessage }
  | { saved: false; message: CareFormMessage };

const text = (value: unknown) => (typeof value === "string" ? value : "");
const errorText = (error: unknown, fallback: string) => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : fallback;
};

async function placeOf(
  services: CareOfferServices,
  form: CareOfferForm,
  stored: StoredCareOffer | null,
): Promise<GeocodedPlace> {
  const typed = text(form.location).trim();
  if (stored && text(stored.location).trim() === typed) {
    return { label: text(form.location), lat: stored.lat as number, lng: stored.lng as number };
  }
  return services.geocodeQuery(text(form.location));
}

/** Saves the offer with its pictures and asks for review unless it stays approved. */
export async function submitCareOffer(
  services: CareOfferServices,
  { uid, userEmail, form, stored, photos, profilePicture }: CareSubmitInput,
): Promise<CareSubmitResult> {
  const modes = form.careModes;
  const boarding = modes.includes(CARE_MODES.BOARDING);
  const homeVisits = modes.includes(CARE_MODES.HOME_VISITS);
  let saved: StoredCareOffer;
  let photoUrls: string[];
  let profileImageUrl: string;
  try {
    const place = await placeOf(services, form, stored);
    const current = form.photoUrls.slice(0, 2);
    photoUrls = boarding
      ? await Promise.all(
          [0, 1].map((slot) => {
            const pending = photos[slot];
            const previous = current[slot] ?? "";
            return pending
              ? services.uploadCareOfferPhoto(uid, pending.picture, slot, previous)
              : Promise.resolve(previous);
          }),
        )
      : [];
    profileImageUrl = form.profileImageUrl.trim();
    if (homeVisits && profilePicture) {
      profileImageUrl = await services.uploadCareOfferProfilePhoto(
        uid,
        profilePicture.picture,
        profileImageUrl,
      );
    }
    saved = await services.saveCareOffer(uid, {
      ...form,
      location: place.label || text(form.location),
      lat: place.lat,
      lng: place.lng,
      profileImageUrl,
      photoUrls,
      contact: form.contact || userEmail,
    });
  } catch (error) {
    return { saved: false, message: { text: offerSaveErrorMessage(error), kind: "error" } };
  }
  const merged = { ...form, ...saved, profileImageUrl, photoUrls } as CareOfferForm;
  const storedNow = { ...(stored ?? {}), ...saved, profileImageUrl, photoUrls };
  const done = (message: CareFormMessage): CareSubmitResult => ({
    saved: true,
    form: merged,
    stored: storedNow,
    message,
  });
  if (saved.status === "approved") {
    return done({
      text: "Deine Änderungen wurden gespeichert. Das Angebot bleibt veröffentlicht.",
      kind: "success",
    });
  }
  try {
    const answer = await services.requestCareOfferReview(uid);
    return done(
      answer.delivered
        ? { text: "Dein Angebot wurde gespeichert und zur Prüfung eingereicht.", kind: "success" }
        : { text: "Dein Angebot wurde gespeichert.", kind: "success" },
    );
  } catch (error) {
    // Saved, but not sent to the review: the carer must know it is not waiting for the operator.
    return done({
      text: `Dein Angebot wurde gespeichert. ${errorText(error, "Die Prüfanfrage konnte nicht gesendet werden.")}`,
      kind: "error",
    });
  }
}

export interface PauseResult {
  status: string | null;
  message: CareFormMessage;
}

/** Pauses the offer, or resubmits a paused one for review. */
export async function toggleCareOfferPause(
  services: CareOfferServices,
  uid: string,
  status: string,
): Promise<PauseResult> {
  const resume = status === "paused";
  try {
    await services.setCareOfferPaused(uid, !resume);
  } catch (error) {
    return { status: null, message: { text: errorText(error, ""), kind: "error" } };
  }
  if (!resume)
    return { status: "paused", message: { text: "Das Angebot ist pausiert.", kind: "success" } };
  try {
    await services.requestCareOfferReview(uid);
  } catch (error) {
    return { status: "pending", message: { text: errorText(error, ""), kind: "error" } };
  }
  return {
    status: "pending",
    message: { text: "Das Angebot wurde erneut zur Prüfung eingereicht.", kind: "success" },
  };
}
