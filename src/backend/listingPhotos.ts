// A listing's photos in the file store: uploaded under the listing's slot, one path per
// position, tagged with the upload's generation; deleted with both possible thumbnails.

import { deleteObject, getDownloadURL, ref, uploadBytes } from "firebase/storage";

import { appError } from "../frame/base/appErrors.ts";

import { storage } from "./firebase.ts";
import { assertBackendConfigured, fileStore, isSafeId, signedInUid } from "./guards.ts";
import { imageExtension, storagePathFromUrl, withVersionTag } from "./listingImages.ts";
import { reserveListingSlot, reserveListingSlotAgain } from "./listingSlots.ts";
import { isRetryableError, withRetry } from "./retry.ts";

const IMMUTABLE = "public,max-age=31536000,immutable";

export interface UploadedListingPhoto {
  imageUrl: string;
  thumbnailUrl: string;
}

const isPicture = (file: Blob | null | undefined): file is Blob =>
  !!file && typeof file.type === "string" && file.type.startsWith("image/");

async function upload(path: string, file: Blob): Promise<string> {
  const target = ref(fileStore(), path);
  const result = await uploadBytes(target, file, {
    contentType: file.type,
    cacheControl: IMMUTABLE,
  });
  return withVersionTag(await getDownloadURL(target), result.metadata.generation);
}

/** Uploads a photo (and its thumbnail) to position 0 to 2 of the listing. */
export async function uploadListingPhoto(
  uid: string,
  listingId: string,
  photo: Blob,
  thumbnail?: Blob | null,
  position: number = 0,
): Promise<UploadedListingPhoto> {
  assertBackendConfigured();
  fileStore();
  if (!isPicture(photo)) throw appError("Bitte wähle eine gültige Bilddatei aus.");
  if (!uid || uid !== signedInUid()) {
    throw appError("Bitte melde dich erneut an, bevor du das Foto hochlädst.");
  }
  const id = typeof listingId === "string" ? listingId.trim() : "";
  if (!isSafeId(id)) throw appError("Das Inserat konnte nicht eindeutig zugeordnet werden.");
  const index = Number.isFinite(Number(position))
    ? Math.min(2, Math.max(0, Math.trunc(Number(position))))
    : 0;
  const n = index + 1;
  const extension = imageExtension(photo.type);
  if (!extension) throw appError("Das optimierte Bildformat wird nicht unterstützt.");
  await reserveListingSlot(id);
  const folder = `users/${uid}/listings/${id}`;
  const imageUrl = await withRetry(() => upload(`${folder}/photo-${n}.${extension}`, photo), {
    shouldRetry: isRetryableError,
    onRetry: () => reserveListingSlotAgain(uid, id),
  });
  const thumbnailExtension = isPicture(thumbnail) ? imageExtension(thumbnail.type) : "";
  if (!thumbnail || !thumbnailExtension) return { imageUrl, thumbnailUrl: imageUrl };
  try {
    const thumbnailUrl = await upload(`${folder}/thumbnail-${n}.${thumbnailExtension}`, thumbnail);
    return { imageUrl, thumbnailUrl };
  } catch {
    // A thumbnail is a convenience: the photo itself serves in its place.
    return { imageUrl, thumbnailUrl: imageUrl };
  }
}

const POSITION_FILE = /^(.*\/)(photo|thumbnail)-([1-3])\.(webp|jpg)$/;

/**
 * Deletes the user's own listing pictures among the addresses, each with both thumbnails; an
 * object that one of the `keep` addresses names stays (a new thumbnail may share a removed
 * photo's position).
 */
export async function deleteListingImages(
  uid: string,
  urls: readonly unknown[],
  keep: readonly unknown[] = [],
): Promise<void> {
  assertBackendConfigured();
  if (!storage || !uid) return;
  const prefix = `users/${uid}/listings/`;
  const kept = new Set(keep.map((url) => storagePathFromUrl(url)).filter(Boolean));
  const paths = new Set<string>();
  for (const url of new Set(urls)) {
    // The object path itself must lie in the user's folder: a query text could name it too.
    const path = storagePathFromUrl(url);
    if (!path.startsWith(prefix) || path.split("/").includes("..")) continue;
    paths.add(path);
    const position = POSITION_FILE.exec(path);
    if (position) {
      paths.add(`${position[1]}thumbnail-${position[3]}.webp`);
      paths.add(`${position[1]}thumbnail-${position[3]}.jpg`);
    }
  }
  const files = storage;
  await Promise.all(
    [...paths]
      .filter((path) => !kept.has(path))
      .map((path) => deleteObject(ref(files, path)).catch(() => undefined)),
  );
}
