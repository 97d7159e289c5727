// "/neuigkeiten": confirms the double opt-in of the newsletter from the link of its e-mail,
// also without being signed in. Nothing is confirmed before the user presses the button.
import { useState } from "react";

import { paths } from "../../frame/base/paths.ts";

import { newsletterRequest } from "../firebaseService.ts";
import { CheckIcon, EnvelopeIcon } from "../ui/accountIcons.tsx";
import { newsletterConsentText } from "../ui/NewsletterPreference.tsx";
import { openInApp, requestFailureText } from "./auth/authPageFlow.ts";

import "../ui/accountForm.css";

export interface NewsletterConfirmPageProps {
  go: (path: string, options?: { replace?: boolean }) => void;
}

interface ConfirmationLink {
  uid: string;
  token: string;
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** The `uid` and `token` of the confirmation link's fragment, empty when absent. */
export function readConfirmationLink(fragment: string): ConfirmationLink {
  const params = new URLSearchParams(fragment.startsWith("#") ? fragment.slice(1) : fragment);
  return { uid: params.get("uid") ?? "", token: params.get("token") ?? "" };
}

/** True when the link can be offered for confirmation. */
export function isConfirmationLink(link: ConfirmationLink): boolean {
  return link.uid !== "" && TOKEN_PATTERN.test(link.token);
}

export function NewsletterConfirmPage({ go }: NewsletterConfirmPageProps) {
  const [link] = useState(() => readConfirmationLink(window.location.hash));
  const [state, setState] = useState<"idle" | "busy" | "done">("idle");
  const [error, setError] = useState("");

  const confirm = async () => {
    setState("busy");
    setError("");
    try {
      await newsletterRequest("confirm", { uid: link.uid, token: link.token });
      setState("done");
      go(paths.news, { replace: true });
    } catch (failure) {
      setState("idle");
      setError(
        requestFailureText(
          failure,
          "Die Verbindung ist gerade nicht verfügbar. Bitte versuche es erneut.",
        ),
      );
    }
  };

  return (
    <main className="qz-auth">
      <div className="qz-auth__card">
        <header className="qz-auth__header">
          <p className="qz-auth__eyebrow">Tovalin-Neuigkeiten</p>
          <h1>
            Neues entdecken.
            <br />
            <span className="qz-auth__highlight">In deinem Postfach.</span>
          </h1>
          <p className="qz-auth__lead">
            Gelegentlich erfährst du von neuen Funktionen und Möglichkeiten rund um den Tovalin.
          </p>
        </header>

        {state === "done" ? (
          <section
            className="qz-auth__card-body"
            role="status"
            aria-labelledby="qz-newsletter-done"
          >
            <span className="qz-auth__card-icon">
              <CheckIcon size={22} />
            </span>
            <h2 id="qz-newsletter-done">Du bist dabei!</h2>
            <p>
              Deine Anmeldung ist bestätigt. Über den Abmeldelink in jeder E-Mail oder im Profil
              kannst du die Neuigkeiten jederzeit abbestellen.
            </p>
            <button type="button" className="qz-auth__primary" onClick={() => go(paths.finder)}>
              Zum Tovalin
            </button>
          </section>
        ) : isConfirmationLink(link) ? (
          <section className="qz-auth__card-body" aria-labelledby="qz-newsletter-confirm">
            <span className="qz-auth__card-icon">
              <EnvelopeIcon size={22} />
            </span>
            <h2 id="qz-newsletter-confirm">Anmeldung bestätigen</h2>
            <p>{newsletterConsentText}</p>
            <p className="qz-auth__hint">
              Mit deiner Bestätigung nehmen wir dich in den Verteiler auf.{" "}
              <a href={paths.privacy} onClick={openInApp}>
                Datenschutzhinweise
              </a>
            </p>
            <button
              type="button"
              className="qz-auth__primary"
              disabled={state === "busy"}
              onClick={confirm}
            >
              {state === "busy" ? "Wird bestätigt …" : "Ja, Anmeldung bestätigen"}
            </button>
          </section>
        ) : (
          <section className="qz-auth__card-body" aria-labelledby="qz-newsletter-manage">
            <h2 id="qz-newsletter-manage">Deine Neuigkeiten verwalten</h2>
            <p>
              Du kannst dich in deinem Profil unter Einstellungen anmelden. Danach erhältst du eine
              E-Mail mit deinem persönlichen Bestätigungslink.
            </p>
            <button
              type="button"
              className="qz-auth__primary"
              onClick={() => go(paths.profileSettings)}
            >
              Zu den Einstellungen
            </button>
          </section>
        )}

        <p className="qz-auth__error" role="alert">
          {error}
        </p>
      </div>
    </main>
  );
}
