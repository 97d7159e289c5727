// The view after a registration or an unconfirmed sign-in: it asks to confirm the e-mail address
// and offers to send the link again.
import type { Ref } from "react";

import type { AuthMode } from "./authPageFlow.ts";

export interface Verification {
  /** The mode it was reached in: the router keeps the sign-in page mounted across both modes. */
  mode: AuthMode;
  email: string;
  delivered: boolean;
  newsletterStatus?: string;
}

export interface VerificationViewProps {
  formId: string;
  /** Takes the focus when the view replaces the form. */
  headingRef?: Ref<HTMLHeadingElement>;
  verification: Verification;
  /** Whether the newsletter box was ticked on the form. */
  newsletterConsent: boolean;
  notice: string;
  resending: boolean;
  onResend: () => void;
  onBack: () => void;
}

export function VerificationView({
  formId,
  headingRef,
  verification,
  newsletterConsent,
  notice,
  resending,
  onResend,
  onBack,
}: VerificationViewProps) {
  return (
    <main className="qz-auth">
      <section className="qz-auth__card" aria-labelledby={`${formId}-verify`}>
        <p className="qz-auth__eyebrow">E-Mail bestätigen</p>
        <h1 id={`${formId}-verify`} ref={headingRef} tabIndex={-1}>
          Schau bitte in dein Postfach
        </h1>
        <p>
          Wir haben den Bestätigungslink an <strong>{verification.email}</strong> geschickt. Erst
          nach der Bestätigung kannst du neue Chats starten.
        </p>
        {verification.newsletterStatus === "pending" && (
          <p className="qz-auth__note">
            Für die Neuigkeiten erhältst du eine separate E-Mail. Bitte bestätige auch dort deine
            Anmeldung.
          </p>
        )}
        {newsletterConsent && verification.newsletterStatus === "error" && (
          <p className="qz-auth__error">
            Dein Konto wurde angelegt. Die Anmeldung für Neuigkeiten hat noch nicht geklappt. Du
            kannst sie im Profil unter Einstellungen erneut anfordern.
          </p>
        )}
        <p
          className={verification.delivered ? "qz-auth__note" : "qz-auth__error"}
          role={verification.delivered ? "status" : "alert"}
        >
          {notice}
        </p>
        <div className="qz-auth__actions">
          <button
            type="button"
            className="qz-auth__primary"
            onClick={onResend}
            disabled={resending}
          >
            {resending ? "Wird gesendet …" : "Bestätigungslink erneut senden"}
          </button>
          <button type="button" className="qz-auth__secondary" onClick={onBack}>
            Zur Anmeldung
          </button>
        </div>
      </section>
    </main>
  );
}
