// The map area the meadow search asks for, and the rule of when a new area moves the map.

export interface MeadowBounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

export interface MeadowPoint {
  lat: number;
  lng: number;
}

/** A point the map is asked to show at zoom 15; a fresh key repeats the same point. */
export interface MeadowFocusPoint extends MeadowPoint {
  key: number;
}

/** The bounds within the ranges the search accepts. */
export function clampMeadowBounds(bounds: MeadowBounds): MeadowBounds {
  return {
    south: Math.max(-85, bounds.south),
    north: Math.min(85, bounds.north),
    west: Math.max(-180, bounds.west),
    east: Math.min(180, bounds.east),
  };
}

export const meadowStartView = { lat: 51.16, lng: 10.45, zoom: 6 } as const;
export const meadowAreaZoom = 13;
export const meadowFocusZoom = 15;

export type AreaMove = "centre" | "pan" | "stay";

/**
 * What a new area does to the map: the first one centres it at zoom 15 (when the map began
 * without an area); later ones pan, keeping the zoom, only when they lie outside the view.
 */
export function areaMove(centred: boolean, insideView: boolean): AreaMove {
  if (!centred) return "centre";
  return insideView ? "stay" : "pan";
}
