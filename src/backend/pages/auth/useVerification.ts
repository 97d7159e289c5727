// The view that asks a new user to confirm the e-mail address: what it shows and its resend.
import { useState } from "react";

import { requestRegistrationEmail } from "../../firebaseService.ts";
import type { AuthMode } from "./authPageFlow.ts";
import { registrationMailDelivered } from "./authPageFlow.ts";
import type { Verification } from "./VerificationView.tsx";

const sentNotice = "Wir haben dir einen Bestätigungslink geschickt.";
const notSentNotice =
  "Der Bestätigungslink konnte noch nicht gesendet werden. Bitte versuche es erneut.";
const resendFailedNotice =
  "Der Bestätigungslink konnte nicht gesendet werden. Bitte versuche es in einigen Minuten erneut.";

export function useVerification(mode: AuthMode) {
  const [verification, setVerification] = useState<Verification | null>(null);
  const [resending, setResending] = useState(false);
  const [notice, setNotice] = useState("");

  const show = (email: string, delivered: boolean, newsletterStatus?: string) => {
    setVerification({ mode, email, delivered, newsletterStatus });
    setNotice(delivered ? sentNotice : notSentNotice);
  };

  const resend = async () => {
    setResending(true);
    setNotice("");
    try {
      const answer = await requestRegistrationEmail();
      const alreadyVerified = answer.skipped === "already-verified";
      if (registrationMailDelivered(answer)) {
        setVerification((view) => (view ? { ...view, delivered: true } : view));
        setNotice(
          alreadyVerified
            ? "Deine E-Mail-Adresse ist bereits bestätigt. Du kannst dich jetzt anmelden."
            : "Der Bestätigungslink wurde erneut gesendet. Bitte prüfe auch deinen Spam-Ordner.",
        );
      } else {
        // The server answered but sent nothing: never claim a mail that did not go out.
        setNotice(resendFailedNotice);
      }
    } catch {
      setNotice(resendFailedNotice);
    } finally {
      setResending(false);
    }
  };

  const close = () => {
    setVerification(null);
    setNotice("");
  };

  /** The view of this mode's own verification, or null while the form shows. */
  const shown = verification && verification.mode === mode ? verification : null;
  return { shown, notice, resending, show, resend, close };
}
