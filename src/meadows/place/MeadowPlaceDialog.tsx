// One foraging place over the map screen. First version: the place's name and closing; the
// sections follow.
import { useEffect, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { fetchMeadowDetail, type MeadowPlace, type MeadowPlaceDetail } from "../velmorradar.ts";

export interface MeadowPlaceDialogProps {
  /** The place id from the route. */
  id: string;
  user: UserProfile | null;
  go: Navigate;
  onClose: () => void;
  /** "Auf der Karte ansehen": the map focuses the place; the dialog closes. */
  onShowOnMap: (place: MeadowPlace) => void;
  /** The place has loaded (the map may take it as its area). */
  onLoaded: (place: MeadowPlace) => void;
}

export function MeadowPlaceDialog({ id, onClose, onLoaded }: MeadowPlaceDialogProps) {
  const [detail, setDetail] = useState<MeadowPlaceDetail | null>(null);
  const [error, setError] = useState("");

  useEffect(() => {
    let open = true;
    fetchMeadowDetail(id).then(
      (loaded) => {
        if (!open) return;
        setDetail(loaded);
        onLoaded(loaded.place);
      },
      (failure: unknown) => {
        if (open) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    return () => {
      open = false;
    };
    // The dialog loads its place once; a new id builds a new dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  return (
    <div className="qz-meadow-dialog-backdrop">
      <section
        className="qz-meadow-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="qz-meadow-dialog-title"
      >
        <button type="button" onClick={onClose} aria-label="Sammelstelle schließen">
          ×
        </button>
        {error ? <p role="alert">{error}</p> : null}
        <h2 id="qz-meadow-dialog-title">{detail ? detail.place.name : "Sammelstelle"}</h2>
        {detail ? null : <p>Stelle wird geladen …</p>}
      </section>
    </div>
  );
}
