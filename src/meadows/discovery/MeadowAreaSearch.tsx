// The place search of the meadow screens: a town or postal code, or (unless compact) the
// user's own position. A found place goes to `onArea`; failures stay in the form's own line.
import { type FormEvent, useId, useState } from "react";

import { geocodeQuery } from "../../backend/locationGeocoding.ts";

import { locateUser } from "../velmorradar.ts";
import { NavigationSymbol, SearchSymbol } from "./meadowSymbols.tsx";

export interface MeadowAreaResult {
  label: string;
  lat: number;
  lng: number;
}

/**
 * With `compact` set only the button for the user's own position is left out; the text search
 * works the same.
 */
export interface MeadowAreaSearchProps {
  onArea: (area: MeadowAreaResult) => void;
  compact?: boolean;
}

/**
 * Takes the error's own message when there is one. A rejected plain string, or an Error with an
 * empty message, gives the fallback instead, so the error line never ends up blank after a
 * failure.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function MeadowAreaSearch({ onArea, compact = false }: MeadowAreaSearchProps) {
  const [text, setText] = useState("");
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState("");
  const fieldId = useId();
  // One request at a time for both ways of searching: while either runs, both buttons are disabled
  // and both handlers return early, so two answers cannot race for `onArea`.
  const running = searching || locating;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Comes before the `running` check, so that even an ignored submit does not make the browser
    // send the form and reload the page.
    event.preventDefault();
    if (running) return;
    setSearching(true);
    setError("");
    try {
      const place = await geocodeQuery(text);
      // Called inside the `try`: an exception thrown by `onArea` itself would also land in the
      // error line.
      onArea({ label: place.label, lat: place.lat, lng: place.lng });
    } catch (caught) {
      setError(messageOf(caught, "Ort nicht gefunden."));
    } finally {
      // Runs after success and failure alike; without it a failed search would leave both buttons
      // disabled.
      setSearching(false);
    }
  };

  const locate = async () => {
    if (running) return;
    setLocating(true);
    setError("");
    try {
      // The position goes to `onArea` as `locateUser` returns it, and the text field keeps what
      // was typed.
      onArea(await locateUser());
    } catch (caught) {
      setError(
        messageOf(
          caught,
          "Der Standort konnte gerade nicht ermittelt werden. Suche einen Ort oder wähle ihn auf der Karte.",
        ),
      );
    } finally {
      setLocating(false);
    }
  };

  return (
    <div
      className={compact ? "meadow-area-search meadow-area-search--compact" : "meadow-area-search"}
    >
      <form className="meadow-area-search__form" onSubmit={(event) => void submit(event)}>
        <label className="qz-visually-hidden" htmlFor={fieldId}>
          Ort oder Postleitzahl
        </label>
        <input
          id={fieldId}
          type="search"
          required
          placeholder="Ort oder PLZ"
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="qz-button qz-button--primary" disabled={running}>
          <SearchSymbol />
          {searching ? "Suche …" : "Suchen"}
        </button>
      </form>
      {!compact && (
        <button
          type="button"
          className="qz-button meadow-area-search__locate"
          disabled={running}
          onClick={() => void locate()}
        >
          <NavigationSymbol />
          Aktuellen Standort verwenden
        </button>
      )}
      {error && (
        <p className="meadow-area-search__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
