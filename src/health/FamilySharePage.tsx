// "Familie" at "/profil/familienfreigabe": the people a keeper shares rabbits with, the shares of
// others, open invitations, the four ways to invite, and changing or ending shares.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { FamilyAvatar } from "./family/FamilyAvatar.tsx";
import { FamilyDialogs } from "./family/FamilyDialogs.tsx";
import { formatShareEnd, ownName, roleText, scopeText } from "./family/familyShareValues.ts";
import { type FamilySharePageState, useFamilySharePage } from "./family/useFamilySharePage.ts";

import "./family/family.css";

export interface FamilySharePageProps {
  user: UserProfile | null;
  go: Navigate;
}

const INVITE_CHOICES = [
  ["email", "Per E-Mail einladen", "Bestehendes Profil finden"],
  ["link", "Einladungslink erstellen", "Link sicher teilen"],
  ["scan", "QR-Code scannen", "Persönlich verbinden"],
  ["my-qr", "Mein QR-Code", "Dein Profil scannen lassen"],
] as const;

function scrollToInvite() {
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  document
    .getElementById("family-invite-section")
    ?.scrollIntoView({ behavior: reduced ? "instant" : "smooth", block: "start" });
}

function FamilySection({
  page,
  name,
  user,
}: {
  page: FamilySharePageState;
  name: string;
  user: UserProfile;
}) {
  const { outgoing } = page.overview;
  return (
    <section className="qz-card qz-family-section" aria-labelledby="family-own">
      <h2 id="family-own">Deine Familie</h2>
      <div className="qz-family-row">
        <FamilyAvatar name={name} photoURL={user.photoURL} tone={1} />
        <div>
          <strong>{name} (du)</strong>
          <p>Organisator:in</p>
        </div>
      </div>
      {outgoing.map((share, index) => {
        const memberName = String(share.memberName ?? "");
        return (
          <div key={share.id} className="qz-family-row qz-family-row--button">
            <FamilyAvatar
              name={memberName}
              photoURL={String(share.memberPhotoURL ?? "")}
              tone={index + 2}
            />
            <span>
              <strong>{memberName}</strong>
              <span className="qz-family-line">
                {roleText(share.role)} · {scopeText(share)} · bis {formatShareEnd(share.expiresAt)}
              </span>
            </span>
            {/* Spread over the whole row, so the row is one target with one spoken name. */}
            <button
              type="button"
              className="qz-family-row__target"
              aria-label={`Freigabe für ${memberName} verwalten`}
              onClick={() => page.openManage(share)}
            />
          </div>
        );
      })}
      <p className="qz-family-note">
        Du bestimmst für jedes Mitglied, welche Kaninchen und Gesundheitsdaten es sehen und
        bearbeiten darf.
      </p>
      {outgoing.length > 1 && (
        <button
          type="button"
          className="qz-button qz-family-secondary"
          onClick={() => {
            if (window.confirm("Alle Familienfreigaben entfernen?"))
              void page.run("remove-all", {});
          }}
        >
          Alle entfernen
        </button>
      )}
    </section>
  );
}

function SharedWithYou({ page }: { page: FamilySharePageState }) {
  const { incoming } = page.overview;
  return (
    <section className="qz-card qz-family-section" aria-labelledby="family-incoming">
      <h2 id="family-incoming">Mit dir geteilt</h2>
      {incoming.length === 0 && <p>Aktuell teilt niemand Kaninchen mit dir.</p>}
      {incoming.map((share) => {
        const ownerName = String(share.ownerName ?? "");
        return (
          <div key={share.id} className="qz-family-row">
            <FamilyAvatar name={ownerName} photoURL={String(share.ownerPhotoURL ?? "")} tone={2} />
            <div className="qz-family-row__main">
              <strong>Familie von {ownerName}</strong>
              <p>
                {roleText(share.role)} · bis {formatShareEnd(share.expiresAt)}
              </p>
              <label className="qz-family-switch">
                <input
                  type="checkbox"
                  role="switch"
                  checked={share.memberNotify !== false}
                  onChange={(event) =>
                    void page.run("set-notifications", {
                      shareId: share.id,
                      enabled: event.target.checked,
                    })
                  }
                />
                Benachrichtigungen
              </label>
            </div>
            <button
              type="button"
              className="qz-button qz-family-secondary"
              onClick={() => {
                if (window.confirm("Diese Familienfreigabe wirklich beenden?"))
                  void page.run("leave", { shareId: share.id });
              }}
            >
              Verlassen
            </button>
          </div>
        );
      })}
    </section>
  );
}

function Invitations({ page, uid }: { page: FamilySharePageState; uid: string }) {
  const received = page.overview.invitations.filter((entry) => entry.status === "open");
  const sent = page.overview.sentInvitations;
  return (
    <section className="qz-card qz-family-section" aria-labelledby="family-invitations">
      <h2 id="family-invitations">Einladungen</h2>
      {received.length === 0 && sent.length === 0 && <p>Keine offenen Einladungen.</p>}
      {received.map((invite) => (
        <div key={invite.id} className="qz-family-row">
          <div className="qz-family-row__main">
            <strong>Einladung von {invite.ownerId === uid ? "dir" : "einer Familie"}</strong>
            <p>Bis {formatShareEnd(invite.inviteExpiresAt)}</p>
          </div>
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => void page.run("accept", { inviteId: invite.id }, page.closeDialog)}
          >
            Annehmen
          </button>
          <button
            type="button"
            className="qz-button qz-family-secondary"
            onClick={() => void page.run("decline", { inviteId: invite.id })}
          >
            Ablehnen
          </button>
        </div>
      ))}
      {sent.map((invite) => (
        <div key={invite.id} className="qz-family-row">
          <div className="qz-family-row__main">
            <strong>Offene {invite.kind === "link" ? "Linkeinladung" : "Einladung"}</strong>
            <p>Bis {formatShareEnd(invite.inviteExpiresAt)}</p>
          </div>
          <button
            type="button"
            className="qz-button qz-family-secondary"
            onClick={() => void page.run("revoke-invite", { inviteId: invite.id })}
          >
            Widerrufen
          </button>
        </div>
      ))}
    </section>
  );
}

function FamilyShareScreen({ user }: { user: UserProfile }) {
  const page = useFamilySharePage(user.uid);
  const name = ownName(user);
  const firstTwo = page.overview.outgoing.slice(0, 2);
  return (
    <main className="qz-page qz-family-page">
      <header className="qz-family-head">
        <h1>Familie</h1>
        <p>Teile die Gesundheitsakten deiner Kaninchen mit Menschen, denen du vertraust.</p>
      </header>
      {page.error && (
        <p className="qz-form-error" role="alert">
          {page.error}
        </p>
      )}
      <div className="qz-family-avatars">
        <FamilyAvatar name={name} photoURL={user.photoURL} tone={1} />
        {firstTwo.map((share, index) => (
          <FamilyAvatar
            key={share.id}
            name={String(share.memberName ?? "")}
            photoURL={String(share.memberPhotoURL ?? "")}
            tone={index + 2}
          />
        ))}
        <button
          type="button"
          className="qz-family-avatars__add"
          aria-label="Zu Personen einladen scrollen"
          onClick={scrollToInvite}
        >
          +
        </button>
      </div>
      <FamilySection page={page} name={name} user={user} />
      <section
        id="family-invite-section"
        className="qz-card qz-family-section"
        aria-labelledby="family-invite"
      >
        <h2 id="family-invite">Personen einladen</h2>
        <div className="qz-family-choices">
          {INVITE_CHOICES.map(([kind, title, line]) => (
            <button
              key={kind}
              type="button"
              className="qz-family-invite-choice"
              onClick={() => page.openInvite(kind)}
            >
              <strong>{title}</strong>
              <span>{line}</span>
            </button>
          ))}
        </div>
      </section>
      <SharedWithYou page={page} />
      <Invitations page={page} uid={user.uid} />
      <FamilyDialogs page={page} />
    </main>
  );
}

export function FamilySharePage({ user }: FamilySharePageProps) {
  // The route is guarded, so a user is there; without one there is nothing to show.
  if (!user?.uid) return null;
  return <FamilyShareScreen key={user.uid} user={user} />;
}
