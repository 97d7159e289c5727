// The editor's pictures: stored ones, picked ones compressed on the device, or the sample
// picture. Never part of the draft; the temporary preview addresses are released by whoever
// drops an entry.
import { SAMPLE_RABBIT_IMAGE } from "../../backend/listingLifecycle.ts";

import { compressListingPhoto, compressListingThumbnail } from "../listingPhotoPresets.ts";

export const MAX_LISTING_PHOTOS = 3;
export const SAMPLE_PHOTO_ID = "sample-image";

export interface ListingPhotoEntry {
  id: string;
  url?: string;
  thumbnailUrl?: string;
  previewUrl: string;
  blob?: Blob;
  thumbnailBlob?: Blob;
}

export const isPickedPhoto = (entry: ListingPhotoEntry) => entry.blob !== undefined;
/** The sample picture, also when it came back as a stored picture of the listing. */
export const isSamplePhoto = (entry: ListingPhotoEntry) =>
  entry.id === SAMPLE_PHOTO_ID || (!entry.blob && entry.url === SAMPLE_RABBIT_IMAGE);

/** One stored entry per picture address of the form. */
export function storedPhotoEntries(
  pictures: readonly string[],
  thumbnails: readonly string[],
): ListingPhotoEntry[] {
  return pictures.slice(0, MAX_LISTING_PHOTOS).map((url, index) => ({
    id: `existing-${index}-${url}`,
    url,
    thumbnailUrl: thumbnails[index] || url,
    previewUrl: url,
  }));
}

export const samplePhotoEntry = (): ListingPhotoEntry => ({
  id: SAMPLE_PHOTO_ID,
  url: SAMPLE_RABBIT_IMAGE,
  thumbnailUrl: SAMPLE_RABBIT_IMAGE,
  previewUrl: SAMPLE_RABBIT_IMAGE,
});

/** What picture work may need of the browser; tests hand in their own. */
export interface PhotoPlatform {
  compressPhoto: (file: File) => Promise<Blob>;
  compressThumbnail: (file: File) => Promise<Blob>;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
  now: () => number;
  random: () => number;
}

export const browserPhotoPlatform: PhotoPlatform = {
  compressPhoto: (file) => compressListingPhoto(file),
  compressThumbnail: (file) => compressListingThumbnail(file),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  now: () => Date.now(),
  random: () => Math.random(),
};

function randomSuffix(random: () => number): string {
  let text = "";
  while (text.length < 6) text += Math.floor(random() * 36).toString(36);
  return text;
}

export interface PhotoResult {
  photos: ListingPhotoEntry[];
  /** The error line after the operation; empty when it has none. */
  errorText: string;
}

export const TOO_MANY_PHOTOS = "Du kannst höchstens 3 Fotos hochladen.";

function failureText(error: unknown, file: File): string {
  const message =
    typeof error === "object" && error !== null && "message" in error
      ? String((error as { message: unknown }).message).trim()
      : "";
  return message || `${file.name || "Ein Bild"} konnte nicht verarbeitet werden.`;
}

/**
 * Adds the picked files after the kept entries (the sample picture gives way): one file after
 * the other, photo and thumbnail side by side; a file that fails leaves the others.
 */
export async function addListingPhotos(
  photos: readonly ListingPhotoEntry[],
  files: readonly File[],
  platform: PhotoPlatform = browserPhotoPlatform,
): Promise<PhotoResult> {
  const kept = photos.filter((entry) => !isSamplePhoto(entry));
  if (files.length === 0) return { photos: [...photos], errorText: "" };
  const free = MAX_LISTING_PHOTOS - kept.length;
  if (free <= 0) return { photos: [...photos], errorText: TOO_MANY_PHOTOS };
  const messages: string[] = [];
  const added: ListingPhotoEntry[] = [];
  for (const file of files.slice(0, free)) {
    try {
      const [blob, thumbnailBlob] = await Promise.all([
        platform.compressPhoto(file),
        platform.compressThumbnail(file),
      ]);
      added.push({
        id: `new-${platform.now()}-${randomSuffix(platform.random)}`,
        blob,
        thumbnailBlob,
        previewUrl: platform.createObjectUrl(blob),
      });
    } catch (error) {
      messages.push(failureText(error, file));
    }
  }
  if (files.length > free) messages.push(`Es wurden nur die ersten ${free} Fotos übernommen.`);
  const next = added.length ? [...kept, ...added].slice(0, MAX_LISTING_PHOTOS) : [...photos];
  return { photos: next, errorText: messages[0] ?? "" };
}

/** Releases the preview address of a picked entry. */
export function releasePreview(entry: ListingPhotoEntry, platform = browserPhotoPlatform): void {
  if (isPickedPhoto(entry) && entry.previewUrl) platform.revokeObjectUrl(entry.previewUrl);
}

export function removeListingPhoto(
  photos: readonly ListingPhotoEntry[],
  id: string,
  platform: PhotoPlatform = browserPhotoPlatform,
): ListingPhotoEntry[] {
  const gone = photos.find((entry) => entry.id === id);
  if (gone) releasePreview(gone, platform);
  return photos.filter((entry) => entry.id !== id);
}

/** The sample picture as the only entry; the picked pictures' previews are released. */
export function chooseSamplePhoto(
  photos: readonly ListingPhotoEntry[],
  platform: PhotoPlatform = browserPhotoPlatform,
): ListingPhotoEntry[] {
  for (const entry of photos) releasePreview(entry, platform);
  return [samplePhotoEntry()];
}
