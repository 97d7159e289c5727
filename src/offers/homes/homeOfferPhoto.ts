// The photo preset of offered homes on the shared compressor: the same values as the listing
// photos, 1500 px and about 650 KB, WebP before JPEG.
import {
  compressImage,
  type ImageCompressionOptions,
  type ImagePlatform,
} from "../../backend/imageCompression.ts";
import { LISTING_IMAGE_TYPES } from "../../backend/listingImages.ts";

export const homeOfferPhotoPreset = {
  maxEdge: 1500,
  targetSize: 665_600,
  maxOutputSize: 1_843_200,
  outputTypes: LISTING_IMAGE_TYPES,
  initialQuality: 0.8,
  qualities: [0.72, 0.64, 0.56, 0.48],
} as const satisfies ImageCompressionOptions;

export const compressHomeOfferPhoto = (file: File, platform?: ImagePlatform) =>
  compressImage(file, homeOfferPhotoPreset, platform);
