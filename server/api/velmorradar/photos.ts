// Place photos: a JPEG of at most 1,024,000 bytes, stored in the file store under
// "velmorradar/photos/<photoId>.jpg" and shown through its download address. A photo that no
// place uses 24 hours after its upload is removed.
import { autoId } from "../../../src/protocol/values.ts";

import type { PrivilegedBackend } from "../../backend.ts";
import { hasSignature } from "../rabbitCaller.ts";
import { type ApiContext, apiError, type ApiResult } from "../types.ts";
import { callerUid, isoNow, meadowCollections, meadowPhotoFolder } from "./common.ts";

export const PHOTO_MAX_BYTES = 1_024_000;
/** The upload route's body: the photo as Base64 in JSON, with room to spare. */
export const PHOTO_BODY_LIMIT = 1_536_000;
const UNUSED_MS = 24 * 60 * 60 * 1000;
const JPEG_ADDRESS = /^data:image\/jpeg;base64,([A-Za-z0-9+/]*={0,2})$/;

export const photoTexts = {
  consent: "Bitte bestätige, dass du das Foto öffentlich teilen darfst.",
  refused: "Das Foto konnte nicht gespeichert werden.",
} as const;

export const photoDocPath = (photoId: string) => `${meadowCollections.photos}/${photoId}`;

/** Handled request ids are kept as long as a draft can be published again (seven days), and a day more. */
const REQUEST_KEEP_MS = 8 * 24 * 60 * 60 * 1000;

/** Removes handled request ids too old for a draft to repeat them. */
export async function sweepHandledRequests(backend: PrivilegedBackend, now: Date): Promise<number> {
  const cutoff = new Date(now.getTime() - REQUEST_KEEP_MS).toISOString();
  const stale = await backend.store.query(meadowCollections.requests, {
    where: [["createdAt", "<", cutoff]],
  });
  for (let i = 0; i < stale.length; i += 400)
    await backend.store.batch(
      stale.slice(i, i + 400).map((doc) => ({ kind: "delete", path: doc.path })),
    );
  return stale.length;
}

/** Removes photos that no place took up within 24 hours of their upload. */
export async function sweepUnusedPhotos(backend: PrivilegedBackend, now: Date): Promise<number> {
  const cutoff = new Date(now.getTime() - UNUSED_MS).toISOString();
  const stale = await backend.store.query(meadowCollections.photos, {
    where: [
      ["placeId", "==", ""],
      ["createdAt", "<", cutoff],
    ],
  });
  for (const photo of stale) {
    await backend.files.delete(String(photo.data.path)).catch(() => false);
    await backend.store.delete(photo.path);
  }
  return stale.length;
}

function jpegBytes(value: unknown): Buffer {
  const match = typeof value === "string" ? JPEG_ADDRESS.exec(value) : null;
  if (!match || match[1].length % 4 !== 0) throw apiError(400, photoTexts.refused);
  const bytes = Buffer.from(match[1], "base64");
  if (bytes.length > PHOTO_MAX_BYTES || !hasSignature(bytes, "image/jpeg"))
    throw apiError(400, photoTexts.refused);
  return bytes;
}

export async function photo(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  if (ctx.body.consent !== true) throw apiError(400, photoTexts.consent);
  const bytes = jpegBytes(ctx.body.data);
  await sweepUnusedPhotos(ctx.backend, ctx.now());
  await sweepHandledRequests(ctx.backend, ctx.now());
  const photoId = autoId();
  const path = `${meadowPhotoFolder}/${photoId}.jpg`;
  const meta = await ctx.backend.files.put(path, bytes, {
    contentType: "image/jpeg",
    cacheControl: "public, max-age=31536000, immutable",
    customMetadata: { ownerId: uid, photoId },
  });
  await ctx.backend.store.set(photoDocPath(photoId), {
    ownerId: uid,
    path,
    url: ctx.backend.files.downloadUrl(meta),
    placeId: "",
    size: bytes.length,
    createdAt: isoNow(ctx),
  });
  return { photoId };
}
