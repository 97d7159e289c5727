// One plant picture large, with its credit, above every other layer. It takes Escape before
// any other listener of the page and keeps it, so a dialog below stays open.
import { useEffect, useRef } from "react";
import { createPortal } from "react-dom";

import { currentFocus, returnFocus, wrapTabFocus } from "../../frame/widgets/focusView.ts";

import type { PlantImage } from "../velmorradar.ts";
import { CreditLink } from "./CreditLink.tsx";

export interface PlantImageLightboxProps {
  plant: { name: string };
  image: PlantImage;
  onClose: () => void;
}

export function PlantImageLightbox({ plant, image, onClose }: PlantImageLightboxProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    const opener = currentFocus();
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      closeRef.current();
    };
    // The window's capture phase runs before every listener of the document.
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      returnFocus(opener);
    };
  }, []);

  return createPortal(
    // The backdrop only catches presses beside the panel; the keyboard closes it with Escape.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="qz-plant-lightbox"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {/* The panel keeps Tab inside itself; its controls are the interactive elements. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <div
        className="qz-plant-lightbox__panel"
        role="dialog"
        aria-modal="true"
        aria-label={`Bild von ${plant.name}`}
        onKeyDown={(event) => {
          // Tab stays in the picture; a dialog below must not take this key as its own.
          event.stopPropagation();
          const items = event.currentTarget.querySelectorAll<HTMLElement>("button, a[href]");
          wrapTabFocus(event, [...items], event.currentTarget);
        }}
      >
        <button
          ref={closeButton}
          type="button"
          className="qz-plant-lightbox__close"
          aria-label="Pflanzenbild schließen"
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
        <img src={image.url} alt={`${plant.name} – Beispielbild aus Wikimedia Commons`} />
        <p className="qz-plant-lightbox__credit">
          <strong>{plant.name}</strong>
          <br />
          Foto: {image.author} · <CreditLink href={image.licenseUrl}>{image.license}</CreditLink> ·{" "}
          <CreditLink href={image.sourceUrl}>
            Wikimedia Commons <span aria-hidden="true">↗</span>
          </CreditLink>
        </p>
      </div>
    </div>,
    document.body,
  );
}
