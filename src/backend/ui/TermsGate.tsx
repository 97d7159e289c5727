// The modal that holds a signed-in user of the native app until the current terms are accepted.

import { useEffect, useLayoutEffect, useRef, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";

import {
  observeTermsAcceptance,
  requireTermsConsent,
  saveTermsAcceptance,
} from "../contentSafety.ts";
import { TermsConsent } from "./TermsConsent.tsx";

type GateState = "loading" | "accepted" | "required" | "saving";

export interface TermsGateProps {
  uid: string;
  onLogout: () => void;
  onManageAccount: () => void;
}

const FOCUSABLE = "a[href], button:not([disabled]), input:not([disabled])";

export function TermsGate({ uid, onLogout, onManageAccount }: TermsGateProps) {
  const [state, setState] = useState<GateState>("loading");
  const [failure, setFailure] = useState("");
  const dialogRef = useRef<HTMLDivElement>(null);
  const savingRef = useRef(false);

  useEffect(
    () =>
      observeTermsAcceptance(
        uid,
        (accepted) => {
          if (accepted) setState("accepted");
          else if (!savingRef.current) setState("required");
        },
        () => {
          if (!savingRef.current) setState("required");
        },
      ),
    [uid],
  );

  const open = state === "required" || state === "saving";

  // The dialog takes the focus while shown, keeps Tab inside and gives the focus back when it
  // closes.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!open || !dialog) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.focus();
    const trapTab = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const focusable = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (focusable.length === 0) {
        event.preventDefault();
        return;
      }
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener("keydown", trapTab);
    return () => {
      dialog.removeEventListener("keydown", trapTab);
      previous?.focus();
    };
  }, [open]);

  if (!open) return null;

  const accept = async () => {
    try {
      requireTermsConsent();
      savingRef.current = true;
      setState("saving");
      await saveTermsAcceptance();
      setState("accepted");
    } catch (error) {
      setFailure(errorMessage(error, "Die Aktion konnte nicht gespeichert werden."));
      setState("required");
    } finally {
      savingRef.current = false;
    }
  };

  return (
    <div className="qz-terms-gate">
      <div
        ref={dialogRef}
        className="qz-terms-gate__dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Nutzungsbedingungen bestätigen"
        tabIndex={-1}
      >
        <h2>Sicher auf Tovalin</h2>
        <TermsConsent />
        <p className="qz-terms-gate__error" role="alert">
          {failure}
        </p>
        <div className="qz-terms-gate__actions">
          <button
            type="button"
            className="qz-terms-gate__primary"
            disabled={state === "saving"}
            onClick={accept}
          >
            Akzeptieren und weiter
          </button>
          <button type="button" onClick={onLogout}>
            Nicht zustimmen und abmelden
          </button>
          <button type="button" onClick={onManageAccount}>
            Konto verwalten oder löschen
          </button>
        </div>
      </div>
    </div>
  );
}
