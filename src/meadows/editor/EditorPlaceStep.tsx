// Step 1 of the new-place editor: where the place lies, its name, its kind and an optional photo.
import { type RefObject, useId, useRef } from "react";

import { type MeadowAreaResult, MeadowAreaSearch } from "../discovery/MeadowAreaSearch.tsx";
import { MeadowMapView } from "../discovery/MeadowMapView.tsx";
import { LeafSymbol, NavigationSymbol, PinSymbol } from "../discovery/meadowSymbols.tsx";
import type { MeadowPlace } from "../velmorradar.ts";
import { placeKinds } from "../velmorradar.ts";
import { draftLimits, type MeadowDraft } from "./meadowDraft.ts";

export interface EditorPlaceStepProps {
  draft: MeadowDraft;
  update: (change: Partial<MeadowDraft>) => void;
  onPlace: (place: { lat: number; lng: number; label?: string }) => void;
  onLocate: () => void;
  busy: boolean;
  preparing: boolean;
  nearby: readonly MeadowPlace[];
  onOpenNearby: (place: MeadowPlace) => void;
  onPhoto: (file: File) => void;
  endMark: RefObject<HTMLDivElement | null>;
}

export function EditorPlaceStep({
  draft,
  update,
  onPlace,
  onLocate,
  busy,
  preparing,
  nearby,
  onOpenNearby,
  onPhoto,
  endMark,
}: EditorPlaceStepProps) {
  const nameId = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  const hasPosition = typeof draft.lat === "number" && typeof draft.lng === "number";
  const area = hasPosition ? { lat: draft.lat as number, lng: draft.lng as number } : null;

  return (
    <div className="meadow-editor__step">
      <button
        type="button"
        className="qz-button meadow-editor__locate"
        disabled={busy}
        onClick={onLocate}
      >
        <NavigationSymbol />
        {busy ? "Standort wird ermittelt …" : "Aktuellen Standort verwenden"}
      </button>
      <MeadowAreaSearch compact onArea={(found: MeadowAreaResult) => onPlace(found)} />
      <div className="meadow-editor__map">
        <MeadowMapView picker area={area} onPoint={(point) => onPlace(point)} />
      </div>
      <p className="meadow-editor__tip">
        <PinSymbol />
        {hasPosition ? "Pin verschieben oder auf die Karte tippen" : "Tippe auf deine Sammelstelle"}
      </p>
      {nearby.length > 0 && (
        <section className="meadow-editor__nearby" aria-labelledby={`${nameId}-nearby`}>
          <h3 id={`${nameId}-nearby`}>Schon in der Nähe entdeckt</h3>
          <ul>
            {nearby.map((place) => (
              <li key={place.id}>
                <button type="button" className="qz-button" onClick={() => onOpenNearby(place)}>
                  {place.name}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      <label className="meadow-editor__field" htmlFor={nameId}>
        <span>Name der Sammelstelle</span>
        <input
          id={nameId}
          maxLength={draftLimits.name}
          placeholder="Zum Beispiel: Wiese am Mühlenbach"
          value={draft.name}
          onChange={(event) => update({ name: event.target.value })}
        />
      </label>
      <fieldset className="meadow-editor__kinds">
        <legend>Was für ein Ort ist es?</legend>
        {placeKinds.map((kind) => (
          <button
            key={kind}
            type="button"
            className="meadow-editor__kind"
            aria-pressed={draft.category === kind}
            onClick={() => update({ category: kind })}
          >
            {kind === "Wiese" ? <LeafSymbol /> : <PinSymbol />}
            {kind}
          </button>
        ))}
      </fieldset>
      <section className="meadow-editor__photo" aria-labelledby={`${nameId}-photo`}>
        <h3 id={`${nameId}-photo`}>
          Dein Foto der Wiese <small>Optional</small>
        </h3>
        <label className="meadow-editor__picker">
          {draft.photoData ? (
            <>
              <img src={draft.photoData} alt="Vorschau deines Fotos" />
              <span>{preparing ? "Foto wird vorbereitet …" : "Foto ändern"}</span>
            </>
          ) : (
            <>
              <CameraSymbol />
              <span>{preparing ? "Foto wird vorbereitet …" : "Foto hinzufügen"}</span>
              <small>Dieses Bild erscheint in der Übersicht.</small>
            </>
          )}
          <input
            ref={fileInput}
            className="qz-visually-hidden"
            type="file"
            accept="image/*"
            disabled={preparing || busy}
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Reset, so choosing the same file again is a change too.
              event.target.value = "";
              if (file) onPhoto(file);
            }}
          />
        </label>
        {draft.photoData && (
          <>
            <button
              type="button"
              className="qz-button"
              onClick={() =>
                update({ photoData: undefined, photoId: undefined, photoConsent: false })
              }
            >
              Foto entfernen
            </button>
            <label className="meadow-editor__check">
              <input
                type="checkbox"
                checked={draft.photoConsent}
                onChange={(event) => update({ photoConsent: event.target.checked })}
              />
              Ich darf dieses Foto öffentlich teilen. Darauf sind keine erkennbaren Personen oder
              privaten Angaben zu sehen.
            </label>
          </>
        )}
      </section>
      <div ref={endMark} className="meadow-editor__end" aria-hidden="true" />
    </div>
  );
}

function CameraSymbol() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path
        d="M4 8h3l2-3h6l2 3h3v11H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
