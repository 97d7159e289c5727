// The picked rabbit photo, compressed on the device before anything is uploaded.

import { compressImage } from "../../backend/imageCompression.ts";
import { LISTING_IMAGE_TYPES } from "../../backend/listingImages.ts";

/** Longest edge 1200 px, about 500 KB, WebP first and JPEG second. */
export function compressRabbitPhoto(file: File): Promise<Blob> {
  return compressImage(file, {
    maxEdge: 1200,
    targetSize: 512_000,
    maxOutputSize: 5_242_880,
    initialQuality: 0.82,
    qualities: [0.74, 0.66, 0.58, 0.5],
    outputTypes: LISTING_IMAGE_TYPES,
  });
}
