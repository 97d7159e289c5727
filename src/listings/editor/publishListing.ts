// Publishing the editor's listing: place, slot, uploads, save, clean-up and mails, strictly in
// that order. Until the save has landed every failure takes back what this run did (uploaded
// pictures, the reserved slot) and passes the error on; form, draft, pictures and listing id
// stay with the editor, so a retry runs under the same id.
import { appError } from "../../frame/base/appErrors.ts";
import { type AppStorage, appStorage } from "../../frame/base/storage.ts";

import {
  requestVaccinationReview,
  sendBreederRiskEmail,
  sendListingPublishedEmail,
} from "../../backend/listingChanges.ts";
import { LISTING_ATTEMPT_KEYS, PUBLISHED_LISTING_KEY } from "../../backend/listingEditorKeys.ts";
import {
  isSameImage,
  listingImageUrls,
  listingThumbnailUrls,
  storagePathFromUrl,
} from "../../backend/listingImages.ts";
import { PENDING_REVIEW } from "../../backend/listingLifecycle.ts";
import { deleteListingImages, uploadListingPhoto } from "../../backend/listingPhotos.ts";
import { getOwnListing } from "../../backend/listingQueries.ts";
import { releaseListingSlot, reserveListingSlot } from "../../backend/listingSlots.ts";
import { saveListing } from "../../backend/listingStorage.ts";
import type { SavedListing } from "../../backend/listingTypes.ts";
import { geocodePlace } from "../../backend/places.ts";

import type { ListingForm } from "../listingForm.ts";
import { type ListingPhotoEntry, storedPhotoEntries } from "./listingPhotos.ts";
import { buildListingSubmission, type SubmissionUser } from "./listingSubmission.ts";
import { readStoredRecord } from "./openListingEditor.ts";

export const SIGN_IN_TO_PUBLISH =
  "Bitte melde dich an, damit das Inserat sicher gespeichert werden kann.";
export const REVIEW_MAIL_FAILED =
  "Das Inserat ist sicher gespeichert, aber die Prüfanfrage konnte gerade nicht per E-Mail versendet werden. Du kannst sie unter „Meine Inserate“ erneut senden.";

/** The operations a run uses; tests hand in failing ones. */
export interface PublishServices {
  geocodePlace: (place: string) => Promise<{ label: string; lat: number; lng: number }>;
  reserveListingSlot: (listingId: string) => Promise<unknown>;
  releaseListingSlot: (listingId: string) => Promise<unknown>;
  uploadListingPhoto: typeof uploadListingPhoto;
  saveListing: (uid: string, submission: unknown, listingId: string) => Promise<SavedListing>;
  deleteListingImages: typeof deleteListingImages;
  readOwnListing: (uid: string, listingId: string) => Promise<Record<string, unknown> | null>;
  requestVaccinationReview: (uid: string, listingId: string) => Promise<unknown>;
  sendListingPublishedEmail: (uid: string, listingId: string) => Promise<unknown>;
  sendBreederRiskEmail: (uid: string, listingId: string) => Promise<unknown>;
  storage: AppStorage;
  now: () => Date;
}

export const publishServices: PublishServices = {
  geocodePlace,
  reserveListingSlot,
  releaseListingSlot,
  uploadListingPhoto,
  saveListing,
  deleteListingImages,
  readOwnListing: getOwnListing,
  requestVaccinationReview,
  sendListingPublishedEmail,
  sendBreederRiskEmail,
  storage: appStorage,
  now: () => new Date(),
};

export interface PublishInput {
  user: (SubmissionUser & { email?: string | null }) | null;
  form: ListingForm;
  photos: readonly ListingPhotoEntry[];
  submissionId: string;
  /** The contact e-mail of the editor's completeness check. */
  contact: string;
}

export interface PublishOutcome {
  /** The saved listing, the editor's form from now on. */
  form: ListingForm & { id: string; status: string; revision: number };
  /** The saved pictures as stored entries: publishing again uploads nothing twice. */
  photos: ListingPhotoEntry[];
  listingStatus: string;
  warningText: string;
}

const placeKey = (text: unknown) =>
  typeof text === "string" ? text.trim().toLocaleLowerCase("de-DE") : "";
const usableCoordinate = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value !== 0;

const POSITION = /\/(?:photo|thumbnail)-([1-3])\.(?:webp|jpg)$/;

/** The picture positions (0 to 2) that addresses in this listing's folder take up. */
function positionsOf(urls: readonly unknown[], folder: string): Set<number> {
  const taken = new Set<number>();
  for (const url of urls) {
    const path = storagePathFromUrl(url);
    const match = path.startsWith(folder) ? POSITION.exec(path) : null;
    if (match) taken.add(Number(match[1]) - 1);
  }
  return taken;
}

/** The previous version of an edited listing: the remembered copy of it, else the form. */
function previousVersion(form: ListingForm, storage: AppStorage): Record<string, unknown> | null {
  if (!form.id) return null;
  const remembered = readStoredRecord(storage.getItem(PUBLISHED_LISTING_KEY));
  return remembered && remembered.id === form.id
    ? remembered
    : (form as unknown as Record<string, unknown>);
}

function savedOf(id: string, stored: Record<string, unknown>): SavedListing {
  const status = typeof stored.status === "string" ? stored.status : "active";
  return {
    id,
    status,
    revision: typeof stored.revision === "number" ? stored.revision : 1,
    pendingVaccinationReview: status === "pending_vaccination_review",
  };
}

export async function publishListing(
  input: PublishInput,
  services: PublishServices = publishServices,
): Promise<PublishOutcome> {
  const { user, form, photos, submissionId } = input;
  const uid = user?.uid ?? "";
  if (!user || !uid) throw appError(SIGN_IN_TO_PUBLISH);
  const previous = previousVersion(form, services.storage);
  const previousPictures = listingImageUrls(previous ?? form);
  // What the stored listing still shows: a take-back or clean-up never deletes it.
  const storedAddresses = previous
    ? [...listingImageUrls(previous), ...listingThumbnailUrls(previous)]
    : [...previousPictures, ...listingThumbnailUrls(form)];

  let place: { lat: number; lng: number; label?: string };
  if (
    previous &&
    placeKey(previous.location) === placeKey(form.location) &&
    usableCoordinate(previous.lat) &&
    usableCoordinate(previous.lng)
  ) {
    place = { lat: previous.lat, lng: previous.lng };
  } else {
    const found = await services.geocodePlace(form.location);
    place = { lat: found.lat, lng: found.lng, label: found.label };
  }

  const isNew = !form.id;
  const uploaded: string[] = [];
  let reserved = false;
  let saved: SavedListing | null = null;
  const images: string[] = [];
  const thumbnails: string[] = [];
  const now = services.now();
  const submissionOf = () =>
    buildListingSubmission({
      form,
      user,
      contact: input.contact,
      place,
      images,
      thumbnails,
      createdAt: previous?.createdAt,
      now,
    });
  let submission: ReturnType<typeof buildListingSubmission> | null = null;
  try {
    if (isNew) {
      await services.reserveListingSlot(submissionId);
      reserved = true;
    }
    // A picked picture goes to a position no kept picture uses, preferably a fresh one, so it
    // never overwrites a picture or thumbnail the stored listing still shows.
    const folder = `users/${uid}/listings/${submissionId}/`;
    const kept = photos.filter((entry) => !entry.blob);
    const taken = positionsOf(
      kept.flatMap((entry) => [entry.url, entry.thumbnailUrl]),
      folder,
    );
    const earlier = positionsOf(storedAddresses, folder);
    for (const entry of photos) {
      if (!entry.blob) {
        const url = entry.url ?? entry.previewUrl;
        images.push(url);
        thumbnails.push(entry.thumbnailUrl || url);
        continue;
      }
      const free = [0, 1, 2].filter((position) => !taken.has(position));
      const position = free.find((candidate) => !earlier.has(candidate)) ?? free[0] ?? 0;
      taken.add(position);
      const result = await services.uploadListingPhoto(
        uid,
        submissionId,
        entry.blob,
        entry.thumbnailBlob,
        position,
      );
      uploaded.push(result.imageUrl);
      images.push(result.imageUrl);
      thumbnails.push(result.thumbnailUrl || result.imageUrl);
    }
    submission = submissionOf();
    saved = await services.saveListing(uid, submission, submissionId);
  } catch (error) {
    saved = await landedDespite();
    if (!saved) {
      const ours = uploaded.filter((url) => !previousPictures.some((old) => isSameImage(old, url)));
      if (ours.length)
        await services.deleteListingImages(uid, ours, storedAddresses).catch(() => undefined);
      if (reserved) await services.releaseListingSlot(submissionId).catch(() => undefined);
      throw error;
    }
  }

  // A save whose answer was lost may still have landed: then the listing must keep its
  // pictures and slot. It counts as landed when the stored listing is the user's and shows a
  // picture of this run (without uploads: when a new listing exists at all).
  async function landedDespite(): Promise<SavedListing | null> {
    if (!submission) return null;
    if (!isNew && uploaded.length === 0) return null;
    const stored = await services.readOwnListing(uid, submissionId).catch(() => null);
    if (!stored || stored.ownerId !== uid) return null;
    const shown = listingImageUrls(stored);
    const ours =
      uploaded.length === 0 || uploaded.some((url) => shown.some((at) => isSameImage(at, url)));
    return ours ? savedOf(submissionId, stored) : null;
  }

  if (!saved || !submission) throw appError(SIGN_IN_TO_PUBLISH);
  const final = submission;
  const removed = previousPictures.filter((old) => !images.some((url) => isSameImage(old, url)));
  if (removed.length) {
    await services
      .deleteListingImages(uid, removed, [...images, ...thumbnails])
      .catch(() => undefined);
  }

  let warningText = "";
  if (saved.pendingVaccinationReview) {
    const [review] = await Promise.allSettled([services.requestVaccinationReview(uid, saved.id)]);
    if (review.status === "rejected") warningText = REVIEW_MAIL_FAILED;
  } else if (saved.status === PENDING_REVIEW) {
    // Sent back to the team after its refusal: the team is asked again, nothing is published.
    await Promise.allSettled([services.sendBreederRiskEmail(uid, saved.id)]);
  } else {
    await Promise.allSettled([
      services.sendListingPublishedEmail(uid, saved.id),
      services.sendBreederRiskEmail(uid, saved.id),
    ]);
  }

  const listing = { ...final, id: saved.id, status: saved.status, revision: saved.revision };
  services.storage.setItem(PUBLISHED_LISTING_KEY, JSON.stringify(listing));
  for (const key of LISTING_ATTEMPT_KEYS) services.storage.removeItem(key);
  return {
    form: listing as unknown as PublishOutcome["form"],
    photos: storedPhotoEntries(images, thumbnails),
    listingStatus: saved.status,
    warningText,
  };
}
