// The viewer's numbers: zoom steps and the pixel ratio that keeps a page's canvas bounded.

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 3;
const ZOOM_STEP = 0.25;
/** About eight million canvas pixels per page at most. */
const MAX_CANVAS_PIXELS = 8_000_000;

/** Quarter steps stay exact in binary, so no rounding creeps in. */
export const zoomOut = (zoom: number): number => Math.max(ZOOM_MIN, zoom - ZOOM_STEP);
export const zoomIn = (zoom: number): number => Math.min(ZOOM_MAX, zoom + ZOOM_STEP);
export const zoomLabel = (zoom: number): string => `${Math.round(zoom * 100)} %`;

/** min(device ratio (1 when unknown), 2, √(8,000,000 ÷ drawn area)). */
export function pagePixelRatio(deviceRatio: unknown, width: number, height: number): number {
  const device =
    typeof deviceRatio === "number" && Number.isFinite(deviceRatio) && deviceRatio > 0
      ? deviceRatio
      : 1;
  const area = width * height;
  const bound = area > 0 ? Math.sqrt(MAX_CANVAS_PIXELS / area) : 2;
  return Math.min(device, 2, bound);
}

/** The canvas's pixel size for a drawn size at a ratio; never below one pixel. */
export function canvasPixels(width: number, height: number, ratio: number) {
  return {
    width: Math.max(1, Math.floor(width * ratio)),
    height: Math.max(1, Math.floor(height * ratio)),
  };
}
