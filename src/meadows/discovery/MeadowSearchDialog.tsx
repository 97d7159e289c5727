// The search dialog of the meadow map: a place, a postal code or the own position, and the way
// to the plant lexicon. Escape, the close button and the backdrop close it.
import { useId, useRef } from "react";

import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import { type MeadowAreaResult, MeadowAreaSearch } from "./MeadowAreaSearch.tsx";
import { CloseSymbol, LeafSymbol } from "./meadowSymbols.tsx";

export interface MeadowSearchDialogProps {
  onArea: (area: MeadowAreaResult) => void;
  onLexicon: () => void;
  onClose: () => void;
}

export function MeadowSearchDialog({ onArea, onLexicon, onClose }: MeadowSearchDialogProps) {
  const headingId = useId();
  const closeButton = useRef<HTMLButtonElement>(null);
  const dialog = useModalDialog({ onClose, initialFocus: closeButton });

  return (
    <div
      className="meadow-search-backdrop"
      role="presentation"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        className="meadow-search-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
      >
        <div className="meadow-search-dialog__head">
          <h2 id={headingId}>Wo möchtest du sammeln?</h2>
          <button
            ref={closeButton}
            type="button"
            className="meadow-icon-button"
            aria-label="Suche schließen"
            onClick={onClose}
          >
            <CloseSymbol />
          </button>
        </div>
        <MeadowAreaSearch onArea={onArea} />
        <button
          type="button"
          className="qz-button meadow-search-dialog__lexicon"
          onClick={onLexicon}
        >
          <LeafSymbol />
          Pflanzenlexikon
        </button>
      </div>
    </div>
  );
}
