// One foraging place over the map screen: photo or mini map, permission, plants, ratings,
// condition reports and community observations, with the actions on them. Signed-out visitors
// read, share, get directions and report; every other action sends them to sign-in and back.
import { type UIEvent, useState } from "react";
import { createPortal } from "react-dom";

import type { Navigate } from "../../frame/base/navigation.ts";
import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import type { MeadowPlace } from "../velmorradar.ts";
import { PlaceContent } from "./PlaceContent.tsx";
import { placeScrollValues, shareMeadowPlace } from "./placeValues.ts";
import { usePlaceDialog } from "./usePlaceDialog.ts";

import "./placeDialog.css";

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

/** The place dialog; the map screen mounts a fresh one per id. */
export function MeadowPlaceDialog(props: MeadowPlaceDialogProps) {
  const { id, onClose } = props;
  const state = usePlaceDialog(props);
  const { detail, error, status, setError, setStatus } = state;
  const [expanded, setExpanded] = useState(false);
  const [docked, setDocked] = useState(false);
  const dialog = useModalDialog<HTMLElement>({ onClose, focusOverlay: true });

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const values = placeScrollValues(event.currentTarget.scrollTop);
    if (values.expands) setExpanded(true);
    setDocked(values.docked);
    event.currentTarget.style.setProperty("--meadow-photo-shift", `${values.photoShift}px`);
    event.currentTarget.style.setProperty("--meadow-scroll-progress", String(values.progress));
  };

  const share = async () => {
    const outcome = await shareMeadowPlace(id, detail?.place.name);
    if (outcome.error) setError(outcome.error);
    if (outcome.status) setStatus(outcome.status);
  };

  const classes = ["qz-meadow-place"];
  if (expanded) classes.push("is-expanded");
  if (docked) classes.push("is-docked");

  // Drawn at the end of the body, so that no layer of the map screen below can cover it.
  return createPortal(
    // The backdrop only catches presses beside the dialog; the keyboard closes it with Escape.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="qz-meadow-place-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        ref={dialog}
        className={classes.join(" ")}
        role="dialog"
        aria-modal="true"
        aria-labelledby="qz-meadow-place-title"
        tabIndex={-1}
        onScroll={onScroll}
      >
        <div className="qz-meadow-place__bar">
          <button
            type="button"
            className="qz-meadow-place__round"
            aria-label="Zurück zur Velmorkarte"
            onClick={onClose}
          >
            <span aria-hidden="true">←</span>
          </button>
          <span className="qz-meadow-place__bar-title" aria-hidden="true">
            {detail?.place.name ?? "Sammelstelle"}
          </span>
          <button
            type="button"
            className="qz-meadow-place__round"
            aria-label="Sammelstelle teilen"
            onClick={() => void share()}
          >
            <span aria-hidden="true">⤴</span>
          </button>
        </div>
        <button
          type="button"
          className="qz-meadow-place__close"
          aria-label="Sammelstelle schließen"
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
        <div className="qz-meadow-place__lines">
          {error ? (
            <p className="qz-meadow-place__error" role="alert">
              {error}
            </p>
          ) : null}
          <p className="qz-meadow-place__status" role="status">
            {status}
          </p>
        </div>
        {detail ? (
          <PlaceContent {...props} state={state} detail={detail} onShare={() => void share()} />
        ) : (
          <div className="qz-meadow-place__loading">
            <h2 id="qz-meadow-place-title">Sammelstelle</h2>
            <p>Stelle wird geladen …</p>
          </div>
        )}
      </section>
    </div>,
    document.body,
  );
}
