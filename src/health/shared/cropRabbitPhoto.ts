// The square crop of a profile photo: 800 × 800 JPEG, zoom 1 just covering the square and the
// position as percentages of the overhang.

export interface CropSettings {
  /**
   * A factor on top of the scale that just covers the square. It has to be at least 1, or the
   * picture no longer fills the square.
   */
  zoom: number;
  x: number;
  y: number;
}

/**
 * 50 and 50 centre the picture, so equal parts are cut from opposite sides.
 */
export const DEFAULT_CROP: CropSettings = { zoom: 1, x: 50, y: 50 };
const SIZE = 800;

export const PHOTO_UNREADABLE = "Das Foto konnte nicht gelesen werden.";
const NO_CANVAS = "Das Foto konnte nicht zugeschnitten werden.";
const NOT_ENCODED = "Das Foto konnte nicht gespeichert werden.";

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  /**
   * Frees what decoding holds. cropRabbitPhoto calls it once after drawing and encoding, or after
   * a failure in between, so the source must stay usable until then.
   */
  close(): void;
}

/** What the crop needs of the browser; tests hand in a recording stand-in. */
export interface CropPlatform {
  decode(image: Blob): Promise<Decoded>;
  createCanvas(
    width: number,
    height: number,
  ): {
    getContext(
      kind: "2d",
      options?: { alpha: boolean },
    ): Pick<CanvasRenderingContext2D, "fillStyle" | "fillRect" | "drawImage"> | null;
    toBlob(done: (blob: Blob | null) => void, type: string, quality: number): void;
  };
}

async function decodeInBrowser(image: Blob): Promise<Decoded> {
  // The bitmap holds its pixels until it is closed, hence the real close here. Without
  // createImageBitmap an image element does the decoding and its close has nothing to do.
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(image);
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(image);
  try {
    const element = new Image();
    await new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => reject(new Error(PHOTO_UNREADABLE));
      element.src = url;
    });
    return {
      source: element,
      width: element.naturalWidth,
      height: element.naturalHeight,
      close: () => undefined,
    };
  } finally {
    // Runs after the load has finished or failed. A loaded element can still be drawn once its
    // address is gone.
    URL.revokeObjectURL(url);
  }
}

const browserPlatform: CropPlatform = {
  decode: decodeInBrowser,
  createCanvas(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
};

/** Where the image lands on the square for the settings. */
export function cropGeometry(width: number, height: number, crop: CropSettings) {
  // The larger ratio wins, so the shorter side fills the square. 1200 × 800 at zoom 1 gives
  // max(0.67, 1) = 1 and an overhang of 400 across; x = 0 puts left at 0, x = 50 at −200 and x =
  // 100 at −400.
  const scale = Math.max(SIZE / width, SIZE / height) * crop.zoom;
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return {
    left: ((SIZE - drawnWidth) * crop.x) / 100,
    top: ((SIZE - drawnHeight) * crop.y) / 100,
    width: drawnWidth,
    height: drawnHeight,
  };
}

/** An 800 × 800 JPEG (quality 0.84) of the chosen part of the photo. */
export async function cropRabbitPhoto(
  image: Blob,
  crop: CropSettings,
  platform: CropPlatform = browserPlatform,
): Promise<Blob> {
  let decoded: Decoded;
  try {
    decoded = await platform.decode(image);
  } catch {
    throw new Error(PHOTO_UNREADABLE);
  }
  try {
    const canvas = platform.createCanvas(SIZE, SIZE);
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) throw new Error(NO_CANVAS);
    // JPEG has no transparency, and an opaque canvas starts out black. The white ground has to be
    // painted before the picture so that transparent parts come out white.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, SIZE, SIZE);
    const place = cropGeometry(decoded.width, decoded.height, crop);
    context.drawImage(decoded.source, place.left, place.top, place.width, place.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", 0.84),
    );
    if (!blob) throw new Error(NOT_ENCODED);
    return blob;
  } finally {
    decoded.close();
  }
}
