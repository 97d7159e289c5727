// The screenshot import's two steps that leave the page: the picture scaled and compressed on
// the device, and the recognition request to the app server.
import { appError } from "../../frame/base/appErrors.ts";

import { requestAppServer } from "../../backend/appServer.ts";

import { MAX_SCREENSHOT_BYTES } from "../rabbitScreenshotImport.ts";
import { currentIdToken } from "../services/recordBase.ts";

export const PICTURE_TYPE_ERROR =
  "Bitte einen Screenshot als JPG, PNG oder WebP mit maximal 15 MB auswählen.";
export const PICTURE_UNREADABLE =
  "Das Bild konnte nicht gelesen werden. Bitte einen Screenshot als PNG oder JPG auswählen.";
export const NO_DRAWING_SURFACE = "Das Bild kann auf diesem Gerät nicht vorbereitet werden.";
export const PICTURE_NOT_PREPARED = "Bild konnte nicht vorbereitet werden.";
export const PICTURE_TOO_LARGE =
  "Der Screenshot ist zu groß. Bitte auf die Gewichtsliste zuschneiden und erneut auswählen.";
export const RECOGNITION_UNAVAILABLE = "Die automatische Erkennung ist gerade nicht verfügbar.";

const PICTURE_TYPES = ["image/jpeg", "image/png", "image/webp"];
const MAX_PICTURE_BYTES = 15_728_640;
const LONGEST_SIDE = 3200;
const QUALITIES = [0.94, 0.86, 0.76, 0.64];

export interface PreparedScreenshot {
  /** The JPEG data. */
  blob: Blob;
  /** The same as a data address of type image/jpeg in base64. */
  dataUrl: string;
}

interface DrawingSurface {
  fillWhite(): void;
  draw(picture: unknown): void;
  toJpeg(quality: number): Promise<Blob | null>;
}

/** The device's picture tools; tests hand in their own. */
export interface PicturePlatform {
  decode(file: File): Promise<{ picture: unknown; width: number; height: number; release(): void }>;
  surface(width: number, height: number): DrawingSurface | null;
  readDataUrl(blob: Blob): Promise<string>;
}

export const browserPicturePlatform: PicturePlatform = {
  async decode(file) {
    const address = URL.createObjectURL(file);
    const release = () => URL.revokeObjectURL(address);
    try {
      const image = new Image();
      image.src = address;
      await image.decode();
      return { picture: image, width: image.naturalWidth, height: image.naturalHeight, release };
    } catch (error) {
      release();
      throw error;
    }
  },
  surface(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    return {
      fillWhite() {
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, width, height);
      },
      draw(picture) {
        context.drawImage(picture as CanvasImageSource, 0, 0, width, height);
      },
      toJpeg: (quality) =>
        new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), "image/jpeg", quality)),
    };
  },
  readDataUrl: (blob) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === "string" ? resolve(reader.result) : reject(new Error());
      reader.onerror = () => reject(new Error());
      reader.readAsDataURL(blob);
    }),
};

/** The chosen picture scaled to at most 3,200 px, on white, as the best JPEG of at most 2 MiB. */
export async function prepareScreenshotImage(
  file: File,
  platform: PicturePlatform = browserPicturePlatform,
): Promise<PreparedScreenshot> {
  if (!PICTURE_TYPES.includes(file.type) || file.size < 1 || file.size > MAX_PICTURE_BYTES)
    throw new Error(PICTURE_TYPE_ERROR);
  let decoded: Awaited<ReturnType<PicturePlatform["decode"]>>;
  try {
    decoded = await platform.decode(file);
  } catch {
    throw new Error(PICTURE_UNREADABLE);
  }
  try {
    const { width, height } = decoded;
    if (!(width > 0 && height > 0)) throw new Error(PICTURE_UNREADABLE);
    const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const surface = platform.surface(w, h);
    if (!surface) throw new Error(NO_DRAWING_SURFACE);
    // Transparent parts of a PNG would turn black in a JPEG.
    surface.fillWhite();
    surface.draw(decoded.picture);
    for (const quality of QUALITIES) {
      const blob = await surface.toJpeg(quality);
      if (!blob || blob.size > MAX_SCREENSHOT_BYTES) continue;
      let dataUrl: string;
      try {
        dataUrl = await platform.readDataUrl(blob);
      } catch {
        throw new Error(PICTURE_NOT_PREPARED);
      }
      return { blob, dataUrl };
    }
    throw new Error(PICTURE_TOO_LARGE);
  } finally {
    decoded.release();
  }
}

/** Sends the prepared picture for recognition; the answer body, or a German failure. */
export async function requestScreenshotRecognition(
  dataUrl: string,
  rabbitId: string,
  signal: AbortSignal,
  idToken: () => Promise<string> = () => currentIdToken(),
): Promise<unknown> {
  const token = await idToken();
  if (!token) throw appError("Bitte melde dich erneut an.");
  return requestAppServer(
    "/api/rabbit-screenshot-import",
    { body: { rabbitId, image: dataUrl, consent: true }, token, signal },
    RECOGNITION_UNAVAILABLE,
  );
}
