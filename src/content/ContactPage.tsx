// The public contact form. A preset from the address fills subject and message once; the
// fields are uncontrolled, so a reset after success puts the preset back.
import { type FormEvent, type MouseEvent, useEffect, useRef, useState } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { usePageMeta } from "../frame/base/pageMeta.ts";
import { paths } from "../frame/base/paths.ts";
import { settings } from "../frame/base/settings.ts";

import { sendContactForm } from "../backend/firebaseService.ts";

import {
  ArrowLeftIcon,
  CheckCircleIcon,
  LockIcon,
  MailIcon,
  RabbitIcon,
  SendIcon,
  WarningIcon,
} from "./contentIcons.tsx";
import { HoneypotField } from "./HoneypotField.tsx";
import { contactTopicFromQuery } from "./info/contactTopics.ts";
import { imprintDetails } from "./info/contentSettings.ts";

import "./content.css";

export interface ContactPageProps {
  go: Navigate;
}

type Status = "" | "sending" | "success" | "error";
const FALLBACK = "Die Nachricht konnte nicht gesendet werden.";

function fieldValue(form: HTMLFormElement, name: string): string {
  const value = new FormData(form).get(name);
  return typeof value === "string" ? value : "";
}

export function ContactPage({ go }: ContactPageProps) {
  const preset = contactTopicFromQuery(window.location.search);
  const [status, setStatus] = useState<{ kind: Status; message: string }>({
    kind: "",
    message: "",
  });
  const loadedAt = useRef(0);
  useEffect(() => {
    loadedAt.current = Date.now();
  }, []);
  // The button is disabled while sending, but Enter in a field can still submit before React
  // has drawn that; the ref refuses a second request at once.
  const sending = useRef(false);
  const email = imprintDetails.email;

  usePageMeta(
    "Kontakt | Tovalin",
    `Kontaktiere Tovalin über das Kontaktformular oder direkt per E-Mail an ${email}.`,
    `${settings.siteOrigin}/kontakt`,
  );

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (sending.current) return;
    const form = event.currentTarget;
    sending.current = true;
    setStatus({ kind: "sending", message: "" });
    try {
      await sendContactForm({
        name: fieldValue(form, "name"),
        email: fieldValue(form, "email"),
        subject: fieldValue(form, "subject"),
        message: fieldValue(form, "message"),
        website: fieldValue(form, "website"),
        loadedAt: loadedAt.current,
      });
      form.reset();
      loadedAt.current = Date.now();
      setStatus({ kind: "success", message: "Wir melden uns so bald wie möglich bei dir." });
    } catch (error) {
      const text = error instanceof Error && error.message ? error.message : FALLBACK;
      setStatus({ kind: "error", message: text });
    } finally {
      sending.current = false;
    }
  }

  function openPrivacy(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    go(paths.privacy);
  }

  return (
    <main className="qz-page qz-info qz-contact">
      <section className="qz-info__intro">
        <button type="button" className="qz-info__back" onClick={() => go(paths.finder)}>
          <ArrowLeftIcon /> Zurück zur Startseite
        </button>
        <p className="qz-info__eyebrow">Wir sind für dich da</p>
        <h1>Schreib uns.</h1>
        <p>
          Du hast eine Frage, möchtest etwas melden oder uns eine Idee schicken? Wir freuen uns auf
          deine Nachricht.
        </p>
      </section>
      <div className="qz-contact__card">
        <aside className="qz-contact__details">
          <span className="qz-contact__symbol">
            <MailIcon />
          </span>
          <p className="qz-info__eyebrow">Kontakt</p>
          <h2>Wie können wir helfen?</h2>
          <p>
            Nutze einfach das Formular. Wir lesen jede Nachricht und melden uns so bald wie möglich
            bei dir.
          </p>
          <a className="qz-contact__mail" href={`mailto:${email}`}>
            <small>Direkt per E-Mail</small>
            <strong>{email}</strong>
          </a>
          <span className="qz-contact__drawing">
            <RabbitIcon />
          </span>
        </aside>
        <div className="qz-contact__form-side">
          {status.kind === "success" && (
            <div className="qz-info__banner qz-info__banner--success" role="status">
              <CheckCircleIcon />
              <div>
                <strong>Danke für deine Nachricht!</strong>
                <small>{status.message}</small>
              </div>
            </div>
          )}
          {status.kind === "error" && (
            <div className="qz-info__banner qz-info__banner--error" role="alert">
              <WarningIcon />
              <div>
                <strong>Das hat leider nicht geklappt.</strong>
                <small>{status.message}</small>
              </div>
            </div>
          )}
          <form className="qz-contact__form" onSubmit={(event) => void submit(event)}>
            <HoneypotField />
            <div className="qz-contact__row">
              <label className="qz-info__field">
                <span>Dein Name</span>
                <input
                  type="text"
                  name="name"
                  autoComplete="name"
                  placeholder="Wie dürfen wir dich nennen?"
                  maxLength={100}
                  required
                />
              </label>
              <label className="qz-info__field">
                <span>Deine E-Mail-Adresse</span>
                <input
                  type="email"
                  name="email"
                  autoComplete="email"
                  placeholder="name@beispiel.de"
                  required
                />
              </label>
            </div>
            <label className="qz-info__field">
              <span>Betreff</span>
              <input
                type="text"
                name="subject"
                defaultValue={preset.subject}
                placeholder="Worum geht es?"
                maxLength={160}
                required
              />
            </label>
            <label className="qz-info__field">
              <span>Deine Nachricht</span>
              <textarea
                name="message"
                rows={6}
                defaultValue={preset.message}
                placeholder="Schreib uns, wie wir dir helfen können …"
                minLength={10}
                maxLength={5000}
                required
              />
            </label>
            <label className="qz-info__consent">
              <input type="checkbox" name="privacyConsent" value="Ja" required />
              <span>
                Ich bin damit einverstanden, dass meine Angaben zur Bearbeitung meiner Anfrage per
                E-Mail über Resend übermittelt werden. Hinweise dazu stehen in der{" "}
                <a href={paths.privacy} onClick={openPrivacy}>
                  Datenschutzerklärung
                </a>
                .
              </span>
            </label>
            <button type="submit" className="qz-info__primary" disabled={status.kind === "sending"}>
              {status.kind === "sending" ? (
                "Wird gesendet …"
              ) : (
                <>
                  <SendIcon /> Nachricht senden
                </>
              )}
            </button>
            <p className="qz-info__note">
              <LockIcon /> Deine Angaben werden ausschließlich zur Bearbeitung deiner Nachricht
              verwendet.
            </p>
          </form>
        </div>
      </div>
    </main>
  );
}
