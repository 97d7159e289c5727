// The chat's photo preset on the shared compressor: WebP first, then JPEG, at most 1280 px.
import { compressImage, type ImagePlatform } from "../../backend/imageCompression.ts";

export const chatPhotoPreset = {
  maxEdge: 1280,
  targetSize: 460_800,
  initialQuality: 0.8,
  qualities: [0.72, 0.64, 0.56, 0.48, 0.4],
  outputTypes: ["image/webp", "image/jpeg"],
} as const;

export const compressChatPhoto = (file: File | null | undefined, platform?: ImagePlatform) =>
  compressImage(file, chatPhotoPreset, platform);

/** Shown under a chosen photo; written without a closing full stop. */
export const chatPhotoNotice =
  "Vergewissere dich vor dem Senden des Fotos, dass es keine sensiblen Inhalte enthält und nicht gegen unsere Nutzungsbedingungen verstößt";
