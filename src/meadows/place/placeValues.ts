// The place dialog's tables and the rules behind its buttons: condition reports, directions,
// sharing, the focus trap and what scrolling does to the dialog.
import { meadowPath } from "../../frame/base/paths.ts";
import { settings } from "../../frame/base/settings.ts";
import { shareContent, type ShareResult } from "../../frame/base/shareService.ts";
import { capabilities, isNativeShell } from "../../frame/native/capabilities.ts";

import { plainNumber } from "../client/request.ts";
import type { MeadowConditionKind } from "../velmorradar.ts";

/** The condition reports in their order of display. */
export const conditionLabels: ReadonlyArray<{ kind: MeadowConditionKind; label: string }> = [
  { kind: "mown", label: "Gemäht" },
  { kind: "growth", label: "Bewuchs vorhanden" },
  { kind: "blocked", label: "Zugang gesperrt" },
  { kind: "contamination", label: "Mögliche Verunreinigung" },
  { kind: "correction", label: "Korrektur" },
];

/** The label of a condition kind, or nothing for other kinds. */
export function conditionLabel(kind: unknown): string | undefined {
  return conditionLabels.find((entry) => entry.kind === kind)?.label;
}

export const invalidCoordinatesText = "Für diese Wiese sind keine gültigen Koordinaten hinterlegt.";
export const unknownMapsAppText = "Unbekannte Karten-App.";

export type MapsApp = "apple" | "google";

interface Located {
  lat?: unknown;
  lng?: unknown;
  name?: unknown;
}

function coordinate(value: unknown, limit: number): number {
  // An absent or empty value is no coordinate (Number would read it as 0).
  if (value === undefined || value === null || value === "" || typeof value === "boolean") {
    throw new Error(invalidCoordinatesText);
  }
  const number = Number(value);
  if (!Number.isFinite(number) || Math.abs(number) > limit) throw new Error(invalidCoordinatesText);
  return number;
}

/** The place's position, or the German error when it has none that a maps app could use. */
export function placeCoordinates(place: Located): { lat: number; lng: number } {
  return { lat: coordinate(place.lat, 90), lng: coordinate(place.lng, 180) };
}

/** The address of directions to the place in Apple's or Google's maps. */
export function directionsUrl(kind: string, place: Located): string {
  const { lat, lng } = placeCoordinates(place);
  const destination = encodeURIComponent(`${plainNumber(lat)},${plainNumber(lng)}`);
  if (kind === "apple") return `https://maps.apple.com/?daddr=${destination}&dirflg=d`;
  if (kind === "google") {
    return `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving`;
  }
  throw new Error(unknownMapsAppText);
}

/**
 * In the native shell hands the place to the app's navigation plugin, which offers the maps
 * apps, and answers true; in the browser answers false (the dialog shows its own choice).
 */
export async function openNativeDirections(place: Located): Promise<boolean> {
  const { lat, lng } = placeCoordinates(place);
  if (!isNativeShell()) return false;
  const name = typeof place.name === "string" && place.name.trim() !== "" ? place.name : "Wiese";
  await capabilities().navigation.choose({ lat, lng, name });
  return true;
}

export const shareFailedText = "Teilen ist gerade nicht möglich.";

/** What sharing tells the user: a status, an error or nothing (cancelled). */
export interface ShareOutcome {
  status?: string;
  error?: string;
}

const shareStatus: Record<ShareResult, string> = {
  copied: "Link kopiert.",
  shared: "Sammelstelle geteilt.",
  cancelled: "",
};

/** Shares the place's address; before the place has loaded its title is "Sammelstelle". */
export async function shareMeadowPlace(
  id: string,
  name: string | undefined,
  share: typeof shareContent = shareContent,
): Promise<ShareOutcome> {
  try {
    const result = await share({
      title: name || "Sammelstelle",
      text: "Sammelstelle auf Tovalin",
      url: settings.siteOrigin + meadowPath(id),
    });
    const status = shareStatus[result];
    return status ? { status } : {};
  } catch {
    return { error: shareFailedText };
  }
}

/** What scrolling the dialog's content does: expanding, docking the bar, the photo's drift. */
export function placeScrollValues(scrollTop: number): {
  expands: boolean;
  docked: boolean;
  photoShift: number;
  progress: number;
} {
  const top = Math.max(0, scrollTop);
  return {
    expands: top > 36,
    docked: top >= 160,
    photoShift: Math.min(58, top * 0.24),
    progress: Math.min(1, top / 190),
  };
}
