// The newsletter block of the profile settings: subscribe to the product news with double
// opt-in, confirm again or withdraw.
import { useEffect, useState } from "react";

import { paths } from "../../frame/base/paths.ts";

import { newsletterRequest, type UserProfile } from "../firebaseService.ts";
import { openInApp, requestFailureText } from "../pages/auth/authPageFlow.ts";
import { CheckIcon, EnvelopeIcon } from "./accountIcons.tsx";

import "./accountForm.css";

/** The one consent sentence of every newsletter sign-up. */
export const newsletterConsentText =
  "Ich möchte gelegentlich per E-Mail über neue Funktionen und Neuigkeiten beim Tovalin informiert werden. Ich kann mich jederzeit wieder abmelden.";

/**
 * "status" changes nothing by name but runs through the same path as the other two when the user
 * reloads after a failure.
 */
export type NewsletterAction = "subscribe" | "unsubscribe" | "status";

/** What the block shows for a newsletter status. */
export interface NewsletterStatusView {
  /** "choice" offers the consent box and the subscribe button. */
  layout: "loading" | "subscribed" | "unsubscribing" | "choice";
  /** The status line, empty when the status has none. */
  line: string;
  /** The line reads as a success ("subscribed", "pending"). */
  positive: boolean;
  /** Label of the main button of the choice layout. */
  mainLabel: string;
  /** "Anmeldung zurücknehmen" is offered. */
  withdraw: boolean;
  /** "Erneut laden" is offered and subscribing is not. */
  reload: boolean;
}

/**
 * This is the default label in every view, though only the choice layout renders it; "pending"
 * replaces it.
 */
const subscribeLabel = "Für Neuigkeiten anmelden";

/**
 * Statuses of the choice layout that have a line of their own. One that is not listed, such as
 * "error", gets an empty line, and the component then leaves out the status paragraph.
 */
const choiceLines: Record<string, string> = {
  pending:
    "Bitte bestätige deine Anmeldung über den Link in deiner E-Mail. Noch erhältst du keine Neuigkeiten.",
  confirming:
    "Deine letzte Bestätigung konnte nicht vollständig abgeschlossen werden. Bitte fordere einen neuen Link an oder nimm die Anmeldung zurück.",
  expired: "Dein Bestätigungslink ist abgelaufen. Du kannst einen neuen anfordern.",
  unsubscribed: "Du erhältst derzeit keine Neuigkeiten.",
};

/** The view of a status as the app server answers it, plus "loading" and "error". */
export function newsletterStatusView(status: string): NewsletterStatusView {
  // The defaults are spread first in each view, so a branch names only what differs from them.
  const base = { positive: false, mainLabel: subscribeLabel, withdraw: false, reload: false };
  if (status === "loading")
    return { ...base, layout: "loading", line: "Einstellung wird geladen …" };
  if (status === "subscribed") {
    // The line begins with a space because it follows the check icon directly.
    return {
      ...base,
      layout: "subscribed",
      line: " Du erhältst unsere Neuigkeiten.",
      positive: true,
    };
  }
  if (status === "unsubscribing") {
    return {
      ...base,
      layout: "unsubscribing",
      line: "Die Abmeldung wurde noch nicht vollständig übertragen. Bitte versuche es erneut.",
    };
  }
  // Every status not handled above ends here, including "error", an empty one and words this code
  // does not know. The own-property check keeps a status like "toString" from picking up an
  // inherited member of the object. For "pending" the result is a positive line, the label for
  // sending the link again and the withdraw button.
  return {
    ...base,
    layout: "choice",
    line: Object.hasOwn(choiceLines, status) ? choiceLines[status] : "",
    positive: status === "pending",
    mainLabel: status === "pending" ? "Bestätigungslink erneut senden" : subscribeLabel,
    withdraw: status === "pending" || status === "confirming",
    reload: status === "error",
  };
}

/**
 * An answer without a text status becomes "", which newsletterStatusView shows as the choice
 * layout without a line.
 */
function statusOf(answer: Record<string, unknown>): string {
  return typeof answer.status === "string" ? answer.status : "";
}

export interface NewsletterPreferenceProps {
  user: UserProfile | null;
  source?: string;
}

/** The newsletter section of the profile settings. */
export function NewsletterPreference({ user, source = "profile" }: NewsletterPreferenceProps) {
  const uid = user?.uid ?? "";
  // The status belongs to the user it was read for; another user starts at "loading".
  const [loaded, setLoaded] = useState({ uid, status: "loading" });
  // The comparison takes effect in the very render in which the user changes, before the effect
  // has run. With `loaded` at u1 and "subscribed" and a new uid u2, the block shows "loading" and
  // not the status of u1.
  const status = loaded.uid === uid ? loaded.status : "loading";
  const setStatus = (next: string) => setLoaded({ uid, status: next });
  const [consent, setConsent] = useState(false);
  // True while an action started by a button is under way, which disables the action buttons. The
  // request on mount does not set it.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  useEffect(() => {
    // Each effect run has its own flag. The cleanup clears it when the uid changes or the block
    // unmounts, so an answer or failure that arrives later is ignored.
    let current = true;
    newsletterRequest("status").then(
      (answer) => {
        if (current) setLoaded({ uid, status: statusOf(answer) });
      },
      (failure: unknown) => {
        if (!current) return;
        // With the status unknown, "error" blocks subscribing and offers the reload button; a
        // successful reload replaces it with the real status.
        setLoaded({ uid, status: "error" });
        setError(
          requestFailureText(
            failure,
            "Die Verbindung ist gerade nicht verfügbar. Bitte versuche es erneut.",
          ),
        );
      },
    );
    return () => {
      current = false;
    };
  }, [uid]);

  // Sends an action and takes the new status from its answer. A failure leaves both status and
  // consent as they were, so the user can try again from the same view; after a failed reload the
  // status is still "error" and the reload button remains.
  const run = async (action: NewsletterAction) => {
    setBusy(true);
    // Clears the message of an earlier attempt, so that it does not stand beside the new one.
    setError("");
    try {
      // Consent and source go along with every action, not just with "subscribe".
      const answer = await newsletterRequest(action, { consent, source });
      setStatus(statusOf(answer));
      // A tick counts for one successful request. Sending the confirmation link again from
      // "pending" therefore needs a new one.
      setConsent(false);
    } catch (failure) {
      setError(
        requestFailureText(
          failure,
          "Die Verbindung ist gerade nicht verfügbar. Bitte versuche es erneut.",
        ),
      );
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // The view is computed anew in each render and not kept in state, so it cannot drift from the
  // status.
  const view = newsletterStatusView(status);

  return (
    <section className="qz-newsletter" aria-label="Tovalin-Neuigkeiten">
      <h2 className="qz-newsletter__title">
        <EnvelopeIcon /> Neuigkeiten vom Tovalin
      </h2>
      <p className="qz-auth__hint">
        Gelegentlich neue Funktionen und hilfreiche Tipps für die Nutzung entdecken.
      </p>

      {view.layout === "loading" && <p role="status">{view.line}</p>}
      {view.layout === "subscribed" && (
        <>
          <p className="qz-auth__success" role="status">
            <CheckIcon />
            {view.line}
          </p>
          <button
            type="button"
            className="qz-auth__secondary"
            disabled={busy}
            onClick={() => run("unsubscribe")}
          >
            {busy ? "Wird abgemeldet …" : "Neuigkeiten abbestellen"}
          </button>
        </>
      )}
      {view.layout === "unsubscribing" && (
        <>
          <p role="status">{view.line}</p>
          <button
            type="button"
            className="qz-auth__secondary"
            disabled={busy}
            onClick={() => run("unsubscribe")}
          >
            Abmeldung erneut versuchen
          </button>
        </>
      )}
      {view.layout === "choice" && (
        <>
          {view.line && (
            <p className={view.positive ? "qz-auth__success" : undefined} role="status">
              {view.line}
            </p>
          )}
          <label className="qz-auth__check">
            <input
              type="checkbox"
              checked={consent}
              onChange={(event) => setConsent(event.target.checked)}
            />
            <span>{newsletterConsentText}</span>
          </label>
          <p className="qz-auth__hint">
            Freiwillig. Mehr dazu in der{" "}
            <a href={paths.privacy} onClick={openInApp}>
              Datenschutzerklärung
            </a>
            .
          </p>
          <div className="qz-auth__actions">
            <button
              type="button"
              className="qz-auth__primary"
              disabled={!consent || busy || status === "error"}
              onClick={() => run("subscribe")}
            >
              {busy ? "Wird angefordert …" : view.mainLabel}
            </button>
            {view.withdraw && (
              <button
                type="button"
                className="qz-auth__secondary"
                disabled={busy}
                onClick={() => run("unsubscribe")}
              >
                Anmeldung zurücknehmen
              </button>
            )}
            {view.reload && (
              <button
                type="button"
                className="qz-auth__secondary"
                disabled={busy}
                onClick={() => run("status")}
              >
                Erneut laden
              </button>
            )}
          </div>
        </>
      )}

      <p className="qz-auth__error" role="alert">
        {error}
      </p>
      <p className="qz-auth__hint">
        Diese Einstellung gilt für Neuigkeiten. Deine Nachrichtenbenachrichtigungen verwaltest du
        separat.
      </p>
    </section>
  );
}
