// The results sheet that lies over the map on phones. Its height over the map is the overlap,
// a percentage of the dynamic viewport height, dragged between three snap points.

export const mapSheetSnapPoints = [28, 58, 74] as const;
export const mapSheetMinOverlap = 28;
export const mapSheetMaxOverlap = 74;
export const mapSheetStartOverlap = 58;

export interface SheetDrag {
  startOverlap: number;
  startY: number;
  currentY: number;
  viewportHeight: number;
}

/** The overlap while dragging: a drag down by a tenth of the viewport lowers it by 10. */
export function dragSheetOverlap({
  startOverlap,
  startY,
  currentY,
  viewportHeight,
}: SheetDrag): number {
  const viewport = Math.max(1, Number.isFinite(viewportHeight) ? viewportHeight : 1);
  const overlap = startOverlap - ((currentY - startY) / viewport) * 100;
  return Math.min(mapSheetMaxOverlap, Math.max(mapSheetMinOverlap, overlap));
}

/** The nearest snap point; a tie goes to the lower one. */
export function nearestSheetSnap(overlap: number): number {
  let nearest: number = mapSheetSnapPoints[0];
  for (const point of mapSheetSnapPoints) {
    if (Math.abs(point - overlap) < Math.abs(nearest - overlap)) nearest = point;
  }
  return nearest;
}

/** Where a tap on the handle leads: the middle from either end, else down. */
export function toggleSheetSnap(overlap: number): number {
  return overlap <= 40 || overlap >= 66 ? 58 : 28;
}

/** The result grid's class inside an open sheet. */
export function listingGridOpenClass(className: string): string {
  return `${className} listing-grid--open`;
}

/** The handle's label: pull the results up while the sheet is low, else enlarge the map. */
export function sheetHandleLabel(overlap: number, pullUpLabel: string): string {
  return overlap <= 40 ? pullUpLabel : "Kartenbereich vergrößern";
}
