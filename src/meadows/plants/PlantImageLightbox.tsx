// One plant picture large, with its credit, above every other layer. As the topmost overlay it
// takes Escape for itself, so a dialog below stays open.
import { useRef } from "react";
import { createPortal } from "react-dom";

import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import type { PlantImage } from "../velmorradar.ts";
import { CreditLink } from "./CreditLink.tsx";

export interface PlantImageLightboxProps {
  plant: { name: string };
  image: PlantImage;
  onClose: () => void;
}

export function PlantImageLightbox({ plant, image, onClose }: PlantImageLightboxProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const panel = useModalDialog({ onClose, initialFocus: closeButton });

  return createPortal(
    // The backdrop only catches presses beside the panel; the keyboard closes it with Escape.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="qz-plant-lightbox"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        className="qz-plant-lightbox__panel"
        role="dialog"
        aria-modal="true"
        aria-label={`Bild von ${plant.name}`}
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
