// The sign-in and registration page: e-mail and password, Google and Apple, the proof of an
// animal-welfare accreditation, the newsletter box and the view that asks a new user to confirm
// the e-mail address. A completed sign-in continues with `completeSignIn`.
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from "react";

import { isNativeShell } from "../frame/native/capabilities.ts";
import { appStorage } from "../frame/storage.ts";
import { InputField } from "../frame/widgets/index.ts";
import { LegalLinks } from "../messaging/LegalLinks.tsx";
import { openListingThread } from "../listings/contactStart.ts";
import {
  startHomeOfferChat,
  startSmallAnimalCareChat,
  startSmallAnimalListingChat,
} from "../offers/offerContacts.ts";
import {
  completeSignIn,
  initialRole,
  loopbackReloadAddress,
  needsWelfareReviewEmail,
  postRegistrationRoute,
  proofContentTypes,
  proofFileError,
  registrationMailDelivered,
  type AuthMode,
  type ContactStarters,
  type RegistrationRole,
} from "./authPageFlow.ts";
import {
  appleSignInAvailable,
  auth,
  loadUserProfile,
  newsletterRequest,
  prepareAppleWebSignIn,
  registerWithEmail,
  requestRegistrationEmail,
  requestWelfareAccreditationEmail,
  signInErrorMessage,
  signInWithApple,
  signInWithEmail,
  signInWithGoogle,
  updateUserProfile,
  uploadWelfareProof,
  type UserProfile,
} from "./firebaseService.ts";
import { verificationNotice } from "./verificationNotice.ts";
import { newsletterConsentText } from "./NewsletterPreference.tsx";
import { TermsConsent } from "./TermsConsent.tsx";
import { openCareOfferThread } from "./threads.ts";
import {
  ArrowLeftIcon,
  EnvelopeIcon,
  LockIcon,
  SignInIcon,
  UploadIcon,
  UserPlusIcon,
} from "./authIcons.tsx";
import "./AuthPage.css";

export interface AuthPageProps {
  type: AuthMode;
  go: (path: string) => void;
  onAuth: (user: UserProfile | null) => void;
}

interface AuthForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  role: RegistrationRole;
  welfareAccreditationRequested: boolean;
  newsletterConsent: boolean;
  consent: boolean;
}

interface VerificationView {
  /** The mode it was reached in: the router keeps this page mounted across both modes. */
  mode: AuthMode;
  email: string;
  delivered: boolean;
  newsletterStatus?: string;
}

const roleChoices: Array<{ role: RegistrationRole; label: string }> = [
  { role: "home", label: "Ein Zuhause bieten" },
  { role: "offer", label: "Kaninchen vermitteln" },
  { role: "care", label: "Urlaubs\u00adbetreuung anbieten" },
];

const starters: ContactStarters<UserProfile> = {
  openListingThread,
  openCareOfferThread,
  startHomeOfferChat,
  startSmallAnimalListingChat,
  startSmallAnimalCareChat,
};

/** The social buttons; Apple's only where its sign-in is offered. */
const socialProviders = [
  { provider: "google" as const, label: "Mit Google", Mark: GoogleMark },
  ...(appleSignInAvailable
    ? [{ provider: "apple" as const, label: "Mit Apple", Mark: AppleMark }]
    : []),
];

const sentNotice = "Wir haben dir einen Bestätigungslink geschickt.";
const notSentNotice =
  "Der Bestätigungslink konnte noch nicht gesendet werden. Bitte versuche es erneut.";
const resendFailedNotice =
  "Der Bestätigungslink konnte nicht gesendet werden. Bitte versuche es in einigen Minuten erneut.";

function startForm(): AuthForm {
  return {
    firstName: "",
    lastName: "",
    email: "",
    password: "",
    role: initialRole(appStorage.getItem("qz-registration-intent")),
    welfareAccreditationRequested: false,
    newsletterConsent: false,
    consent: false,
  };
}

/** Sign-in ("login") and registration ("register") with all providers. */
export function AuthPage({ type, go, onAuth }: AuthPageProps) {
  const registration = type === "register";
  const native = isNativeShell();
  const formId = useId();
  const [form, setForm] = useState<AuthForm>(startForm);
  const [proofFile, setProofFile] = useState<File | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [verification, setVerification] = useState<VerificationView | null>(null);
  const [resending, setResending] = useState(false);
  const [notice, setNotice] = useState("");
  const running = useRef(false);

  useEffect(() => {
    if (!native) prepareAppleWebSignIn().catch(() => undefined);
  }, [native]);

  const update = <K extends keyof AuthForm>(key: K, value: AuthForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const finish = (profile: UserProfile) =>
    completeSignIn(profile, {
      mode: type,
      role: form.role,
      go,
      onAuth,
      location: { pathname: window.location.pathname, search: window.location.search },
      starters,
    });

  const showVerification = (email: string, delivered: boolean, newsletterStatus?: string) => {
    setVerification({ mode: type, email, delivered, newsletterStatus });
    setNotice(delivered ? sentNotice : notSentNotice);
  };

  const chooseProof = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    event.target.value = "";
    if (!file) return;
    const problem = proofFileError(file);
    if (problem) {
      setError(problem);
      return;
    }
    setError("");
    setProofFile(file);
  };

  const register = async () => {
    appStorage.setItem(
      "qz-post-auth-route",
      postRegistrationRoute(form.role, appStorage.getItem("qz-registration-intent")),
    );
    const result = await registerWithEmail({ ...form });
    if (form.welfareAccreditationRequested && proofFile) {
      const welfareProofPath = await uploadWelfareProof(result.uid, proofFile);
      await updateUserProfile(result.uid, {
        ...result,
        welfareAccreditationRequested: true,
        welfareAccreditationStatus: "pending",
        welfareProofPath,
        welfareProofFileName: proofFile.name,
      });
    }
    await cacheRegisteredProfile();
    showVerification(result.email, result.verificationEmailSent === true, result.newsletterStatus);
  };

  // Creating the account signs it in before its profile documents exist, so the root may have
  // cached an empty profile meanwhile; the documents are written now, so read and hand them on.
  const cacheRegisteredProfile = async () => {
    const profile = await loadUserProfile(auth?.currentUser).catch(() => null);
    if (!profile) return;
    appStorage.setItem("qz-user", JSON.stringify(profile));
    onAuth(profile);
  };

  const logIn = async () => {
    let profile = await signInWithEmail(form.email.trim(), form.password);
    if (!profile.emailVerified) {
      const answer = await requestRegistrationEmail().catch(() => null);
      showVerification(profile.email || form.email.trim(), registrationMailDelivered(answer));
      return;
    }
    if (needsWelfareReviewEmail(profile)) {
      const answer = await requestWelfareAccreditationEmail(profile.uid).catch(() => null);
      profile = { ...profile, welfareReviewEmailSent: answer?.delivered === true };
    }
    await finish(profile);
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current) return;
    if (!form.email.trim() || !form.password || (registration && !form.firstName.trim())) {
      setError("Bitte fülle alle Pflichtfelder aus.");
      return;
    }
    if (registration && form.welfareAccreditationRequested && !proofFile) {
      setError("Bitte lade einen Nachweis für die Akkreditierung hoch.");
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    try {
      if (registration) await register();
      else await logIn();
    } catch (failure) {
      setError(signInErrorMessage(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const social = async (provider: "google" | "apple") => {
    if (running.current) return;
    const reload = provider === "google" ? loopbackReloadAddress(window.location.href) : "";
    if (reload) {
      window.location.assign(reload);
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    try {
      const signIn = provider === "google" ? signInWithGoogle : signInWithApple;
      let profile = await signIn({ registration });
      if (registration) {
        const saved = await updateUserProfile(profile.uid, { ...profile, role: form.role });
        profile = { ...profile, ...saved.profile, role: form.role };
        const status = await newsletterRequest("registration", { consent: form.newsletterConsent })
          .then((answer) => answer.status)
          .catch(() => "error");
        if (form.newsletterConsent && status === "error") {
          window.alert(
            "Dein Konto ist bereit. Die Anmeldung für Neuigkeiten hat noch nicht geklappt. Bitte versuche es im Profil unter Einstellungen erneut.",
          );
        }
        appStorage.setItem(
          "qz-post-auth-route",
          postRegistrationRoute(form.role, appStorage.getItem("qz-registration-intent")),
        );
      }
      await finish(profile);
      // On success the page stays busy until the navigation replaces it.
    } catch (failure) {
      setError(signInErrorMessage(failure));
      running.current = false;
      setBusy(false);
    }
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

  if (verification && verification.mode === type) {
    return (
      <main className="qz-auth">
        <section className="qz-auth__card" aria-labelledby={`${formId}-verify`}>
          <p className="qz-auth__eyebrow">E-Mail bestätigen</p>
          <h1 id={`${formId}-verify`}>Schau bitte in dein Postfach</h1>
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
          {form.newsletterConsent && verification.newsletterStatus === "error" && (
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
              onClick={resend}
              disabled={resending}
            >
              {resending ? "Wird gesendet …" : "Bestätigungslink erneut senden"}
            </button>
            <button
              type="button"
              className="qz-auth__secondary"
              onClick={() => {
                setVerification(null);
                setNotice("");
                go("/anmelden");
              }}
            >
              Zur Anmeldung
            </button>
          </div>
        </section>
      </main>
    );
  }

  const passwordChanged =
    !registration &&
    new URLSearchParams(window.location.search).get("passwort") === "zurueckgesetzt";
  const linkNotice = registration ? null : verificationNotice(window.location.search);

  return (
    <main className="qz-auth">
      <section className="qz-auth__card" aria-labelledby={`${formId}-title`}>
        <a
          className="qz-auth__back"
          href="/"
          onClick={(event) => {
            event.preventDefault();
            go("/");
          }}
        >
          <ArrowLeftIcon /> Zurück zur Suche
        </a>
        <h1 id={`${formId}-title`}>{registration ? "Konto erstellen" : "Willkommen zurück"}</h1>
        <p className="qz-auth__lead">
          {registration
            ? "Kostenlos dabei. Für dich und deine Kaninchen."
            : "Melde dich bei Tovalin an."}
        </p>
        {passwordChanged && (
          <p className="qz-auth__success" role="status">
            Dein Passwort wurde geändert. Du kannst dich jetzt mit deinem neuen Passwort anmelden.
          </p>
        )}
        {linkNotice && (
          <p
            className={linkNotice.tone === "success" ? "qz-auth__success" : "qz-auth__error"}
            role="status"
          >
            {linkNotice.text}
          </p>
        )}

        {registration && (
          <div className="qz-auth__roles" role="group" aria-labelledby={`${formId}-roles`}>
            <p id={`${formId}-roles`} className="qz-auth__group-label">
              Was möchtest du tun?
            </p>
            {roleChoices.map((choice) => (
              <button
                key={choice.role}
                type="button"
                className="qz-auth__role"
                aria-pressed={form.role === choice.role}
                onClick={() => update("role", choice.role)}
              >
                {choice.label}
              </button>
            ))}
          </div>
        )}

        <div className="qz-auth__social">
          {socialProviders.map(({ provider, label, Mark }) => (
            <button
              key={provider}
              type="button"
              className="qz-auth__provider"
              disabled={busy}
              onClick={() => social(provider)}
            >
              <Mark />
              <span>
                {label}
                <span className="qz-auth__provider-rest"> fortfahren</span>
              </span>
            </button>
          ))}
        </div>
        <p className="qz-auth__divider">
          <span>oder mit E-Mail</span>
        </p>

        <form id={formId} className="qz-auth__form" onSubmit={submit} aria-busy={busy}>
          {registration && (
            <div className="qz-auth__names">
              <InputField
                label="Vorname"
                value={form.firstName}
                onChange={(value) => update("firstName", value)}
                placeholder="Lea"
              />
              <InputField
                label="Nachname"
                value={form.lastName}
                onChange={(value) => update("lastName", value)}
                placeholder="Muster"
              />
            </div>
          )}
          <InputField
            label="E-Mail-Adresse"
            type="email"
            value={form.email}
            onChange={(value) => update("email", value)}
            placeholder="lea@beispiel.de"
            icon={<EnvelopeIcon />}
          />
          <InputField
            label="Passwort"
            type="password"
            value={form.password}
            onChange={(value) => update("password", value)}
            placeholder={registration ? "Mindestens 8 Zeichen" : "Dein Passwort"}
            icon={<LockIcon />}
          />

          {(registration || native) && (
            <div className="qz-auth__options">
              {registration && (
                <>
                  <label className="qz-auth__check">
                    <input
                      type="checkbox"
                      checked={form.welfareAccreditationRequested}
                      onChange={(event) =>
                        update("welfareAccreditationRequested", event.target.checked)
                      }
                    />
                    <span>Ich möchte mich als Tierschutz / Pflegestelle akkreditieren lassen.</span>
                  </label>
                  {form.welfareAccreditationRequested && (
                    <div className="qz-auth__proof">
                      <p className="qz-auth__group-label" id={`${formId}-proof`}>
                        Nachweis hochladen
                      </p>
                      <p className="qz-auth__hint" id={`${formId}-proof-hint`}>
                        Sachkundenachweis, Vereins-/Pflegestellen-Nachweis oder vergleichbares
                        Dokument. PDF oder Bild, maximal 10 MB.
                      </p>
                      {proofFile && <p className="qz-auth__chosen">Ausgewählt: {proofFile.name}</p>}
                      <label className="qz-auth__file">
                        <input
                          type="file"
                          accept={proofContentTypes.join(",")}
                          onChange={chooseProof}
                          aria-describedby={`${formId}-proof-hint`}
                          disabled={busy}
                        />
                        <span>
                          <UploadIcon /> Datei wählen
                        </span>
                      </label>
                    </div>
                  )}
                  <label className="qz-auth__check">
                    <input
                      type="checkbox"
                      checked={form.newsletterConsent}
                      onChange={(event) => update("newsletterConsent", event.target.checked)}
                    />
                    <span>
                      {newsletterConsentText}{" "}
                      <a
                        href="/datenschutz"
                        onClick={(event) => {
                          event.preventDefault();
                          go("/datenschutz");
                        }}
                      >
                        Datenschutz
                      </a>
                    </span>
                  </label>
                </>
              )}
              <TermsConsent formId={formId} compact />
            </div>
          )}

          {!registration && (
            <div className="qz-auth__login-extras">
              <label className="qz-auth__check">
                <input type="checkbox" name="remember" />
                <span>Angemeldet bleiben</span>
              </label>
              <button
                type="button"
                className="qz-auth__text-button"
                onClick={() => go("/passwort-zuruecksetzen")}
              >
                Passwort vergessen?
              </button>
            </div>
          )}

          <p className="qz-auth__error" role="alert">
            {error}
          </p>
          <button type="submit" className="qz-auth__primary" disabled={busy}>
            {busy ? (
              "Bitte warten …"
            ) : registration ? (
              <>
                <UserPlusIcon /> Kostenlos registrieren
              </>
            ) : (
              <>
                <SignInIcon /> Anmelden
              </>
            )}
          </button>
        </form>

        <p className="qz-auth__switch">
          {registration ? "Du hast bereits ein Konto?" : "Noch nicht dabei?"}{" "}
          <button
            type="button"
            className="qz-auth__text-button"
            onClick={() => go(registration ? "/anmelden" : "/registrieren")}
          >
            {registration ? "Anmelden" : "Jetzt registrieren"}
          </button>
        </p>
        <LegalLinks go={go} />
      </section>
    </main>
  );
}

/** Google's four-colour "G". */
export function GoogleMark() {
  return (
    <svg
      className="qz-auth__mark"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="#4285F4"
        d="M23.5 12.3c0-.8-.1-1.6-.2-2.3H12v4.4h6.5a5.6 5.6 0 0 1-2.4 3.6v3h3.9c2.2-2.1 3.5-5.1 3.5-8.7z"
      />
      <path
        fill="#34A853"
        d="M12 24c3.2 0 6-1.1 8-2.9l-3.9-3c-1.1.7-2.5 1.2-4.1 1.2-3.1 0-5.8-2.1-6.7-5H1.3v3.1A12 12 0 0 0 12 24z"
      />
      <path fill="#FBBC05" d="M5.3 14.3a7.2 7.2 0 0 1 0-4.6V6.6h-4a12 12 0 0 0 0 10.8l4-3.1z" />
      <path
        fill="#EA4335"
        d="M12 4.8c1.8 0 3.3.6 4.6 1.8l3.4-3.4A12 12 0 0 0 1.3 6.6l4 3.1c.9-2.9 3.6-4.9 6.7-4.9z"
      />
    </svg>
  );
}

/** Apple's logo in the current text colour. */
export function AppleMark() {
  return (
    <svg
      className="qz-auth__mark"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        d="M16.4 12.6c0-2.5 2-3.7 2.1-3.8a4.6 4.6 0 0 0-3.6-2c-1.5-.2-3 .9-3.7.9-.8 0-2-.9-3.2-.9a4.8 4.8 0 0 0-4.1 2.5c-1.8 3-.5 7.6 1.2 10.1.9 1.2 1.9 2.6 3.2 2.5 1.3 0 1.8-.8 3.3-.8s2 .8 3.3.8c1.4 0 2.2-1.2 3.1-2.5a11 11 0 0 0 1.4-2.9 4.4 4.4 0 0 1-3-3.9zM14 5.2A4.3 4.3 0 0 0 15 2a4.5 4.5 0 0 0-2.9 1.5 4.1 4.1 0 0 0-1 3.1A3.7 3.7 0 0 0 14 5.2z"
      />
    </svg>
  );
}
