// The detail dialog of one offered home. The finder keeps one mounted and hands it the offer
// to show; everything it offers besides sharing and the safety buttons is the finder's callback.
import { type CSSProperties, type UIEvent, useState } from "react";

import { homeOfferPath } from "../../frame/base/paths.ts";
import {
  type ShareContent,
  shareContent,
  type ShareResult,
} from "../../frame/base/shareService.ts";
import { LineIcon } from "../../frame/widgets/icons.tsx";
import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import { SafetyActions } from "../../backend/ui/SafetyActions.tsx";
import { useIsBlocked } from "../../backend/ui/useIsBlocked.ts";

import { PinIcon } from "../../listings/cardIcons.tsx";
import { absoluteShareUrl } from "../../listings/shareLinks.ts";

import { homeOfferRecord } from "./HomeOfferCard.tsx";
import { HomeOfferDetails } from "./HomeOfferDetails.tsx";
import { detailRabbitCount, ownerFirstName, partnerLabel } from "./homeOfferDetailValues.ts";
import type { HomeOfferSearchCard } from "./homeOfferSearch.ts";
import { homeOfferTitle, partnerWantedTitle } from "./homeOfferTexts.ts";

import "./homeOfferModal.css";

type OfferRecord = Record<string, unknown>;

export interface HomeOfferModalProps {
  offer: HomeOfferSearchCard | null | undefined;
  onClose: () => void;
  onContact: (record: OfferRecord) => void;
  onShowOnMap: (offer: HomeOfferSearchCard) => void;
  onReport?: (record: OfferRecord) => void;
  contactError?: string;
  contacting?: boolean;
  /** The share service; the shared one unless a test hands in its own. */
  share?: (content: ShareContent) => Promise<ShareResult>;
}

const SAMPLE_PICTURE = "/assets/muster-kaninchen.jpg";
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The share address of an offered home. */
export function homeOfferShareUrl(id: unknown): string {
  return absoluteShareUrl(homeOfferPath(text(id)));
}

function ShareIcon() {
  return (
    <LineIcon>
      <path d="M12 3v12M7 8l5-5 5 5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6" />
    </LineIcon>
  );
}

export function HomeOfferModal(props: HomeOfferModalProps) {
  const { offer } = props;
  const ownerId = text(offer ? homeOfferRecord(offer).ownerId : "") || text(offer?.ownerId);
  const blocked = useIsBlocked(ownerId);
  if (!offer || blocked) return null;
  // A new offer starts the dialog afresh: share status, expansion, docking and scroll values.
  return <OfferDialog key={offer.mapKey || offer.id} {...props} offer={offer} />;
}

interface ScrollState {
  expanded: boolean;
  docked: boolean;
}

/** The docking and expansion that follow the dialog's scroll, and the photo's parallax. */
function useDialogScroll() {
  const [scroll, setScroll] = useState<ScrollState>({ expanded: false, docked: false });
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const offset = element.scrollTop;
    element.style.setProperty(
      "--listing-scroll-progress",
      Math.min(1, Math.max(0, offset / 190)).toFixed(3),
    );
    element.style.setProperty(
      "--listing-photo-shift",
      `${Math.min(58, offset * 0.24).toFixed(1)}px`,
    );
    setScroll((current) => {
      const next = { expanded: current.expanded || offset > 36, docked: offset >= 160 };
      return next.expanded === current.expanded && next.docked === current.docked ? current : next;
    });
  };

  return { scroll, onScroll };
}

/** Sharing the offer through the share service; the outcome shows as a status line. */
function useOfferShare(
  record: OfferRecord,
  offerId: string,
  share: (content: ShareContent) => Promise<ShareResult>,
) {
  const [shareStatus, setShareStatus] = useState("");
  const shareOffer = async () => {
    try {
      const result = await share({
        title: homeOfferTitle(record),
        text: partnerWantedTitle(record),
        url: homeOfferShareUrl(record.id ?? offerId),
      });
      if (result === "copied") setShareStatus("Link kopiert");
      else if (result === "shared") setShareStatus("Zuhause geteilt");
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== "AbortError")
        setShareStatus("Teilen war gerade nicht möglich");
    }
  };

  return { shareStatus, shareOffer };
}

function HomeOfferToolbar({ onClose, onShare }: { onClose: () => void; onShare: () => void }) {
  return (
    <div className="qz-home-modal__toolbar">
      <button
        type="button"
        className="qz-home-modal__back"
        aria-label="Zurück zur Suche"
        onClick={onClose}
      >
        <LineIcon>
          <path d="M15 5l-7 7 7 7" />
        </LineIcon>
      </button>
      <button
        type="button"
        className="qz-home-modal__share"
        aria-label="Zuhause teilen"
        onClick={onShare}
      >
        <ShareIcon />
      </button>
      <button
        type="button"
        className="qz-home-modal__close"
        aria-label="Zuhause schließen"
        onClick={onClose}
      >
        <LineIcon>
          <path d="M6 6l12 12M18 6L6 18" />
        </LineIcon>
      </button>
    </div>
  );
}

function OfferDialog({
  offer,
  onClose,
  onContact,
  onShowOnMap,
  onReport,
  contactError = "",
  contacting = false,
  share = shareContent,
}: HomeOfferModalProps & { offer: HomeOfferSearchCard }) {
  const record = homeOfferRecord(offer);
  const { shareStatus, shareOffer } = useOfferShare(record, offer.id, share);
  const { scroll, onScroll } = useDialogScroll();
  // The page behind stays still, Escape closes, and Tab stays inside while the dialog is open;
  // buttons hidden at this screen width (back or close) are left out of the cycle.
  const dialog = useModalDialog({ onClose, focusOverlay: true });

  const firstName = ownerFirstName(record);
  const residentName = text(record.existingRabbitName);
  const contactButton = (
    <button
      type="button"
      className="qz-home-modal__primary"
      disabled={contacting}
      onClick={() => onContact(record)}
    >
      {contacting ? "Chat wird geöffnet …" : "Kontakt aufnehmen"}
    </button>
  );
  const alert = contactError ? (
    <p className="qz-home-modal__error" role="alert">
      {contactError}
    </p>
  ) : null;
  const classes = [
    "qz-home-modal",
    scroll.expanded ? "expanded" : "",
    scroll.docked ? "mobile-header-docked" : "",
  ].filter(Boolean);

  return (
    <div
      className="qz-home-modal-backdrop"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        className={classes.join(" ")}
        role="dialog"
        aria-modal="true"
        aria-labelledby="home-offer-modal-title"
        tabIndex={-1}
        onScroll={onScroll}
        style={
          {
            "--listing-scroll-progress": "0",
            "--listing-photo-shift": "0px",
          } as CSSProperties
        }
      >
        <HomeOfferToolbar onClose={onClose} onShare={() => void shareOffer()} />
        {shareStatus && (
          <p className="qz-home-modal__status" role="status">
            {shareStatus}
          </p>
        )}
        <div className="qz-home-modal__photo">
          <img
            src={text(record.image) || SAMPLE_PICTURE}
            alt={`Das angebotene Zuhause bei ${residentName}`}
            decoding="async"
          />
        </div>
        <div className="qz-home-modal__content">
          <p className="qz-home-modal__badges">
            <span>Zuhause bietet Platz</span>
            {record.transportWilling === true && <span>Fahrbereit</span>}
          </p>
          <h2 id="home-offer-modal-title">{homeOfferTitle(record)}</h2>
          <p className="qz-home-modal__subtitle">
            {partnerWantedTitle(record)}
            <span aria-hidden="true"> · </span>
            <button
              type="button"
              className="qz-home-modal__place"
              onClick={() => onShowOnMap(offer)}
            >
              <PinIcon />
              {text(record.location)}
            </button>
          </p>
          <ul className="qz-home-modal__facts">
            <li>{residentName}</li>
            <li>{detailRabbitCount(record)} Kaninchen</li>
            <li>{text(record.housing) || "Haltung angegeben"}</li>
            <li>{partnerLabel(record)}</li>
            <li>
              {record.desiredVaccinated === true ? "Impfschutz gewünscht" : "Impfstatus offen"}
            </li>
            <li>
              {record.acceptsLoanRabbit === true ? "Leihkaninchen möglich" : "Dauerhaftes Zuhause"}
            </li>
          </ul>
          {alert}
          <div className="qz-home-modal__actions">
            <button type="button" onClick={() => void shareOffer()}>
              Teilen
            </button>
            {contactButton}
          </div>
          <HomeOfferDetails record={record} distance={offer.distance} />
          <section className="qz-home-modal__contact" aria-labelledby="home-offer-contact-title">
            <h3 id="home-offer-contact-title">Passt dieses Zuhause zu deinem Kaninchen?</h3>
            <p>
              Schreibe der haltenden Person und klärt Haltung, Gesundheit und Vergesellschaftung
              persönlich.
            </p>
            <div className="qz-home-modal__actions">
              <button type="button" onClick={() => void shareOffer()}>
                Inserat teilen
              </button>
              {contactButton}
            </div>
          </section>
          {firstName && <p className="qz-home-modal__owner">Inserat von {firstName}</p>}
          <SafetyActions
            resourceType="homeOffer"
            resourceId={text(record.id) || offer.id}
            ownerId={text(record.ownerId) || offer.ownerId}
            onClose={onClose}
          />
          {onReport && (
            <button
              type="button"
              className="qz-home-modal__report"
              onClick={() => onReport(record)}
            >
              Inserat melden
            </button>
          )}
          {alert}
          <p className="qz-home-modal__closing">
            Das Wohl und die artgerechte Haltung der Kaninchen stehen bei der Vermittlung an erster
            Stelle.
          </p>
        </div>
      </div>
    </div>
  );
}
