// Pure helpers for listing pictures: the cleaned lists of a listing's pictures and thumbnails,
// the object path behind a download address, version tags, and the quality ladder that the
// picture presets encode with.

import { settings } from "../frame/base/settings.ts";

export { hasValidImageCount } from "./listingRules.ts";

/** The picture types a listing accepts, in order of preference. */
export const LISTING_IMAGE_TYPES: readonly string[] = ["image/webp", "image/jpeg"];

const MAX_IMAGES = 3;

/** "webp", "jpg" or the empty text for any other type. */
export function imageExtension(contentType: unknown): string {
  if (contentType === "image/webp") return "webp";
  if (contentType === "image/jpeg") return "jpg";
  return "";
}

function cleanList(first: unknown, rest: unknown): string[] {
  const all = [first, ...(Array.isArray(rest) ? rest : [])];
  const seen: string[] = [];
  for (const entry of all) {
    const value = typeof entry === "string" ? entry.trim() : "";
    if (value !== "" && !seen.includes(value)) seen.push(value);
    if (seen.length === MAX_IMAGES) break;
  }
  return seen;
}

type PictureFields = {
  image?: unknown;
  images?: unknown;
  thumbnail?: unknown;
  thumbnails?: unknown;
};

/** The listing's picture addresses: `image`, then `images`, trimmed, without repeats, at most 3. */
export function listingImageUrls(listing: PictureFields | null | undefined): string[] {
  return cleanList(listing?.image, listing?.images);
}

/** One thumbnail per picture, matched by position; a picture without one stands for itself. */
export function listingThumbnailUrls(listing: PictureFields | null | undefined): string[] {
  const thumbnails = cleanList(listing?.thumbnail, listing?.thumbnails);
  return listingImageUrls(listing).map((url, index) => thumbnails[index] ?? url);
}

/** The decoded object path after the first "/o/" of the address; empty when there is none. */
export function storagePathFromUrl(url: unknown, origin: string = settings.siteOrigin): string {
  if (typeof url !== "string" || url.trim() === "") return "";
  try {
    const path = new URL(url.trim(), origin).pathname;
    const at = path.indexOf("/o/");
    if (at < 0) return "";
    return decodeURIComponent(path.slice(at + 3));
  } catch {
    return "";
  }
}

/** True when both addresses name one picture, whatever their tags or tokens. */
export function isSameImage(a: unknown, b: unknown): boolean {
  const first = typeof a === "string" ? a.trim() : "";
  const second = typeof b === "string" ? b.trim() : "";
  if (first === "" || second === "") return false;
  if (first === second) return true;
  const path = storagePathFromUrl(first);
  return path !== "" && path === storagePathFromUrl(second);
}

/** The address with the query parameter `v` set to the tag; unchanged without a tag. */
export function withVersionTag(url: unknown, tag: unknown): string {
  const address = typeof url === "string" ? url.trim() : "";
  const version = tag === null || tag === undefined ? "" : String(tag).trim();
  if (address === "" || version === "") return address;
  try {
    const parsed = new URL(address);
    parsed.searchParams.set("v", version);
    return parsed.toString();
  } catch {
    return address;
  }
}

/** What an encoder answers: a picture with its MIME type and its size in bytes. */
export interface EncodedPicture {
  type: string;
  size: number;
}

export interface QualityLadderOptions<P extends EncodedPicture = Blob> {
  /** Encodes the prepared picture with a type and a quality; nothing when it cannot. */
  encode: (type: string, quality: number) => Promise<P | null | undefined> | P | null | undefined;
  outputTypes?: readonly string[];
  initialQuality?: number;
  qualities?: readonly number[];
  targetSize?: number;
}

const LADDER_OUTPUT_TYPES: readonly string[] = ["image/webp"];
const LADDER_INITIAL_QUALITY = 0.82;
const LADDER_QUALITIES: readonly number[] = [0.74, 0.66, 0.58];
const LADDER_TARGET_SIZE = 870_400;

async function tryEncode<P extends EncodedPicture>(
  encode: QualityLadderOptions<P>["encode"],
  type: string,
  quality: number,
): Promise<P | null> {
  try {
    const picture = await encode(type, quality);
    // Browsers that cannot write a type quietly fall back to PNG: such a result is no answer.
    return picture && picture.type === type ? picture : null;
  } catch {
    return null;
  }
}

/**
 * Encodes with falling qualities per output type: answers the first picture within the target
 * size, else the smallest one made, else null.
 */
export async function encodeWithQualityLadder<P extends EncodedPicture = Blob>(
  options: QualityLadderOptions<P>,
): Promise<P | null> {
  const {
    encode,
    outputTypes = LADDER_OUTPUT_TYPES,
    initialQuality = LADDER_INITIAL_QUALITY,
    qualities = LADDER_QUALITIES,
    targetSize = LADDER_TARGET_SIZE,
  } = options;
  let smallest: P | null = null;
  for (const type of outputTypes) {
    for (const quality of [initialQuality, ...qualities]) {
      const picture = await tryEncode(encode, type, quality);
      if (!picture) break;
      if (!smallest || picture.size < smallest.size) smallest = picture;
      if (picture.size <= targetSize) return picture;
    }
  }
  return smallest;
}
