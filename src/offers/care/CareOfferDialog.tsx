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
import { SafetyActions } from "../../backend/ui/SafetyActions.tsx";
import { useIsBlocked } from "../../backend/ui/useIsBlocked.ts";

import {
  careImageLabel,
  careMailtoHref,
  careScrollValues,
  careTelHref,
  contactMethodsOf,
  stepImage,
  swipeStep,
} from "./careDialogValues.ts";
import { HeartIcon, HouseIcon } from "./CareOfferCard.tsx";
import { careExtraServiceOptions, careServicesOf } from "./careOfferForm.ts";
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

const text = (value: unknown) =>
  typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
const list = (value: unknown) => (Array.isArray(value) ? value.map(text) : []);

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
  const [shareStatus, setShareStatus] = useState("");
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
  const mailto = careMailtoHref(offer);
  const tel = careTelHref(offer);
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

  const share = async () => {
    const url = `${settings.siteOrigin}/urlaubsbetreuung/${encodeURIComponent(String(offer.id))}`;
    try {
      const result = await shareContent({ title, url });
      if (result === "copied") setShareStatus("Link kopiert");
      else if (result === "shared") setShareStatus("Betreuung geteilt");
    } catch (failure) {
      if ((failure as { name?: unknown } | null)?.name !== "AbortError")
        setShareStatus("Teilen war gerade nicht möglich");
    }
  };

  const scrollToContact = () =>
    box.current?.querySelector("#care-contact")?.scrollIntoView({ behavior: "smooth" });

  const thumbnails = (
    <div className="care-modal__thumbs">
      {images.map((image, k) => (
        <button
          key={image}
          type="button"
          className={k === shown ? "active" : undefined}
          aria-label={`Bild ${k + 1} anzeigen`}
          aria-pressed={k === shown}
          onClick={() => setIndex(k)}
        >
          <img src={image} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
  const arrows =
    n > 1 ? (
      <>
        <button
          type="button"
          className="care-modal__prev"
          aria-label="Vorheriges Bild"
          onClick={() => step(-1)}
        >
          ‹
        </button>
        <button
          type="button"
          className="care-modal__next"
          aria-label="Nächstes Bild"
          onClick={() => step(1)}
        >
          ›
        </button>
      </>
    ) : null;
  const current = images[shown] ?? "";
  const included = careServicesOf(offer.includedServices);
  const housing = list(offer.housingTypes).filter((type) => type !== "Gemischte Haltung");
  const additional: unknown = offer.additionalRabbitPrice;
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
        <article className="care-modal__details" aria-labelledby="care-details-title">
          <h3 id="care-details-title">Alles über diese Urlaubsbetreuung</h3>
          <h4>So betreuen wir deine Kaninchen</h4>
          <p className="care-modal__description">{text(offer.description)}</p>
          <h4>Betreuung &amp; Leistungen</h4>
          <ul className="care-modal__services">
            {careExtraServiceOptions.map((option) => (
              <li
                key={option.field}
                className={offer[option.field] === true ? "active" : undefined}
              >
                <span aria-hidden="true">{offer[option.field] === true ? "✓" : "✕"}</span>{" "}
                {option.label}
              </li>
            ))}
          </ul>
          {included.length > 0 && (
            <p>
              <strong>Inklusive:</strong> {included.join(", ")}
            </p>
          )}
          {boarding && (
            <>
              <h4>Unterbringung</h4>
              <dl>
                <dt>Haltungsform</dt>
                <dd>{housing.join(", ")}</dd>
                <dt>Fläche</dt>
                <dd>{text(offer.spaceSqm)} m²</dd>
                {text(offer.retreats) && (
                  <>
                    <dt>Rückzugsorte</dt>
                    <dd>{text(offer.retreats)}</dd>
                  </>
                )}
                {text(offer.enrichment) && (
                  <>
                    <dt>Beschäftigung</dt>
                    <dd>{text(offer.enrichment)}</dd>
                  </>
                )}
                {text(offer.outdoorProtection) && (
                  <>
                    <dt>Außenschutz</dt>
                    <dd>{text(offer.outdoorProtection)}</dd>
                  </>
                )}
              </dl>
            </>
          )}
          <h4>Aufnahmebedingungen</h4>
          <dl>
            <dt>Impfung</dt>
            <dd>{text(offer.vaccinationRequirement)}</dd>
            <dt>EC-Status</dt>
            <dd>{list(offer.ecStatuses).join(", ")}</dd>
            <dt>Tierkonstellation</dt>
            <dd>{list(offer.acceptedGroupTypes).join(", ")}</dd>
            <dt>Mindestaufenthalt</dt>
            <dd>{text(offer.minimumStay)} Tag(e)</dd>
          </dl>
          <h4>Preise</h4>
          <dl>
            <dt>Pro Paar und Tag</dt>
            <dd>{formatEuro(offer.basePrice)} €</dd>
            {additional !== undefined && additional !== null && additional !== "" && (
              <>
                <dt>Je weiteres Tier und Tag</dt>
                <dd>{formatEuro(additional)} €</dd>
              </>
            )}
          </dl>
          {text(offer.surchargeNotes) && (
            <>
              <h4>Preise &amp; Hinweise</h4>
              <p>
                <strong>Preise:</strong> {text(offer.surchargeNotes)}
              </p>
            </>
          )}
          <SafetyActions
            resourceType="careOffer"
            resourceId={String(offer.id)}
            ownerId={text(offer.ownerId)}
            onClose={onClose}
          />
          {error && (
            <p className="care-modal__error" role="alert">
              {error}
            </p>
          )}
          <section
            id="care-contact"
            className="care-modal__contact"
            aria-labelledby="care-contact-title"
          >
            <h4 id="care-contact-title">Kontakt zur Betreuung</h4>
            {methods.includes("tovalin") && contactButton("Über Tovalin kontaktieren")}
            {mailto && <a href={mailto}>Per E-Mail kontaktieren</a>}
            {tel && <a href={tel}>{text(offer.publicContactPhone)}</a>}
            <p>
              Tovalin vermittelt den Kontakt. Termine, Vertrag und Zahlung vereinbart ihr selbst.
            </p>
          </section>
        </article>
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
