// Every picked picture is decoded, scaled down and re-encoded on the device before upload, so
// uploads stay small and no picture leaves the device as it was picked. Presets belong to callers.

import { encodeWithQualityLadder } from "./listingImages.ts";

export interface ImageCompressionOptions {
  /** Longest edge in pixels of the first encoding. */
  maxEdge?: number;
  /** Size a result should reach. */
  targetSize?: number;
  /** Largest result still accepted when no pass reached the target. */
  maxOutputSize?: number;
  outputTypes?: readonly string[];
  initialQuality?: number;
  qualities?: readonly number[];
}

/** A decoded picture ready to draw; `close` frees a bitmap. */
export interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  close?: () => void;
}

/** The part of a 2D context the compressor draws with. */
export interface SurfaceContext {
  fillStyle: CanvasRenderingContext2D["fillStyle"];
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(source: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

export interface DrawingSurface {
  context: SurfaceContext;
  toBlob(type: string, quality: number): Promise<Blob | null>;
}

/** The browser interfaces the compressor needs; tests pass small fakes. */
export interface ImagePlatform {
  createObjectUrl(file: Blob): string;
  revokeObjectUrl(url: string): void;
  loadImage(url: string): Promise<DecodedPicture>;
  /** Absent where the platform cannot decode files into bitmaps. */
  decodeBitmap?: (file: Blob, options?: ImageBitmapOptions) => Promise<DecodedPicture>;
  /** A surface without transparency, or null when the platform cannot give one. */
  createSurface(width: number, height: number): DrawingSurface | null;
}

const NO_IMAGE_FILE = "Bitte wähle eine Bilddatei aus.";
const ORIGINAL_TOO_LARGE = "Das Originalbild darf maximal 25 MB groß sein.";
const UNSUPPORTED_FORMAT =
  "Das Bildformat wird von diesem Browser nicht unterstützt. Bitte wähle ein JPG-, PNG- oder WebP-Bild.";
const IMAGE_ELEMENT_FAILED = "Das Bild konnte nicht über das Bildelement gelesen werden.";
const NO_SURFACE = "Das Bild konnte in diesem Browser nicht verarbeitet werden.";
const NOT_OPTIMISED = "Das Bild konnte nicht optimiert werden.";
const STILL_TOO_LARGE = "Das Bild ist nach der Optimierung noch zu groß.";

const MAX_ORIGINAL_SIZE = 26_214_400;
const DEFAULT_MAX_EDGE = 1600;
const DEFAULT_TARGET_SIZE = 870_400;
const DEFAULT_MAX_OUTPUT_SIZE = 1_843_200;
const MAX_PASSES = 5;
const MIN_SHRINK = 0.58;
const MAX_SHRINK = 0.86;
const SHRINK_DAMPING = 0.92;
const SMALLEST_SHRINKABLE_EDGE = 480;

// Types that a browser may leave empty, such as HEIC photos from a phone's library.
const IMAGE_NAME = /\.(avif|gif|heic|heif|jpg|jpeg|png|webp)$/i;

function isImageFile(file: File | null | undefined): file is File {
  if (!file) return false;
  return (file.type ?? "").startsWith("image/") || IMAGE_NAME.test(file.name ?? "");
}

function browserPlatform(): ImagePlatform {
  return {
    createObjectUrl: (file) => URL.createObjectURL(file),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    loadImage: (url) =>
      new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () =>
          resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = (event) => reject(event);
        image.src = url;
      }),
    decodeBitmap:
      typeof createImageBitmap === "function"
        ? async (file, options) => {
            const bitmap = await (options
              ? createImageBitmap(file, options)
              : createImageBitmap(file));
            return {
              source: bitmap,
              width: bitmap.width,
              height: bitmap.height,
              close: () => bitmap.close(),
            };
          }
        : undefined,
    createSurface: (width, height) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d", { alpha: false });
      if (!context) return null;
      return {
        context,
        toBlob: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
      };
    },
  };
}

async function decode(file: File, url: string, platform: ImagePlatform): Promise<DecodedPicture> {
  let loaderFailure: Error;
  try {
    return await platform.loadImage(url);
  } catch (error) {
    loaderFailure = new Error(IMAGE_ELEMENT_FAILED, { cause: error });
  }
  if (platform.decodeBitmap) {
    try {
      return await platform.decodeBitmap(file, { imageOrientation: "from-image" });
    } catch {
      // Some engines refuse the orientation setting; try once more without it.
    }
    try {
      return await platform.decodeBitmap(file);
    } catch {
      // Falls through to the format message below.
    }
  }
  throw new Error(UNSUPPORTED_FORMAT, { cause: loaderFailure });
}

const scaled = (length: number, factor: number) => Math.max(1, Math.round(length * factor));

/**
 * Decodes a picked picture, scales it to the preset's edge and encodes it until it reaches the
 * target size; fails with the German message to show beside the picture field.
 */
export async function compressImage(
  file: File | null | undefined,
  options: ImageCompressionOptions = {},
  platform: ImagePlatform = browserPlatform(),
): Promise<Blob> {
  if (!isImageFile(file)) throw new Error(NO_IMAGE_FILE);
  if (file.size > MAX_ORIGINAL_SIZE) throw new Error(ORIGINAL_TOO_LARGE);
  const maxEdge = options.maxEdge || DEFAULT_MAX_EDGE;
  const targetSize = options.targetSize || DEFAULT_TARGET_SIZE;
  const maxOutputSize = options.maxOutputSize || DEFAULT_MAX_OUTPUT_SIZE;

  const url = platform.createObjectUrl(file);
  let picture: DecodedPicture | null = null;
  try {
    picture = await decode(file, url, platform);
    const source = picture.source;
    const factor = Math.min(1, maxEdge / Math.max(picture.width, picture.height));
    let width = scaled(picture.width, factor);
    let height = scaled(picture.height, factor);
    let smallest: Blob | null = null;

    for (let pass = 0; pass < MAX_PASSES; pass += 1) {
      const surface = platform.createSurface(width, height);
      if (!surface) throw new Error(NO_SURFACE);
      // The surface has no alpha: transparent areas become white instead of black.
      surface.context.fillStyle = "#ffffff";
      surface.context.fillRect(0, 0, width, height);
      surface.context.drawImage(source, 0, 0, width, height);

      const result = await encodeWithQualityLadder({
        encode: (type, quality) => surface.toBlob(type, quality),
        outputTypes: options.outputTypes,
        initialQuality: options.initialQuality || undefined,
        qualities: options.qualities,
        targetSize,
      });
      if (!result) throw new Error(NOT_OPTIMISED);
      if (!smallest || result.size < smallest.size) smallest = result;
      if (smallest.size <= targetSize) return smallest;

      // Shrink by how far this pass missed the target, damped and kept within bounds.
      const shrink = Math.min(
        MAX_SHRINK,
        Math.max(MIN_SHRINK, Math.sqrt(targetSize / result.size) * SHRINK_DAMPING),
      );
      const nextWidth = scaled(width, shrink);
      const nextHeight = scaled(height, shrink);
      if (nextWidth === width && nextHeight === height) break;
      if (Math.max(width, height) <= SMALLEST_SHRINKABLE_EDGE) break;
      width = nextWidth;
      height = nextHeight;
    }

    if (smallest && smallest.size <= maxOutputSize) return smallest;
    throw new Error(STILL_TOO_LARGE);
  } finally {
    picture?.close?.();
    platform.revokeObjectUrl(url);
  }
}

/** The browser's own decoding and drawing, for callers with presets of their own. */
export const browserImagePlatform = (): ImagePlatform => browserPlatform();
