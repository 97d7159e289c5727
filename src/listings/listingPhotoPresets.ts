// The two picture presets of listings on the shared compressor: a photo for the detail view
// and a thumbnail for cards. Both try WebP first, then JPEG.
import {
  compressImage,
  type ImageCompressionOptions,
  type ImagePlatform,
} from "../backend/imageCompression.ts";
import { LISTING_IMAGE_TYPES } from "../backend/listingImages.ts";

export const listingPhotoPresets = {
  photo: {
    maxEdge: 1500,
    targetSize: 665_600,
    maxOutputSize: 1_843_200,
    outputTypes: LISTING_IMAGE_TYPES,
    initialQuality: 0.8,
    qualities: [0.72, 0.64, 0.56, 0.48],
  },
  thumbnail: {
    maxEdge: 640,
    targetSize: 112_640,
    maxOutputSize: 225_280,
    outputTypes: LISTING_IMAGE_TYPES,
    initialQuality: 0.72,
    qualities: [0.64, 0.56, 0.48, 0.4],
  },
} as const satisfies Record<string, ImageCompressionOptions>;

export const compressListingPhoto = (file: File | null | undefined, platform?: ImagePlatform) =>
  compressImage(file, listingPhotoPresets.photo, platform);

export const compressListingThumbnail = (file: File | null | undefined, platform?: ImagePlatform) =>
  compressImage(file, listingPhotoPresets.thumbnail, platform);
