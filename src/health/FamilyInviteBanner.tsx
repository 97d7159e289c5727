// The first open family invitation of the signed-in user, on every screen, with buttons to
// answer it there. Invitations set aside stay aside only while the banner is mounted.
import { useEffect, useState } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { familyShareRequest, subscribeFamilyInvites } from "./familyShareService.ts";

import "./family/familyBanner.css";

export interface FamilyInviteBannerProps {
  user: UserProfile | null;
  go: Navigate;
}

type Invite = Record<string, unknown> & { id: string };

export function FamilyInviteBanner({ user, go }: FamilyInviteBannerProps) {
  const uid = user?.uid ?? "";
  const [held, setHeld] = useState<{ uid: string; list: Invite[] }>({ uid: "", list: [] });
  const [aside, setAside] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    return subscribeFamilyInvites(
      uid,
      (list) => setHeld({ uid, list: list as Invite[] }),
      () => undefined,
    );
  }, [uid]);

  const invites = held.uid === uid ? held.list : [];
  const invite = invites.find((entry) => !aside.has(String(entry.inviteId)));
  if (!uid || !invite) return null;
  const inviteId = String(invite.inviteId);
  const setInviteAside = () => setAside((before) => new Set(before).add(inviteId));

  const answer = async (action: "accept" | "decline") => {
    setBusy(true);
    try {
      await familyShareRequest(action, { inviteId });
      setInviteAside();
      if (action === "accept") go(paths.healthRecord);
    } catch {
      // The share page offers the same invitation and shows the error of a second attempt.
      go(`/profil/familienfreigabe?einladung=${encodeURIComponent(inviteId)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="qz-family-banner" role="status">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="9" cy="8" r="3.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <path
          d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
        />
        <path d="M19 8v6M16 11h6" stroke="currentColor" strokeWidth="1.8" />
      </svg>
      <div className="qz-family-banner__text">
        <strong>
          {typeof invite.title === "string" && invite.title
            ? invite.title
            : "Einladung zur Familienfreigabe"}
        </strong>
        {typeof invite.body === "string" && invite.body && <p>{invite.body}</p>}
      </div>
      <div className="qz-family-banner__actions">
        <button type="button" disabled={busy} onClick={() => void answer("accept")}>
          Annehmen
        </button>
        <button type="button" disabled={busy} onClick={() => void answer("decline")}>
          Ablehnen
        </button>
        <button
          type="button"
          className="qz-family-banner__close"
          aria-label="Später"
          title="Später"
          onClick={setInviteAside}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
    </div>
  );
}
