// The contact's public profile over the chat: who the person is, their rabbits and how a rabbit
// would live with them. Focus stays inside while it is open and returns to the opening button.
import { useRef } from "react";

import { OfficialTeamBadge } from "../../frame/widgets/index.ts";
import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import { formatBirthLabel } from "../../listings/listingValues.ts";

import { ContactRabbitPhoto } from "./ContactRabbitPhoto.tsx";
import {
  joinedSince,
  profileDetails,
  profileFacts,
  profileTitle,
  rabbitRows,
} from "./profileView.ts";
import type { ShownProfile } from "./useContactProfile.ts";

const MAX_RABBITS = 20;

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function ContactProfileModal({
  profile,
  onClose,
}: {
  profile: ShownProfile | null;
  onClose(): void;
}) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const dialog = useModalDialog({ open: profile !== null, onClose, initialFocus: closeButton });
  if (!profile) return null;
  const title = profileTitle(profile);
  const location =
    text(profile.location) ||
    text((profile.housingProfile as { location?: unknown } | undefined)?.location) ||
    "Standort nicht angegeben";
  const since = joinedSince(profile.createdAt);
  const rabbits = Array.isArray(profile.privateRabbits)
    ? profile.privateRabbits.slice(0, MAX_RABBITS)
    : [];
  const facts = profileFacts(profile);
  const details = profileDetails(profile);
  return (
    <div className="chat-modal-backdrop">
      {/* The dimmed area behind the dialog closes it; keyboard users have the close button. */}
      <button
        type="button"
        className="chat-modal-scrim"
        aria-hidden="true"
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={dialog}
        className="chat-profile-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="chat-profile-title"
      >
        <button
          ref={closeButton}
          type="button"
          className="chat-modal-close"
          aria-label="Kontaktprofil schließen"
          onClick={onClose}
        >
          ×
        </button>
        <header className="chat-profile-header">
          <span className="chat-profile-avatar">
            {text(profile.photoURL) ? (
              <img src={text(profile.photoURL)} alt="Profilbild" />
            ) : (
              (title.charAt(0) || "K").toUpperCase()
            )}
          </span>
          <div>
            <h2 id="chat-profile-title">
              {title}
              {profile.officialTovalin ? <OfficialTeamBadge className="is-compact" /> : null}
            </h2>
            <p>{location}</p>
            {since ? <p>Dabei seit {since}</p> : null}
          </div>
        </header>
        <section>
          <h3>Über {text(profile.firstName) || "diese Person"}</h3>
          <p>{text(profile.bio) || "Noch keine persönliche Beschreibung hinterlegt."}</p>
        </section>
        <section>
          <h3>
            Vorhandene Kaninchen <span>{rabbits.length > 0 ? rabbits.length : "Keine"}</span>
          </h3>
          {rabbits.length === 0 ? (
            <div className="chat-profile-empty">
              <strong>Noch kein Kaninchen hinterlegt</strong>
              <p>Diese Person hat noch kein privates Kaninchenprofil ergänzt.</p>
            </div>
          ) : (
            <ol className="chat-profile-rabbits">
              {rabbits.map((rabbit, index) => (
                <li key={String(rabbit.id ?? index)} className="chat-profile-rabbit">
                  <ContactRabbitPhoto rabbit={rabbit} />
                  <h4>
                    <span>{index + 1}</span> {text(rabbit.name) || `Kaninchen ${index + 1}`}
                  </h4>
                  <dl>
                    {rabbitRows(rabbit, formatBirthLabel).map(([label, value]) => (
                      <div key={label}>
                        <dt>{label}</dt>
                        <dd>{value}</dd>
                      </div>
                    ))}
                  </dl>
                  {Array.isArray(rabbit.personality) && rabbit.personality.length > 0 ? (
                    <ul className="chat-chips" aria-label="Charakter">
                      {(rabbit.personality as unknown[]).map((trait) => (
                        <li key={String(trait)}>{String(trait)}</li>
                      ))}
                    </ul>
                  ) : null}
                  {text(rabbit.characterDescription) ? (
                    <p className="chat-note">{text(rabbit.characterDescription)}</p>
                  ) : null}
                  {text(rabbit.health) ? (
                    <p className="chat-note">
                      <strong>Gesundheit:</strong> {text(rabbit.health)}
                    </p>
                  ) : null}
                </li>
              ))}
            </ol>
          )}
        </section>
        <section>
          <h3>So würde das Kaninchen leben</h3>
          <dl className="chat-profile-facts">
            {facts.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          {details.length > 0 ? (
            <dl className="chat-profile-details">
              {details.map(([label, value]) => (
                <div key={label}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          ) : null}
        </section>
      </div>
    </div>
  );
}
