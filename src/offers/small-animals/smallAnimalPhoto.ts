// The photo of a small-animal listing, prepared on the device: at most 1500 px on the longer
// side, WebP at quality 0.82 and below 2 MiB. A web view that cannot write WebP answers another
// type without a word; the photo is then JPEG at the same quality and keeps its real type.
import { browserImagePlatform, type ImagePlatform } from "../../backend/imageCompression.ts";

export const SMALL_ANIMAL_PHOTO_MAX_SOURCE = 26_214_400;
export const SMALL_ANIMAL_PHOTO_MAX_RESULT = 2_097_152;
const MAX_EDGE = 1500;
const QUALITY = 0.82;

const NOT_AN_IMAGE = "Bitte wähle eine Bilddatei aus.";
const SOURCE_TOO_LARGE = "Das Ausgangsbild darf maximal 25 MB groß sein.";
const UNREADABLE = "Das Bild konnte nicht gelesen werden.";
const NOT_OPTIMISED = "Das Bild konnte nicht optimiert werden.";
const RESULT_TOO_LARGE = "Das optimierte Bild ist noch zu groß. Bitte wähle ein anderes Foto.";

/** The drawn size: the longer side at most 1500 px, never enlarged, each side at least 1 px. */
export function smallAnimalPhotoSize(width: number, height: number) {
  const factor = Math.min(1, MAX_EDGE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

async function encode(
  toBlob: (type: string, quality: number) => Promise<Blob | null>,
  type: string,
): Promise<Blob | null> {
  const blob = await toBlob(type, QUALITY);
  return blob && blob.type === type ? blob : null;
}

/** A WebP (or, where the platform cannot write WebP, JPEG) blob under 2 MiB. */
export async function optimizeSmallAnimalPhoto(
  file: Blob,
  platform: ImagePlatform = browserImagePlatform(),
): Promise<Blob> {
  if (!(file.type ?? "").startsWith("image/")) throw new Error(NOT_AN_IMAGE);
  if (file.size > SMALL_ANIMAL_PHOTO_MAX_SOURCE) throw new Error(SOURCE_TOO_LARGE);
  const url = platform.createObjectUrl(file);
  let picture;
  try {
    picture = await platform.loadImage(url);
  } catch (error) {
    throw new Error(UNREADABLE, { cause: error });
  } finally {
    platform.revokeObjectUrl(url);
  }
  try {
    if (!(picture.width > 0) || !(picture.height > 0)) throw new Error(UNREADABLE);
    const { width, height } = smallAnimalPhotoSize(picture.width, picture.height);
    const surface = platform.createSurface(width, height);
    if (!surface) throw new Error(NOT_OPTIMISED);
    surface.context.fillStyle = "#ffffff";
    surface.context.fillRect(0, 0, width, height);
    surface.context.drawImage(picture.source, 0, 0, width, height);
    const toBlob = (type: string, quality: number) => surface.toBlob(type, quality);
    const blob = (await encode(toBlob, "image/webp")) ?? (await encode(toBlob, "image/jpeg"));
    if (!blob) throw new Error(NOT_OPTIMISED);
    if (blob.size >= SMALL_ANIMAL_PHOTO_MAX_RESULT) throw new Error(RESULT_TOO_LARGE);
    return blob;
  } finally {
    picture.close?.();
  }
}
