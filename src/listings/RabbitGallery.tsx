// The detail view's photos: the main photo with arrows, thumbnails and swipes, and the
// full-screen viewer.
import { type PointerEvent as ReactPointerEvent, type RefObject, useEffect, useRef } from "react";

import { useModalDialog } from "../frame/widgets/modalDialog.tsx";

import { swipeTarget } from "./rabbitModalValues.ts";

export interface GalleryProps {
  name: string;
  photos: readonly string[];
  index: number;
  setIndex: (index: number) => void;
  onOpenViewer: () => void;
  mainPhoto: RefObject<HTMLButtonElement | null>;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
}

/** Pointer handlers of a swipe; `onSwiped` learns that the click after it must be ignored. */
export function useSwipe(
  count: number,
  index: number,
  setIndex: (index: number) => void,
  onSwiped?: () => void,
) {
  const press = useRef<Press | null>(null);
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      press.current =
        count >= 2 ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      const start = press.current;
      press.current = null;
      if (!start || start.pointerId !== event.pointerId) return;
      const next = swipeTarget(event.clientX - start.x, event.clientY - start.y, index, count);
      if (next === null) return;
      setIndex(next);
      onSwiped?.();
    },
    onPointerCancel() {
      press.current = null;
    },
  };
}

export function RabbitGallery({
  name,
  photos,
  index,
  setIndex,
  onOpenViewer,
  mainPhoto,
}: GalleryProps) {
  const count = Math.max(1, photos.length);
  const swallowClick = useRef(false);
  const swipe = useSwipe(photos.length, index, setIndex, () => {
    swallowClick.current = true;
  });
  const current = photos[index] ?? photos[0];
  const step = (by: number) => setIndex((index + by + photos.length) % photos.length);
  return (
    <div className="qz-listing__gallery">
      <button
        ref={mainPhoto}
        type="button"
        className="qz-listing__photo"
        aria-label={`Foto ${index + 1} von ${count} groß ansehen`}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          onOpenViewer();
        }}
        {...swipe}
      >
        <img src={current} alt={`${name} – Foto ${index + 1} von ${count}`} draggable={false} />
      </button>
      {photos.length > 1 ? (
        <>
          <button type="button" className="qz-listing__arrow is-prev" onClick={() => step(-1)}>
            <span aria-hidden="true">‹</span>
            <span className="qz-visually-hidden">Vorheriges Foto</span>
          </button>
          <button type="button" className="qz-listing__arrow is-next" onClick={() => step(1)}>
            <span aria-hidden="true">›</span>
            <span className="qz-visually-hidden">Nächstes Foto</span>
          </button>
        </>
      ) : null}
      <div className="qz-listing__gallery-footer">
        <span aria-live="polite">
          {index + 1} / {count}
        </span>
        {photos.length > 1 ? (
          <div className="qz-listing__thumbs" role="group" aria-label="Weitere Fotos">
            {photos.map((photo, position) => (
              <button
                key={photo}
                type="button"
                aria-label={`Foto ${position + 1} anzeigen`}
                aria-pressed={position === index}
                onClick={() => setIndex(position)}
              >
                <img src={photo} alt="" loading="lazy" decoding="async" />
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export interface ViewerProps {
  name: string;
  photos: readonly string[];
  index: number;
  setIndex: (index: number) => void;
  onClose: () => void;
}

export function PhotoViewer({ name, photos, index, setIndex, onClose }: ViewerProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  const count = Math.max(1, photos.length);
  const swipe = useSwipe(photos.length, index, setIndex);
  const step = (by: number) => setIndex((index + by + photos.length) % photos.length);

  const viewer = useModalDialog({ onClose, initialFocus: closeRef });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (photos.length > 1 && event.key === "ArrowLeft") {
        setIndex((index - 1 + photos.length) % photos.length);
      } else if (photos.length > 1 && event.key === "ArrowRight") {
        setIndex((index + 1) % photos.length);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [index, photos.length, setIndex, onClose]);

  return (
    // A press on the viewer's own background closes it; Escape does so from the keyboard.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      ref={viewer}
      className="qz-listing-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={`Bildergalerie von ${name}`}
      onMouseDown={(event) => event.target === event.currentTarget && onClose()}
    >
      <div className="qz-listing-viewer__bar">
        <span aria-live="polite">
          {index + 1} / {count}
        </span>
        <button ref={closeRef} type="button" onClick={onClose}>
          Galerie schließen
        </button>
      </div>
      <img
        src={photos[index] ?? photos[0]}
        alt={`${name} – großes Foto ${index + 1} von ${count}`}
        draggable={false}
        {...swipe}
      />
      {photos.length > 1 ? (
        <>
          <button type="button" className="qz-listing__arrow is-prev" onClick={() => step(-1)}>
            Vorheriges Foto
          </button>
          <button type="button" className="qz-listing__arrow is-next" onClick={() => step(1)}>
            Nächstes Foto
          </button>
          <div className="qz-listing-viewer__thumbs" role="group" aria-label="Alle Fotos">
            {photos.map((photo, position) => (
              <button
                key={photo}
                type="button"
                aria-label={`Foto ${position + 1} groß anzeigen`}
                aria-pressed={position === index}
                onClick={() => setIndex(position)}
              >
                <img src={photo} alt="" loading="lazy" decoding="async" />
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
