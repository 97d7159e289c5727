// "/api/rabbit-photo": stores a profile photo for the owner's native app and full family
// members, and hands a photo to any signed-in user as a data address.
import { serverTimestamp } from "../store/values.ts";
import { actionOf, hasSignature, ownerOrFullMember, recordId } from "./rabbitCaller.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

export const PHOTO_REFUSED =
  "Das Foto muss JPG, PNG oder WebP sein und darf höchstens 5 MB groß sein.";
const NO_PHOTO = "Für dieses Tier ist kein Foto gespeichert.";
/**
 * Counts decoded bytes. A photo of exactly this size takes 6,990,508 Base64 characters, which
 * still fits the route's body limit; raising one means checking the other.
 */
const PHOTO_MAX_BYTES = 5_242_880;
/**
 * The types here must match those in `DATA_ADDRESS`, and the extensions those in `PHOTO_PATH`. A
 * type missing here would be stored as `photo.undefined`, and an extension missing there could
 * never be read back.
 */
const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
};
const DATA_ADDRESS = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/]*={0,2})$/;
const PHOTO_PATH = /^rabbits\/([A-Za-z0-9_-]{1,128})\/profile\/photo\.(jpg|png|webp)$/;

/** Type and bytes of a base64 data address of a photo, or 400 with the photo text. */
function decodePhoto(value: unknown): { contentType: string; bytes: Buffer } {
  const match = typeof value === "string" ? DATA_ADDRESS.exec(value) : null;
  // `Buffer.from` does not throw on malformed Base64 but decodes what it can, so the form is
  // checked beforehand.
  if (!match || match[2].length % 4 !== 0) throw apiError(400, PHOTO_REFUSED);
  const bytes = Buffer.from(match[2], "base64");
  if (bytes.length < 1 || bytes.length > PHOTO_MAX_BYTES || !hasSignature(bytes, match[1]))
    throw apiError(400, PHOTO_REFUSED);
  return { contentType: match[1], bytes };
}

/**
 * The file is written before the records point to it, and old files go last. If the batch fails, a
 * previous photo with another extension is therefore still there.
 */
async function upload(ctx: ApiContext): Promise<ApiResult> {
  const caller = await ownerOrFullMember(ctx, ctx.body.rabbitId);
  const { contentType, bytes } = decodePhoto(ctx.body.imageData);
  const photoPath = `rabbits/${caller.rabbitId}/profile/photo.${EXTENSIONS[contentType]}`;
  await ctx.backend.files.put(photoPath, bytes, {
    contentType,
    customMetadata: { ownerId: caller.uid, rabbitId: caller.rabbitId },
  });
  await ctx.backend.store.batch([
    {
      kind: "update",
      path: `rabbits/${caller.rabbitId}`,
      data: { photoPath, updatedAt: serverTimestamp() },
    },
    {
      kind: "set",
      path: `rabbitContactCards/${caller.rabbitId}`,
      data: {
        ownerId: caller.ownerId,
        rabbitId: caller.rabbitId,
        photoPath,
        updatedAt: serverTimestamp(),
      },
      merge: true,
    },
  ]);
  // With one extension per type, a change of type would leave the old file behind. A failed delete
  // is ignored because both records already name the new photo.
  for (const extension of Object.values(EXTENSIONS)) {
    const other = `rabbits/${caller.rabbitId}/profile/photo.${extension}`;
    if (other !== photoPath) await ctx.backend.files.delete(other).catch(() => false);
  }
  return { photoPath };
}

async function read(ctx: ApiContext): Promise<ApiResult> {
  const rabbitId = recordId(ctx.body.rabbitId);
  const card = await ctx.backend.store.get(`rabbitContactCards/${rabbitId}`);
  // The profile is read only when there is no card; a card without a photo path gives 404 without
  // a look at the profile.
  const profile = card ? null : await ctx.backend.store.get(`rabbits/${rabbitId}`);
  const path = String((card ?? profile)?.data.photoPath ?? "");
  // The stored path must have the photo form and carry the requested id, so a wrong value in a
  // record cannot hand out another rabbit's photo or a different kind of file.
  if (PHOTO_PATH.exec(path)?.[1] !== rabbitId) throw apiError(404, NO_PHOTO);
  const file = await ctx.backend.files.get(path);
  if (!file) throw apiError(404, NO_PHOTO);
  return { imageData: `data:${file.meta.contentType};base64,${file.bytes.toString("base64")}` };
}

const actions = { upload, read };

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/rabbit-photo",
    auth: "required",
    // A photo of 5 MB as a Base64 data address in JSON.
    bodyLimit: 7 * 1024 * 1024,
    handle: (ctx) => actionOf(actions, ctx.body.action)(ctx),
  },
];
