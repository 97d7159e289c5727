// Report and block beside another person's listing or offer.

import { useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";

import { safetyRequest, type SafetyResourceType } from "../contentSafety.ts";
import { auth } from "../firebase.ts";
import { useIsBlocked } from "./useIsBlocked.ts";

import "./contentSafety.css";

export interface SafetyActionsProps {
  resourceType: SafetyResourceType;
  resourceId: string | number;
  ownerId: string;
  onClose?: () => void;
}

const REPORT_PROMPT = "Warum ist dieser Inhalt unangemessen? Bitte beschreibe den Verstoß.";
const BLOCK_CONFIRM =
  "Nutzer blockieren? Alle Inserate, Angebote und Chats dieser Person verschwinden sofort aus deiner Ansicht. Das Team wird zur Prüfung benachrichtigt.";
const BLOCK_REASON = "Missbräuchlicher Nutzer – blockiert";

export function SafetyActions({ resourceType, resourceId, ownerId, onClose }: SafetyActionsProps) {
  const blocked = useIsBlocked(ownerId);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");

  if (ownerId && ownerId === auth?.currentUser?.uid) return null;
  if (blocked)
    return (
      <p className="qz-safety-actions__hidden">Die Inhalte dieser Person sind ausgeblendet.</p>
    );

  const send = async (action: "report" | "block", reason: string) => {
    setStatus("");
    setBusy(true);
    try {
      await safetyRequest({ action, resourceType, resourceId: String(resourceId), reason });
      if (action === "block") onClose?.();
      else
        setStatus(
          "Danke. Deine Meldung ist gespeichert und wird innerhalb von 24 Stunden geprüft.",
        );
    } catch (error) {
      setStatus(errorMessage(error, "Die Aktion konnte nicht gespeichert werden."));
    } finally {
      setBusy(false);
    }
  };

  const report = () => {
    const reason = window.prompt(REPORT_PROMPT);
    if (reason === null || reason.trim() === "") return;
    void send("report", reason);
  };

  const block = () => {
    if (!window.confirm(BLOCK_CONFIRM)) return;
    void send("block", BLOCK_REASON);
  };

  return (
    <div className="qz-safety-actions">
      <div className="qz-safety-actions__buttons">
        <button type="button" disabled={busy} onClick={report}>
          Inhalt melden
        </button>
        <button type="button" disabled={busy} onClick={block}>
          Nutzer blockieren
        </button>
      </div>
      <p className="qz-safety-actions__status" role="status">
        {status}
      </p>
    </div>
  );
}
