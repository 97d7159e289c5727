// "Navigation": in the app the native choice of maps apps; in the browser a small choice of
// links to Apple's and Google's directions.
import { useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";

import type { MeadowPlace } from "../velmorradar.ts";
import { directionsUrl, openNativeDirections } from "./placeValues.ts";

const failedText = "Navigation konnte nicht geöffnet werden.";

export function PlaceDirections({
  place,
  onError,
}: {
  place: MeadowPlace;
  onError: (text: string) => void;
}) {
  const [choosing, setChoosing] = useState(false);

  const open = async () => {
    try {
      const native = await openNativeDirections(place);
      if (!native) setChoosing((current) => !current);
    } catch (failure) {
      setChoosing(false);
      onError(errorMessage(failure, failedText));
    }
  };

  return (
    <>
      <button
        type="button"
        className="qz-button"
        aria-expanded={choosing}
        onClick={() => void open()}
      >
        Navigation
      </button>
      {choosing ? (
        <div className="qz-meadow-place__maps" role="group" aria-label="Karten-App wählen">
          {(
            [
              ["apple", "Apple Karten"],
              ["google", "Google Maps"],
            ] as const
          ).map(([kind, label]) => (
            <a
              key={kind}
              className="qz-button"
              href={directionsUrl(kind, place)}
              target="_blank"
              rel="noopener noreferrer"
              onClick={() => setChoosing(false)}
            >
              {label}
            </a>
          ))}
        </div>
      ) : null}
    </>
  );
}
