// The user's position for the meadow screens, through the capability layer: the native
// geolocation in the app, the browser's elsewhere.
import { appError, codeOf } from "../../frame/base/appErrors.ts";
import { capabilities } from "../../frame/native/capabilities.ts";

import type { MeadowArea } from "./records.ts";

export const ownPositionLabel = "Dein Standort";
export const locationRefusedText =
  "Der Standort ist nicht freigegeben. Du kannst einen Ort suchen oder direkt auf die Karte tippen.";
export const locationFailedText =
  "Der Standort konnte gerade nicht ermittelt werden. Suche einen Ort oder wähle ihn auf der Karte.";

/** The current position labelled "Dein Standort"; throws one of the two German messages. */
export async function locateUser(): Promise<MeadowArea> {
  try {
    const position = await capabilities().geolocation.currentPosition({
      highAccuracy: true,
      timeoutMs: 15_000,
      maximumAgeMs: 60_000,
    });
    return { lat: position.latitude, lng: position.longitude, label: ownPositionLabel };
  } catch (failure) {
    const code = codeOf(failure);
    throw appError(code === "permission-denied" ? locationRefusedText : locationFailedText);
  }
}
