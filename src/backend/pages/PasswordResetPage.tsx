// "/passwort-zuruecksetzen": asks for a reset link, and with the link's action code lets the
// user set a new password. The page never tells whether an account exists for an address.
import { confirmPasswordReset, verifyPasswordResetCode } from "firebase/auth";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";

import { codedError } from "../../frame/base/appErrors.ts";
import { paths } from "../../frame/base/paths.ts";
import { InputField, useViewFocus } from "../../frame/widgets/index.ts";

import { minimumPasswordHint, minimumPasswordText } from "../../protocol/passwordRule.ts";

import { authErrorMessage, isDeadResetLinkError } from "../authErrors.ts";
import { auth } from "../firebase.ts";
import {
  minimumPasswordLength,
  parsePasswordResetLink,
  type PasswordResetLink,
  passwordRuleMessage,
  requestPasswordReset,
} from "../passwordReset.ts";
import {
  ArrowLeftIcon,
  CheckIcon,
  EnvelopeIcon,
  LockIcon,
  ShieldIcon,
} from "../ui/accountIcons.tsx";

import "../ui/accountForm.css";

export type PasswordResetView =
  "checking" | "request" | "sent" | "edit" | "done" | "invalid" | "retry";

export interface PasswordResetPageProps {
  go: (path: string, options?: { replace?: boolean }) => void;
}

const PAGE_PATH = paths.passwordReset;

const headings: Record<PasswordResetView, string> = {
  checking: "Wir prüfen deinen Link",
  request: "Passwort vergessen?",
  sent: "Schau in dein Postfach",
  edit: "Dein neues Passwort",
  done: "Dein Passwort ist geändert",
  invalid: "Dieser Link ist nicht mehr gültig",
  retry: "Der Link konnte nicht geprüft werden",
};

function currentLink(): PasswordResetLink {
  return parsePasswordResetLink(window.location.search, window.location.hash);
}

function startView(link: PasswordResetLink): PasswordResetView {
  if (link.invalid) return "invalid";
  return link.code ? "checking" : "request";
}

function authInstance() {
  if (!auth) throw codedError("auth/unavailable", "Anmeldung nicht verfügbar");
  return auth;
}

/** The page's state: the link and its check, the view it leads to, the fields and the submit. */
function usePasswordReset(go: PasswordResetPageProps["go"]) {
  const [link, setLink] = useState<PasswordResetLink>(currentLink);
  const [view, setView] = useState<PasswordResetView>(() => startView(link));
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [repetition, setRepetition] = useState("");
  const [showPasswords, setShowPasswords] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [checkCounter, setCheckCounter] = useState(0);
  // Each new view (link checked, mail sent, password saved) takes focus at its heading.
  const viewHeading = useViewFocus<HTMLHeadingElement>(view);
  const submitting = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);

  useEffect(() => {
    const previous = document.title;
    document.title = "Passwort zurücksetzen | Tovalin";
    return () => {
      document.title = previous;
    };
  }, []);

  // A new fragment or a step in the history may bring another link.
  useEffect(() => {
    const reread = () => {
      const next = currentLink();
      setLink(next);
      setPassword("");
      setRepetition("");
      setError("");
      setView(startView(next));
    };
    window.addEventListener("hashchange", reread);
    window.addEventListener("popstate", reread);
    return () => {
      window.removeEventListener("hashchange", reread);
      window.removeEventListener("popstate", reread);
    };
  }, []);

  useEffect(() => {
    if (!link.code || link.invalid) return;
    // The view is "checking" already: every change of link or counter sets it.
    let current = true;
    Promise.resolve()
      .then(() => verifyPasswordResetCode(authInstance(), link.code))
      .then(
        (accountEmail) => {
          if (!current) return;
          setEmail(accountEmail);
          setView("edit");
        },
        (failure: unknown) => {
          if (!current) return;
          setError(authErrorMessage(failure));
          setView(isDeadResetLinkError(failure) ? "invalid" : "retry");
        },
      );
    return () => {
      current = false;
    };
  }, [link, checkCounter]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submitting.current) return;
    setError("");
    if (view === "edit") {
      const problem = passwordRuleMessage(password, repetition);
      if (problem) {
        setError(problem);
        focusField(password.length < minimumPasswordLength ? "new-password" : "confirm-password");
        return;
      }
    }
    submitting.current = true;
    setBusy(true);
    try {
      if (view === "request") {
        await requestPasswordReset(email);
        setView("sent");
      } else if (view === "edit") {
        await confirmPasswordReset(authInstance(), link.code, password);
        setPassword("");
        setRepetition("");
        go(PAGE_PATH, { replace: true });
        setView("done");
      }
    } catch (failure) {
      setError(authErrorMessage(failure));
      if (isDeadResetLinkError(failure)) setView("invalid");
      else focusField(view === "request" ? "email" : "new-password");
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  };

  /** Puts focus on the field in error once the form is usable again (it is disabled while busy). */
  const focusField = (field: "email" | "new-password" | "confirm-password") => {
    window.setTimeout(() => {
      const input = formRef.current?.elements.namedItem(field);
      if (input instanceof HTMLInputElement) input.focus();
    }, 0);
  };

  const retryCheck = () => {
    setError("");
    setView("checking");
    setCheckCounter((count) => count + 1);
  };

  const requestNewLink = () => {
    go(PAGE_PATH, { replace: true });
    setLink({ code: "", invalid: false });
    setError("");
    setPassword("");
    setRepetition("");
    setView("request");
  };

  return {
    view,
    email,
    setEmail,
    password,
    setPassword,
    repetition,
    setRepetition,
    showPasswords,
    setShowPasswords,
    busy,
    error,
    viewHeading,
    formRef,
    submit,
    retryCheck,
    requestNewLink,
  };
}

/** The password-reset page with its seven views. */
export function PasswordResetPage({ go }: PasswordResetPageProps) {
  const ids = useId();
  const {
    view,
    email,
    setEmail,
    password,
    setPassword,
    repetition,
    setRepetition,
    showPasswords,
    setShowPasswords,
    busy,
    error,
    viewHeading,
    formRef,
    submit,
    retryCheck,
    requestNewLink,
  } = usePasswordReset(go);
  const cardIcon =
    view === "done" ? <CheckIcon /> : view === "sent" ? <EnvelopeIcon /> : <LockIcon />;
  const showForm = view === "request" || view === "edit";
  const passwordType = showPasswords ? "text" : "password";

  return (
    <main className="qz-auth">
      <div className="qz-auth__card">
        <button type="button" className="qz-auth__back" onClick={() => go(paths.signIn)}>
          <ArrowLeftIcon /> Zur Anmeldung
        </button>
        <h1>
          Zurück zu deinem <span className="qz-auth__highlight">Tovalin.</span>
        </h1>
        <p className="qz-auth__lead">
          Ein neues Passwort – und deine Merklisten, Nachrichten und Angebote sind wieder für dich
          da.
        </p>

        <section className="qz-auth__card-body" aria-labelledby={`${ids}-heading`}>
          <span className="qz-auth__card-icon">{cardIcon}</span>
          <p className="qz-auth__eyebrow">Dein Konto. Sicher bei uns.</p>
          <h2 id={`${ids}-heading`} ref={viewHeading} tabIndex={-1}>
            {headings[view]}
          </h2>

          {view === "checking" && (
            <p role="status">
              <span className="qz-auth__spinner" aria-hidden="true" /> Einen kleinen Moment bitte …
            </p>
          )}
          {view === "request" && (
            <p>
              Gib die E-Mail-Adresse deines Kontos ein. Wir schicken dir einen Link, mit dem du ein
              neues Passwort festlegen kannst.
            </p>
          )}
          {view === "edit" && (
            <p>
              Lege ein neues Passwort für <strong>{email}</strong> fest. Verwende{" "}
              {minimumPasswordText} und ein Passwort, das du nur hier nutzt.
            </p>
          )}
          {view === "sent" && (
            <div role="status">
              <p>
                Wenn für <strong>{email.trim()}</strong> ein Konto besteht, erhältst du in Kürze
                eine E-Mail von Tovalin mit deinem Link.
              </p>
              <p>
                Prüfe bitte auch deinen Spam-Ordner. Der Link ist zeitlich begrenzt und nur einmal
                verwendbar.
              </p>
            </div>
          )}
          {view === "done" && (
            <p role="status">
              Alles erledigt! Du kannst dich jetzt mit deinem neuen Passwort bei Tovalin anmelden.
            </p>
          )}
          {view === "invalid" && (
            <p role="alert" className="qz-auth__error">
              {error ||
                "Der Link ist unvollständig, abgelaufen oder wurde bereits verwendet. Fordere einfach einen neuen an."}
            </p>
          )}
          {view === "retry" && (
            <p role="alert" className="qz-auth__error">
              {error}
            </p>
          )}

          {showForm && (
            <form ref={formRef} className="qz-auth__form" onSubmit={submit} aria-busy={busy}>
              {view === "request" ? (
                <InputField
                  label="E-Mail-Adresse"
                  type="email"
                  name="email"
                  autoComplete="email"
                  placeholder="lea@beispiel.de"
                  maxLength={254}
                  disabled={busy}
                  value={email}
                  onChange={setEmail}
                />
              ) : (
                <>
                  <input
                    type="email"
                    name="username"
                    autoComplete="username"
                    value={email}
                    readOnly
                    hidden
                  />
                  <InputField
                    label="Neues Passwort"
                    type={passwordType}
                    name="new-password"
                    autoComplete="new-password"
                    placeholder={minimumPasswordHint}
                    minLength={minimumPasswordLength}
                    describedBy={`${ids}-hint`}
                    disabled={busy}
                    value={password}
                    onChange={setPassword}
                  />
                  <InputField
                    label="Neues Passwort wiederholen"
                    type={passwordType}
                    name="confirm-password"
                    autoComplete="new-password"
                    placeholder="Noch einmal eingeben"
                    minLength={minimumPasswordLength}
                    disabled={busy}
                    value={repetition}
                    onChange={setRepetition}
                  />
                  <p className="qz-auth__hint" id={`${ids}-hint`}>
                    {minimumPasswordHint}
                  </p>
                  <button
                    type="button"
                    className="qz-auth__text-button"
                    onClick={() => setShowPasswords((shown) => !shown)}
                  >
                    {showPasswords ? "Passwörter verbergen" : "Passwörter anzeigen"}
                  </button>
                </>
              )}
              <p className="qz-auth__error" role="alert">
                {error}
              </p>
              <button type="submit" className="qz-auth__primary" disabled={busy}>
                {busy ? (
                  "Einen Moment …"
                ) : view === "request" ? (
                  <>
                    <EnvelopeIcon /> Link zum Zurücksetzen senden
                  </>
                ) : (
                  <>
                    <LockIcon /> Neues Passwort speichern
                  </>
                )}
              </button>
            </form>
          )}

          {(view === "invalid" || view === "sent") && (
            <button type="button" className="qz-auth__secondary" onClick={requestNewLink}>
              <EnvelopeIcon /> Neuen Link anfordern
            </button>
          )}
          {view === "retry" && (
            <button type="button" className="qz-auth__primary" onClick={retryCheck}>
              Erneut versuchen
            </button>
          )}
          {view === "done" && (
            <button
              type="button"
              className="qz-auth__primary"
              onClick={() => go("/anmelden?passwort=zurueckgesetzt")}
            >
              Zur Anmeldung
            </button>
          )}
        </section>

        <p className="qz-auth__footnote">
          <ShieldIcon /> Dein Passwort wird sicher gespeichert. Wir fragen dich niemals per E-Mail
          nach deinem Passwort.
        </p>
      </div>
    </main>
  );
}
