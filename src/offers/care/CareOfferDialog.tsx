// One care offer in full over the search or the favourites: gallery with lightbox, facts,
// services, housing, conditions, prices, safety actions and the contact card.
import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type UIEvent,
  useEffect,
  useRef,
  useState,
} from "react";

import { formatEuro } from "../../frame/base/numbers.ts";
import { settings } from "../../frame/base/settings.ts";
import { shareContent } from "../../frame/base/shareService.ts";
import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import { availabilityLabel, careOfferImages } from "../../backend/careOfferModel.ts";
import { useIsBlocked } from "../../backend/ui/useIsBlocked.ts";

import {
  careImageLabel,
  careScrollValues,
  contactMethodsOf,
  offerList as list,
  offerText as text,
  stepImage,
  swipeStep,
} from "./careDialogValues.ts";
import { HeartIcon, HouseIcon } from "./CareOfferCard.tsx";
import { CareOfferDetails } from "./CareOfferDetails.tsx";
import type { CareOffer } from "./careSearch.ts";

export interface CareOfferDialogProps {
  offer: (CareOffer & { distance?: number }) | null;
  onClose: () => void;
  favorite: boolean;
  onFavorite: (id: string) => void;
  onContact: (offer: CareOffer) => void;
  contacting: boolean;
  error: string;
}

export function CareOfferDialog(props: CareOfferDialogProps) {
  const blocked = useIsBlocked(props.offer?.ownerId ?? "");
  if (!props.offer || blocked) return null;
  // A new offer starts the dialog's own state afresh.
  return <OpenDialog key={String(props.offer.id)} {...props} offer={props.offer} />;
}

function useSwipe(n: number, onStep: (step: number) => void) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiped = useRef(false);
  return {
    /** True once after a swipe: the click that ends it must not open the lightbox. */
    consumeSwipe() {
      const was = swiped.current;
      swiped.current = false;
      return was;
    },
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        swiped.current = false;
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerUp(event: PointerEvent<HTMLElement>) {
        const from = start.current;
        start.current = null;
        if (!from || from.id !== event.pointerId) return;
        const step = swipeStep(event.clientX - from.x, event.clientY - from.y, n);
        if (step === 0) return;
        swiped.current = true;
        onStep(step);
      },
      onPointerCancel() {
        start.current = null;
      },
    },
  };
}

/** Back, share and close; sharing reports how it went right below. */
function CareToolbar({
  offerId,
  title,
  onClose,
}: {
  offerId: string;
  title: string;
  onClose: () => void;
}) {
  const [shareStatus, setShareStatus] = useState("");
  const share = async () => {
    const url = `${settings.siteOrigin}/urlaubsbetreuung/${encodeURIComponent(offerId)}`;
    try {
      const result = await shareContent({ title, url });
      if (result === "copied") setShareStatus("Link kopiert");
      else if (result === "shared") setShareStatus("Betreuung geteilt");
    } catch (failure) {
      if ((failure as { name?: unknown } | null)?.name !== "AbortError")
        setShareStatus("Teilen war gerade nicht möglich");
    }
  };

  return (
    <div className="care-modal__toolbar">
      <button
        type="button"
        className="care-modal__back"
        aria-label="Zurück zur Übersicht"
        onClick={onClose}
      >
        ←
      </button>
      <button
        type="button"
        className="care-modal__share"
        aria-label="Betreuung teilen"
        onClick={() => void share()}
      >
        ⤴
      </button>
      <button
        type="button"
        className="care-modal__close"
        aria-label="Betreuung schließen"
        onClick={onClose}
      >
        ×
      </button>
      {shareStatus && (
        <p role="status" className="care-modal__share-status">
          {shareStatus}
        </p>
      )}
    </div>
  );
}

/** One button per picture; the shown one is pressed. */
function CareThumbnails({
  images,
  shown,
  onSelect,
}: {
  images: string[];
  shown: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="care-modal__thumbs">
      {images.map((image, k) => (
        <button
          key={image}
          type="button"
          className={k === shown ? "active" : undefined}
          aria-label={`Bild ${k + 1} anzeigen`}
          aria-pressed={k === shown}
          onClick={() => onSelect(k)}
        >
          <img src={image} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

/** Previous and next picture. */
function CareArrows({ onStep }: { onStep: (by: number) => void }) {
  return (
    <>
      <button
        type="button"
        className="care-modal__prev"
        aria-label="Vorheriges Bild"
        onClick={() => onStep(-1)}
      >
        ‹
      </button>
      <button
        type="button"
        className="care-modal__next"
        aria-label="Nächstes Bild"
        onClick={() => onStep(1)}
      >
        ›
      </button>
    </>
  );
}

function OpenDialog({
  offer,
  onClose,
  favorite,
  onFavorite,
  onContact,
  contacting,
  error,
}: CareOfferDialogProps & { offer: CareOffer & { distance?: number } }) {
  const [index, setIndex] = useState(0);
  const [lightbox, setLightbox] = useState(false);
  const [docked, setDocked] = useState(false);
  const mainImage = useRef<HTMLButtonElement>(null);
  const closeLightbox = useRef<HTMLButtonElement>(null);

  const images = careOfferImages(offer);
  const n = images.length;
  const shown = Math.min(index, Math.max(0, n - 1));
  const i = shown + 1;
  const title = text(offer.title);
  const boarding = list(offer.careModes).includes("boarding");
  const methods = contactMethodsOf(offer);
  const step = (by: number) => setIndex((current) => stepImage(Math.min(current, n - 1), by, n));
  const mainSwipe = useSwipe(n, step);
  const boxSwipe = useSwipe(n, step);

  const box = useModalDialog({ onClose, focusOverlay: true });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const values = careScrollValues(event.currentTarget.scrollTop);
    event.currentTarget.style.setProperty("--listing-scroll-progress", values.progress);
    event.currentTarget.style.setProperty("--listing-photo-shift", values.shift);
    setDocked(values.docked);
  };

  const scrollToContact = () =>
    box.current?.querySelector("#care-contact")?.scrollIntoView({ behavior: "smooth" });

  const thumbnails = <CareThumbnails images={images} shown={shown} onSelect={setIndex} />;
  const arrows = n > 1 ? <CareArrows onStep={step} /> : null;
  const current = images[shown] ?? "";
  const contactButton = (label: string) => (
    <button
      type="button"
      className="qz-button qz-button--primary"
      disabled={contacting}
      onClick={() => onContact(offer)}
    >
      {contacting ? "Chat wird geöffnet …" : label}
    </button>
  );

  return (
    // The backdrop only catches presses beside the dialog; the keyboard closes it with Escape.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="care-modal-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={box}
        className={docked ? "care-modal mobile-header-docked" : "care-modal"}
        role="dialog"
        aria-modal="true"
        aria-labelledby="care-modal-title"
        onScroll={onScroll}
      >
        <CareToolbar offerId={String(offer.id)} title={title} onClose={onClose} />
        <div className="care-modal__summary">
          {n > 0 ? (
            <div className="care-modal__gallery">
              <button
                ref={mainImage}
                type="button"
                className="care-modal__main"
                aria-label={`Bild ${i} von ${n} groß öffnen`}
                {...mainSwipe.handlers}
                onClick={() => {
                  if (!mainSwipe.consumeSwipe()) setLightbox(true);
                }}
              >
                <img
                  src={current}
                  alt={`${careImageLabel(offer, current)} von ${title}`}
                  draggable={false}
                />
              </button>
              <span className="care-modal__hint" aria-hidden="true">
                Bilder ansehen
              </span>
              {arrows}
              <p className="care-modal__count" aria-live="polite">
                {i} / {n}
              </p>
              {thumbnails}
            </div>
          ) : (
            <div className="care-modal__no-image">
              <HouseIcon size={48} />
              <span>Hausbesuche im gewohnten Zuhause</span>
            </div>
          )}
          <p className="care-modal__badge">Verifizierte Urlaubsbetreuung</p>
          <h2 id="care-modal-title">{title}</h2>
          <p className="care-modal__place">
            {text(offer.location)}
            {Number.isFinite(offer.distance) ? ` · ${offer.distance} km entfernt` : ""}
          </p>
          <ul className="care-modal__facts">
            <li>{formatEuro(offer.basePrice)} € pro Paar/Tag</li>
            <li>{availabilityLabel(offer.availability)}</li>
            <li>
              {boarding
                ? `Bis ${text(offer.capacity)} Kaninchen`
                : `${text(offer.visitRadius)} km Einsatzradius`}
            </li>
            <li>{text(offer.experience)}</li>
          </ul>
          <div className="care-modal__actions">
            <button
              type="button"
              className="qz-button"
              aria-pressed={favorite}
              onClick={() => onFavorite(String(offer.id))}
            >
              <HeartIcon filled={favorite} /> {favorite ? "Gemerkt" : "Merken"}
            </button>
            {methods.includes("tovalin") ? (
              contactButton("Kontakt aufnehmen")
            ) : (
              <button
                type="button"
                className="qz-button qz-button--primary"
                onClick={scrollToContact}
              >
                Kontakt aufnehmen →
              </button>
            )}
          </div>
        </div>
        <CareOfferDetails
          offer={offer}
          methods={methods}
          error={error}
          onClose={onClose}
          contactButton={contactButton}
        />
      </div>
      {lightbox && n > 0 && (
        <CareLightbox
          label={`Bilder von ${title}`}
          onClose={() => setLightbox(false)}
          onStep={n >= 2 ? step : null}
          closeButton={closeLightbox}
          returnTo={mainImage}
        >
          <p aria-live="polite">
            Bild {i} von {n}
          </p>
          <button
            ref={closeLightbox}
            type="button"
            aria-label="Großansicht schließen"
            onClick={() => setLightbox(false)}
          >
            ×
          </button>
          <img
            src={current}
            alt={`${careImageLabel(offer, current)} von ${title}`}
            draggable={false}
            {...boxSwipe.handlers}
          />
          {arrows}
          {n > 1 && thumbnails}
        </CareLightbox>
      )}
    </div>
  );
}

interface CareLightboxProps {
  label: string;
  onClose: () => void;
  /** Steps through the pictures with the arrow keys; none with a single picture. */
  onStep: ((by: number) => void) | null;
  closeButton: RefObject<HTMLButtonElement | null>;
  returnTo: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/** The pictures large, above the dialog; Escape closes the pictures only. */
function CareLightbox(props: CareLightboxProps) {
  const layer = useModalDialog({
    onClose: props.onClose,
    initialFocus: props.closeButton,
    returnFocusTo: props.returnTo.current,
  });
  const step = useRef(props.onStep);
  useEffect(() => {
    step.current = props.onStep;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!step.current || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
      event.preventDefault();
      step.current(event.key === "ArrowLeft" ? -1 : 1);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  return (
    // A press on the lightbox's own background closes it; Escape does so for the keyboard.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      ref={layer}
      className="care-lightbox"
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      {props.children}
    </div>
  );
}
