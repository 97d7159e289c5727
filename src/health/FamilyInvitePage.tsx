// The page of a family address: the one-time invitation link ("/familie/einladung/<token>"),
// which the invitee opens to join, and a personal QR address ("/familie/verbinden/<token>"),
// which leads a keeper on to choose what to share with that person.
import { useEffect, useState } from "react";

import { errorMessage } from "../frame/base/appErrors.ts";
import type { Navigate } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { formatInviteEnd } from "./family/familyShareValues.ts";
import { FAMILY_SHARE_UNAVAILABLE, familyShareRequest } from "./familyShareService.ts";

import "./family/family.css";

export interface FamilyInvitePageProps {
  token: string;
  kind: "link" | "qr";
  user: UserProfile | null;
  go: Navigate;
}

interface Preview {
  ownerName: string;
  scope: string;
  rabbitNames: string[];
  role: string;
  expiresAt: unknown;
}

const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" ? (value as Record<string, unknown>) : {};

function previewOf(value: unknown): Preview {
  const invite = recordOf(value);
  const rabbits = Array.isArray(invite.rabbits) ? invite.rabbits : [];
  return {
    ownerName: String(recordOf(invite.owner).name ?? ""),
    scope: String(invite.scope ?? ""),
    rabbitNames: rabbits.map((rabbit) => String(recordOf(rabbit).name ?? "")).filter(Boolean),
    role: String(invite.role ?? ""),
    expiresAt: invite.expiresAt,
  };
}

const failedText = (failure: unknown) => errorMessage(failure, FAMILY_SHARE_UNAVAILABLE);

function ShieldIcon() {
  return (
    <svg className="qz-family-shield" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path
        d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M8.5 12l2.5 2.5 4.5-5" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function FamilyInvitePage({ token, kind, user, go }: FamilyInvitePageProps) {
  const uid = user?.uid ?? "";
  const key = `${kind}:${token}:${uid}`;
  // What was read for this address; a new token, kind or user starts over.
  const [read, setRead] = useState<{
    key: string;
    match?: { name: string };
    preview?: Preview;
  }>({ key: "" });
  const [failure, setFailure] = useState({ key: "", text: "" });
  const current = read.key === key ? read : { key };
  const error = failure.key === key ? failure.text : "";
  const setError = (text: string) => setFailure({ key, text });
  const { match, preview } = current;
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!uid || !token) return;
    let live = true;
    const action = kind === "qr" ? "resolve-qr" : "preview-invite";
    familyShareRequest(action, { token }).then(
      (answer) => {
        if (!live) return;
        if (kind === "qr")
          setRead({ key, match: { name: String(recordOf(answer.match).name ?? "") } });
        else {
          setRead({ key, preview: previewOf(answer.invite) });
          // The token leaves the address bar; a reload opens the share page.
          window.history.replaceState(window.history.state, "", paths.familyShare);
        }
      },
      (failure: unknown) => {
        if (live) setFailure({ key, text: failedText(failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [token, kind, uid, key]);

  const join = async () => {
    setBusy(true);
    setError("");
    try {
      await familyShareRequest("accept", { token });
      go(paths.healthRecord);
    } catch (failure) {
      setError(failedText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="qz-page qz-family-page qz-family-invite">
      <button type="button" className="qz-family-back" onClick={() => go(paths.familyShare)}>
        <span aria-hidden="true">←</span> Familienfreigabe
      </button>
      <h1>{kind === "qr" ? "QR-Code erkannt" : "Einladung zur Familienfreigabe"}</h1>
      {error && (
        <p className="qz-form-error" role="alert">
          {error}
        </p>
      )}
      {kind === "qr" && match && (
        <section className="qz-card qz-family-invite__card" aria-labelledby="family-invite-person">
          <ShieldIcon />
          <h2 id="family-invite-person">{match.name}</h2>
          <p>Wähle im nächsten Schritt Kaninchen, Rolle und Dauer der Freigabe.</p>
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => go(`/profil/familienfreigabe?qr=${encodeURIComponent(token)}`)}
          >
            Freigabe auswählen
          </button>
        </section>
      )}
      {kind === "link" && preview && (
        <section className="qz-card qz-family-invite__card" aria-labelledby="family-invite-owner">
          <ShieldIcon />
          <h2 id="family-invite-owner">Familie von {preview.ownerName}</h2>
          <p>
            {preview.scope === "all"
              ? "Alle Kaninchen, auch künftige"
              : preview.rabbitNames.join(", ")}
          </p>
          <p>
            {preview.role === "full" ? "Vollzugriff" : "Eingeschränkte Betreuung"} · bis{" "}
            {formatInviteEnd(preview.expiresAt)}
          </p>
          <button
            type="button"
            className="qz-button qz-button--primary"
            disabled={busy}
            onClick={() => void join()}
          >
            {busy ? "Wird verbunden …" : "Beitreten"}
          </button>
        </section>
      )}
    </main>
  );
}
