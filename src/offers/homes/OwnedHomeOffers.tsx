// The owner's card of offered homes in the profile: state and period of each offer, with
// renewing, editing, pausing or resuming and deleting.
import { useEffect, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";
import type { Navigate } from "../../frame/base/navigation.ts";
import { homeOfferEditPath } from "../../frame/base/paths.ts";
import { paths } from "../../frame/base/paths.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { EditIcon, HomeIcon, RenewIcon, TrashIcon } from "./homeIcons.tsx";
import { formatLongDate, homeOfferLifecycle } from "./homeOfferLifecycle.ts";
import {
  deleteHomeOffer,
  listOwnHomeOffers,
  type OwnHomeOffer,
  renewHomeOffer,
  setHomeOfferPaused,
} from "./homeOfferService.ts";
import { homeOfferTitle, partnerWantedTitle } from "./homeOfferTexts.ts";

import "./ownedHomeOffers.css";

export interface OwnedHomeOffersProps {
  go: Navigate;
  user: Pick<UserProfile, "uid"> | null | undefined;
  /** The time the periods are read at; the current time when absent. */
  now?: () => Date;
}

type Message = { kind: "error" | "success"; text: string } | null;
type BadgeLook = "ended" | "warning" | "active";

const SAMPLE_PICTURE = "/assets/muster-kaninchen.jpg";
const text = (value: unknown) => (typeof value === "string" ? value : "");
const LOAD_FAILED = "Deine angebotenen Zuhause konnten nicht geladen werden.";
const CHANGE_FAILED = "Die Änderung konnte nicht gespeichert werden.";

/** The status badge of an offer: its text and look. */
export function homeOfferBadge(offer: Record<string, unknown>, now: Date): [string, BadgeLook] {
  const life = homeOfferLifecycle(offer, now);
  if (offer.status === "paused") return ["Pausiert", "ended"];
  if (life?.isExpired) return ["Abgelaufen", "ended"];
  if (life?.canRenew) return ["Läuft bald ab", "warning"];
  return ["Aktiv", "active"];
}

/** The period line: the end and days left while the offer is public, else who can see it. */
export function homeOfferPeriodLine(offer: Record<string, unknown>, now: Date): string {
  const life = homeOfferLifecycle(offer, now);
  if (offer.status !== "active" || !life || life.isExpired) return "Nur für dich sichtbar";
  return `Aktiv bis ${formatLongDate(life.expiresAt)} · ${life.daysUntilExpiry} Tage verbleibend`;
}

export function OwnedHomeOffers({ go, user, now = () => new Date() }: OwnedHomeOffersProps) {
  const uid = user?.uid ?? "";
  const [offers, setOffers] = useState<OwnHomeOffer[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<Message>(null);
  const [deletingId, setDeletingId] = useState("");

  useEffect(() => {
    if (!uid) return;
    let current = true;
    listOwnHomeOffers(uid)
      .then((list) => current && setOffers(list))
      .catch((error: unknown) => {
        if (!current) return;
        setOffers([]);
        setMessage({ kind: "error", text: errorMessage(error, LOAD_FAILED) });
      })
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [uid]);

  const reload = async () => setOffers(await listOwnHomeOffers(uid));

  const run = async (action: () => Promise<void>) => {
    setMessage(null);
    try {
      await action();
      await reload();
    } catch (error) {
      setMessage({ kind: "error", text: errorMessage(error, CHANGE_FAILED) });
    }
  };

  const remove = async (offer: OwnHomeOffer) => {
    if (deletingId) return;
    const confirmed = window.confirm(
      `„${homeOfferTitle(offer)}“ endgültig löschen? Das angebotene Zuhause, die privaten Kontaktdaten und das Foto werden entfernt. Diese Aktion kann nicht rückgängig gemacht werden.`,
    );
    if (!confirmed) return;
    setMessage(null);
    setDeletingId(offer.id);
    try {
      await deleteHomeOffer(uid, offer.id);
      setOffers((list) => list.filter((entry) => entry.id !== offer.id));
      setMessage({ kind: "success", text: "Das angebotene Zuhause wurde vollständig gelöscht." });
    } catch (error) {
      setMessage({
        kind: "error",
        text: errorMessage(error, "Das angebotene Zuhause konnte nicht gelöscht werden."),
      });
    } finally {
      setDeletingId("");
    }
  };

  const locked = deletingId !== "";
  const moment = now();
  return (
    <section className="qz-card qz-owned-homes" aria-labelledby="owned-homes-title">
      <header className="qz-owned-homes__header">
        <span className="qz-owned-homes__icon">
          <HomeIcon />
        </span>
        <div>
          <p className="qz-owned-homes__eyebrow">Zuhause bieten</p>
          <h2 id="owned-homes-title">Meine angebotenen Zuhause</h2>
          <p>
            Bearbeite, pausiere, verlängere oder lösche die Zuhause, die du öffentlich anbietest.
          </p>
        </div>
      </header>

      {message && (
        <p
          className={`qz-owned-homes__message qz-owned-homes__message--${message.kind}`}
          role="status"
          data-kind={message.kind}
        >
          {message.text}
        </p>
      )}

      {loading ? (
        <div className="qz-owned-homes__loading" role="status">
          <span className="qz-spinner" aria-hidden="true" />
          Zuhause werden geladen …
        </div>
      ) : offers.length === 0 ? (
        <div className="qz-owned-homes__empty">
          <HomeIcon />
          <strong>Noch kein Zuhause veröffentlicht</strong>
          <p>Zeige Haltern passender Kaninchen, welchen Platz du bieten kannst.</p>
        </div>
      ) : (
        <ul className="qz-owned-homes__list">
          {offers.map((offer) => {
            const [badge, look] = homeOfferBadge(offer, moment);
            const canRenew = homeOfferLifecycle(offer, moment)?.canRenew === true;
            const paused = offer.status === "paused";
            const deleting = deletingId === offer.id;
            return (
              <li key={offer.id} className="qz-owned-homes__entry">
                <img
                  src={text(offer.image) || SAMPLE_PICTURE}
                  alt=""
                  loading="lazy"
                  decoding="async"
                />
                <div className="qz-owned-homes__info">
                  <span className={`qz-owned-homes__badge qz-owned-homes__badge--${look}`}>
                    {badge}
                  </span>
                  <h3>{homeOfferTitle(offer)}</h3>
                  <p>
                    {partnerWantedTitle(offer)} · {text(offer.location)}
                  </p>
                  <p className="qz-owned-homes__period">{homeOfferPeriodLine(offer, moment)}</p>
                  <div className="qz-owned-homes__actions">
                    {canRenew && (
                      <button
                        type="button"
                        className="qz-button"
                        disabled={locked}
                        onClick={() => void run(() => renewHomeOffer(uid, offer.id))}
                      >
                        <RenewIcon />
                        Vier Wochen verlängern
                      </button>
                    )}
                    <button
                      type="button"
                      className="qz-button"
                      disabled={locked}
                      onClick={() => go(homeOfferEditPath(offer.id))}
                    >
                      <EditIcon />
                      Bearbeiten
                    </button>
                    <button
                      type="button"
                      className="qz-button"
                      disabled={locked}
                      onClick={() => void run(() => setHomeOfferPaused(uid, offer.id, !paused))}
                    >
                      {paused ? "Veröffentlichen" : "Pausieren"}
                    </button>
                    <button
                      type="button"
                      className="qz-button qz-owned-homes__delete"
                      disabled={locked}
                      onClick={() => void remove(offer)}
                    >
                      <TrashIcon />
                      {deleting ? "Wird gelöscht …" : "Eintrag löschen"}
                    </button>
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}

      <button
        type="button"
        className="qz-button qz-button--primary"
        disabled={locked}
        onClick={() => go(paths.homeOfferForm)}
      >
        <HomeIcon />
        Neues Zuhause bieten
      </button>
    </section>
  );
}
