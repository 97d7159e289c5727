// The detail view of one rabbit listing over the finder: photos, summary with the three
// actions, the full listing, report and block. It holds no data: every action goes back to the
// finder, sharing to the share service or, on wide web windows, to the in-page dialog.
import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { firstNameOf } from "../frame/base/values.ts";
import { useModalDialog } from "../frame/widgets/modalDialog.tsx";

import { isOwnResource } from "../backend/ui/ownResource.ts";
import { useIsBlocked } from "../backend/ui/useIsBlocked.ts";

import { HeartIcon } from "./cardIcons.tsx";
import { ListingLocationLink } from "./ListingLocationLink.tsx";
import { formatRabbitAge } from "./listingValues.ts";
import { createNotices } from "./notices.ts";
import { OwnListingNote } from "./OwnListingNote.tsx";
import { PhotoViewer, RabbitGallery } from "./RabbitGallery.tsx";
import { RabbitListingDetails } from "./RabbitListingDetails.tsx";
import { modalValues, scrollStyles } from "./rabbitModalValues.ts";
import type { RabbitSearchCard } from "./searchCard.ts";
import { SexIcons } from "./SexIcon.tsx";
import { listingShareMailto, listingShareUrl, prefersShareDialog } from "./shareLinks.ts";
import { browserSharePlatform, preloadShareService, type SharePlatform } from "./sharePlatform.ts";

import "./rabbitModal.css";

// What the view does not show on its first screen loads after it, so that its photo does not
// share the line with it: the in-page share dialog of wide windows when it opens, report and
// block at the end of the full listing once the view stands, the share service a moment later.
/** After this long the share service is fetched, ready before the first tap on "Teilen". */
const sharePreloadMs = 1000;
const ShareDialog = lazy(() =>
  import("./ShareDialog.tsx").then((module) => ({ default: module.ShareDialog })),
);
const SafetyActions = lazy(() =>
  import("../backend/ui/SafetyActions.tsx").then((module) => ({ default: module.SafetyActions })),
);

export interface RabbitModalProps {
  rabbit: RabbitSearchCard | null;
  favorite: boolean;
  onFavorite: (id: string) => void;
  onClose: () => void;
  onContact: (card: RabbitSearchCard) => void;
  onShowOnMap: (card: RabbitSearchCard) => void;
  onReport?: (card: RabbitSearchCard) => void;
  contactError: string;
  contacting: boolean;
  /** Share service, clipboard, mail and window width; tests hand in their own. */
  platform?: SharePlatform;
  now?: Date;
}

/** Freezes the page body while the view is shown and returns it to its scroll offset after. */
function useBodyFreeze() {
  useLayoutEffect(() => {
    const body = document.body;
    const saved = {
      overflow: body.style.overflow,
      position: body.style.position,
      top: body.style.top,
      width: body.style.width,
      paddingRight: body.style.paddingRight,
    };
    const offset = window.scrollY;
    const scrollbar = window.innerWidth - document.documentElement.clientWidth;
    Object.assign(body.style, {
      overflow: "hidden",
      position: "fixed",
      top: `-${offset}px`,
      width: "100%",
      paddingRight: scrollbar > 0 ? `${scrollbar}px` : saved.paddingRight,
    });
    return () => {
      Object.assign(body.style, saved);
      window.scrollTo({ top: offset, behavior: "instant" });
    };
  }, []);
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Sharing the listing: the share service, or the in-page dialog on wide web windows. */
function useListingShare(card: RabbitSearchCard, platform: SharePlatform, link: string) {
  const [toast, setToast] = useState("");
  const [notices] = useState(() => createNotices(setToast));
  const [shareOpen, setShareOpen] = useState(false);
  const [shareTrigger, setShareTrigger] = useState<HTMLElement | null>(null);
  useEffect(() => () => notices.dispose(), [notices]);
  // A browser lets a page open its share sheet only shortly after the tap: the service should
  // be there by then rather than be fetched after it.
  useEffect(() => {
    const timer = setTimeout(preloadShareService, sharePreloadMs);
    return () => clearTimeout(timer);
  }, []);

  const share = async (trigger: HTMLElement) => {
    if (!platform.isNative() && prefersShareDialog(platform.width())) {
      setShareTrigger(trigger);
      setShareOpen(true);
      return;
    }
    try {
      const result = await platform.share({
        title: `${card.name} auf Tovalin`,
        text: `Sieh dir das Kaninchenprofil von ${card.name} auf Tovalin an.`,
        url: link,
      });
      if (result === "copied") notices.show("Link wurde kopiert");
      if (result === "shared") notices.show("Profil geteilt");
    } catch {
      notices.show("Das Teilen konnte nicht geöffnet werden. Bitte versuche es erneut.");
    }
  };
  const copy = async () => {
    try {
      await platform.copy(link);
    } catch (error) {
      notices.show(messageOf(error, "Der Link konnte nicht kopiert werden."));
      return false;
    }
    notices.show("Link wurde kopiert");
    return true;
  };
  return { toast, share, copy, shareOpen, shareTrigger, closeShare: () => setShareOpen(false) };
}

interface ListingSummaryProps {
  card: RabbitSearchCard;
  values: ReturnType<typeof modalValues>;
  ageLabel: string;
  favorite: boolean;
  onFavorite: (id: string) => void;
  onShowOnMap: (card: RabbitSearchCard) => void;
  onShare: (trigger: HTMLElement) => void;
  error: ReactNode;
  contactButton: ReactNode;
}

/** The head of the listing: badges, name, key facts and the three actions. */
function ListingSummary({
  card,
  values,
  ageLabel,
  favorite,
  onFavorite,
  onShowOnMap,
  onShare,
  error,
  contactButton,
}: ListingSummaryProps) {
  return (
    <section className="qz-listing__summary" aria-labelledby="listing-title">
      {card.ownerCertifiedWelfare || card.isLoanRabbit ? (
        <div className="qz-listing__badges">
          {card.ownerCertifiedWelfare ? <span>✓ Geprüfter Tierschutz / Pflegestelle</span> : null}
          {card.isLoanRabbit ? <span>↺ Leihkaninchen</span> : null}
        </div>
      ) : null}
      <h2 id="listing-title">
        {card.name} <SexIcons sexes={values.sexes} />
      </h2>
      <p className="qz-listing__meta">
        {card.breed || "Rasse nicht angegeben"} · {ageLabel} <span aria-hidden="true">•</span>{" "}
        <ListingLocationLink rabbit={card} onShowOnMap={onShowOnMap} compact />
      </p>
      <ul className="qz-listing__facts">
        <li>
          {values.group
            ? `${values.details.length} Kaninchen`
            : values.allNeutered
              ? "Kastriert"
              : "Nicht kastriert"}
        </li>
        <li>
          <SexIcons sexes={values.sexes} /> {values.sexLabel}
        </li>
        <li>{card.housing}</li>
        <li>
          {values.group
            ? "Individuelle Angaben"
            : `EC ${values.details[0]?.ecStatus || "unbekannt"}`}
        </li>
        <li>{values.fee} EUR</li>
        <li>{values.handicap ? "Handicap angegeben" : "Kein Handicap angegeben"}</li>
        {values.group ? (
          <li>{values.bondedOnly ? "Nur gemeinsam" : "Einzelabgabe möglich"}</li>
        ) : null}
      </ul>
      {error}
      <div className="qz-listing__actions">
        <button
          type="button"
          className="qz-button"
          onClick={(event) => onShare(event.currentTarget)}
        >
          Teilen
        </button>
        <button
          type="button"
          className="qz-button"
          aria-pressed={favorite}
          aria-label={`${card.name} ${favorite ? "nicht mehr merken" : "merken"}`}
          onClick={() => onFavorite(card.id)}
        >
          <HeartIcon filled={favorite} /> {favorite ? "Gemerkt" : "Merken"}
        </button>
        {contactButton}
      </div>
    </section>
  );
}

function ModalBody(props: RabbitModalProps & { rabbit: RabbitSearchCard }) {
  const { rabbit: card, platform = browserSharePlatform } = props;
  const values = modalValues(card);
  const [expanded, setExpanded] = useState(false);
  const [docked, setDocked] = useState(false);
  const [scroll, setScroll] = useState(0);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  const mainPhoto = useRef<HTMLButtonElement>(null);
  const link = listingShareUrl(window.location.origin, card.id);
  const owner = String(values.listing.ownerName ?? "").trim();
  const { toast, share, copy, shareOpen, shareTrigger, closeShare } = useListingShare(
    card,
    platform,
    link,
  );

  const closeViewer = () => {
    setViewerOpen(false);
    requestAnimationFrame(() => mainPhoto.current?.focus());
  };
  const onScroll = (offset: number) => {
    setScroll(offset);
    if (offset > 36) setExpanded(true);
    setDocked(offset >= 160);
  };

  // The keeper's own listing offers the way to manage it instead of contacting or reporting it.
  const own = isOwnResource(card.ownerId || String(values.listing.ownerId ?? ""));
  const contactButton = own ? (
    <OwnListingNote onClose={props.onClose} />
  ) : (
    <button
      type="button"
      className="qz-button qz-button--primary"
      onClick={() => props.onContact(card)}
      disabled={props.contacting}
    >
      {props.contacting ? "Chat wird geöffnet …" : "Kontakt aufnehmen"}
    </button>
  );
  const error = props.contactError ? (
    <p className="qz-listing__error" role="alert">
      {props.contactError}
    </p>
  ) : null;

  return (
    <div
      className={`qz-listing${expanded ? " is-expanded" : ""}${docked ? " is-docked" : ""}`}
      style={scrollStyles(scroll) as CSSProperties}
      onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
    >
      <div className="qz-listing__top">
        <button type="button" className="qz-listing__back" onClick={props.onClose}>
          ‹ Zurück zur Suche
        </button>
        <button
          type="button"
          className="qz-listing__round"
          aria-label={`${card.name} teilen`}
          onClick={(event) => void share(event.currentTarget)}
        >
          ⤴
        </button>
        <button type="button" className="qz-listing__close" onClick={props.onClose}>
          Schließen
        </button>
      </div>
      {toast ? (
        <p className="qz-listing__toast" role="status">
          {toast}
        </p>
      ) : null}
      <RabbitGallery
        name={card.name}
        photos={values.photos}
        index={photoIndex}
        setIndex={setPhotoIndex}
        onOpenViewer={() => setViewerOpen(true)}
        mainPhoto={mainPhoto}
      />
      <ListingSummary
        card={card}
        values={values}
        ageLabel={formatRabbitAge(card, props.now)}
        favorite={props.favorite}
        onFavorite={props.onFavorite}
        onShowOnMap={props.onShowOnMap}
        onShare={(trigger) => void share(trigger)}
        error={error}
        contactButton={contactButton}
      />
      <section className="qz-listing__full" aria-labelledby="listing-full-title">
        <h3 id="listing-full-title">
          Alles über {card.name} <small>{card.distance ?? 0} km entfernt</small>
        </h3>
        <RabbitListingDetails
          card={card}
          values={values}
          onShowOnMap={props.onShowOnMap}
          contactActions={
            <div className="qz-listing__actions">
              <button
                type="button"
                className="qz-button"
                onClick={(event) => void share(event.currentTarget)}
              >
                Profil teilen
              </button>
              {contactButton}
            </div>
          }
        />
        {owner ? <p className="qz-listing__owner">Inserat von {firstNameOf(owner)}</p> : null}
        <Suspense fallback={null}>
          <SafetyActions
            resourceType="rabbitListing"
            resourceId={card.id}
            ownerId={card.ownerId || String(values.listing.ownerId ?? "")}
            onClose={props.onClose}
          />
        </Suspense>
        {props.onReport && !own ? (
          <button type="button" className="qz-link-button" onClick={() => props.onReport?.(card)}>
            Inserat melden
          </button>
        ) : null}
        {error}
        <p className="qz-listing__closing">
          Das Wohl und die artgerechte Haltung der Kaninchen stehen bei jeder Vermittlung an erster
          Stelle.
        </p>
      </section>
      {viewerOpen ? (
        <PhotoViewer
          name={card.name}
          photos={values.photos}
          index={photoIndex}
          setIndex={setPhotoIndex}
          onClose={closeViewer}
        />
      ) : null}
      {shareOpen ? (
        <Suspense fallback={null}>
          <ShareDialog
            eyebrow="Inserat teilen"
            title={`${card.name} weiterempfehlen`}
            text={`Schicke das Inserat an jemanden, für den ${
              values.group ? "diese Kaninchen" : "dieses Kaninchen"
            } gut passen könnte.`}
            link={link}
            copyHint="In die Zwischenablage übernehmen"
            mailHint="Im Standard-Mailprogramm öffnen"
            onCopy={copy}
            onMail={() => platform.openAddress(listingShareMailto(card.name, link))}
            onClose={closeShare}
            returnFocusTo={shareTrigger}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

function OpenModal(props: RabbitModalProps & { rabbit: RabbitSearchCard }) {
  const blocked = useIsBlocked(
    props.rabbit.ownerId || String(props.rabbit.firebaseListing?.ownerId ?? ""),
  );
  if (blocked) return null;
  return <ModalFrame {...props} />;
}

function ModalFrame(props: RabbitModalProps & { rabbit: RabbitSearchCard }) {
  useBodyFreeze();
  // Focus starts on the view itself, so its name is read first; the body freeze holds the page.
  const dialog = useModalDialog({ onClose: props.onClose, focusOverlay: true, lockScroll: false });
  return (
    // A press on the backdrop itself closes the view; its own buttons close it by keyboard.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="qz-listing-backdrop"
      onMouseDown={(event) => event.target === event.currentTarget && props.onClose()}
    >
      <div
        ref={dialog}
        className="qz-listing-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="listing-title"
      >
        {/* Each listing starts with its own state: first photo, no viewer, no toast. */}
        <ModalBody key={props.rabbit.id} {...props} />
      </div>
    </div>
  );
}

export function RabbitModal(props: RabbitModalProps) {
  if (!props.rabbit) return null;
  return <OpenModal {...props} rabbit={props.rabbit} />;
}
