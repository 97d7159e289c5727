// The search dialog of the meadow map: a place, a postal code or the own position, and the way
// to the plant lexicon. Escape, the close button and the backdrop close it.
import { useEffect, useId, useRef } from "react";

import { returnFocus, wrapTabFocus } from "../../frame/widgets/focusView.ts";
import { lockPageScroll } from "../../frame/widgets/scrollLock.ts";

import { type MeadowAreaResult, MeadowAreaSearch } from "./MeadowAreaSearch.tsx";
import { CloseSymbol, LeafSymbol } from "./meadowSymbols.tsx";

export interface MeadowSearchDialogProps {
  onArea: (area: MeadowAreaResult) => void;
  onLexicon: () => void;
  onClose: () => void;
}

const focusable =
  'button:not([disabled]), a[href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

export function MeadowSearchDialog({ onArea, onLexicon, onClose }: MeadowSearchDialogProps) {
  const headingId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const opener = document.activeElement;
    const release = lockPageScroll();
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
      if (event.key === "Tab") {
        const items = Array.from(dialog.current?.querySelectorAll<HTMLElement>(focusable) ?? []);
        wrapTabFocus(event, items, dialog.current);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      release();
      returnFocus(opener);
    };
  }, []);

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
