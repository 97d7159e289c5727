// The sign-in and registration page: e-mail and password, Google and Apple, the proof of an
// animal-welfare accreditation, the newsletter box and the view that asks a new user to confirm
// the e-mail address. A completed sign-in continues with `completeSignIn`.
import { type ChangeEvent, type FormEvent, useEffect, useId, useRef, useState } from "react";

import { codeOf } from "../../../frame/base/appErrors.ts";
import { paths } from "../../../frame/base/paths.ts";
import { appStorage } from "../../../frame/base/storage.ts";
import { isNativeShell } from "../../../frame/native/capabilities.ts";
import { refreshProfile, storeSessionUser } from "../../../frame/session/session.ts";
import { InputField, useViewFocus } from "../../../frame/widgets/index.ts";

import {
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
} from "../../firebaseService.ts";
import { minimumPasswordLength, passwordRuleMessage } from "../../passwordReset.ts";
import {
  ArrowLeftIcon,
  EnvelopeIcon,
  LockIcon,
  SignInIcon,
  UserPlusIcon,
} from "../../ui/accountIcons.tsx";
import { LegalLinks } from "../../ui/LegalLinks.tsx";
import { TermsConsent } from "../../ui/TermsConsent.tsx";
import { verificationNotice } from "../../verificationNotice.ts";
import {
  type AuthMode,
  completeSignIn,
  type ContactStarters,
  initialRole,
  loopbackReloadAddress,
  needsWelfareReviewEmail,
  postRegistrationRoute,
  proofFileError,
  registrationMailDelivered,
  type RegistrationRole,
} from "./authPageFlow.ts";
import { RegistrationOptions, RoleChoices } from "./RegistrationOptions.tsx";
import { SignedInNotice } from "./SignedInNotice.tsx";
import { SocialButtons, type SocialProvider } from "./SocialButtons.tsx";
import { type Verification, VerificationView } from "./VerificationView.tsx";

import "../../ui/accountForm.css";

export interface AuthPageProps {
  type: AuthMode;
  go: (path: string) => void;
  /** The chat starters that resume a contact parked before the sign-in. */
  starters: ContactStarters<UserProfile>;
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

type ErrorField = "firstName" | "email" | "password" | "proof";

const errorFieldSelector: Record<ErrorField, string> = {
  firstName: ".qz-auth__names input",
  email: 'input[type="email"]',
  password: 'input[type="password"]',
  proof: 'input[type="file"]',
};

/** The first required field left empty, in the order of the form. */
function firstMissingField(form: AuthForm, registration: boolean): ErrorField | null {
  if (registration && !form.firstName.trim()) return "firstName";
  if (!form.email.trim()) return "email";
  if (!form.password) return "password";
  return null;
}

/** A refused password belongs to its field; every other failure starts at the address. */
function fieldOfFailure(failure: unknown): ErrorField {
  return codeOf(failure) === "auth/weak-password" ? "password" : "email";
}

/** Sign-in ("login") and registration ("register") with all providers. */
export function AuthPage({ type, go, starters }: AuthPageProps) {
  const registration = type === "register";
  const native = isNativeShell();
  const formId = useId();
  const [form, setForm] = useState<AuthForm>(startForm);
  const [proofFile, setProofFile] = useState<File | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [verification, setVerification] = useState<Verification | null>(null);
  const [resending, setResending] = useState(false);
  const [notice, setNotice] = useState("");
  const running = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  const view = verification && verification.mode === type ? "verification" : "form";
  const headingRef = useViewFocus<HTMLHeadingElement>(view);

  /** Shows the error and puts focus on the field it concerns, so that it can be fixed there. */
  const fail = (message: string, field: ErrorField) => {
    setError(message);
    const input = formRef.current?.querySelector<HTMLInputElement>(errorFieldSelector[field]);
    if (input) input.focus();
  };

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
      onAuth: storeSessionUser,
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

  // Creating the account signs it in before its profile documents exist, so the session may
  // hold an empty profile meanwhile; the documents are written now, so it reads them again.
  const cacheRegisteredProfile = async () => {
    await refreshProfile();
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
    const missing = firstMissingField(form, registration);
    if (missing) {
      fail("Bitte fülle alle Pflichtfelder aus.", missing);
      return;
    }
    if (registration && form.password.length < minimumPasswordLength) {
      fail(passwordRuleMessage(form.password, form.password), "password");
      return;
    }
    if (registration && form.welfareAccreditationRequested && !proofFile) {
      fail("Bitte lade einen Nachweis für die Akkreditierung hoch.", "proof");
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    try {
      if (registration) await register();
      else await logIn();
    } catch (failure) {
      fail(signInErrorMessage(failure), fieldOfFailure(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const social = async (provider: SocialProvider) => {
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
      <VerificationView
        formId={formId}
        headingRef={headingRef}
        verification={verification}
        newsletterConsent={form.newsletterConsent}
        notice={notice}
        resending={resending}
        onResend={resend}
        onBack={() => {
          setVerification(null);
          setNotice("");
          go(paths.signIn);
        }}
      />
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
          href={paths.finder}
          onClick={(event) => {
            event.preventDefault();
            go(paths.finder);
          }}
        >
          <ArrowLeftIcon /> Zurück zur Suche
        </a>
        <h1 id={`${formId}-title`} ref={headingRef} tabIndex={-1}>
          {registration ? "Konto erstellen" : "Willkommen zurück"}
        </h1>
        <p className="qz-auth__lead">
          {registration
            ? "Kostenlos dabei. Für dich und deine Kaninchen."
            : "Melde dich bei Tovalin an."}
        </p>
        <SignedInNotice go={go} />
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
          <RoleChoices formId={formId} role={form.role} onChoose={(role) => update("role", role)} />
        )}

        <SocialButtons busy={busy} onChoose={social} />
        <p className="qz-auth__divider">
          <span>oder mit E-Mail</span>
        </p>

        <form
          id={formId}
          ref={formRef}
          className="qz-auth__form"
          onSubmit={submit}
          aria-busy={busy}
        >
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
                <RegistrationOptions
                  formId={formId}
                  welfareAccreditationRequested={form.welfareAccreditationRequested}
                  newsletterConsent={form.newsletterConsent}
                  proofFile={proofFile}
                  busy={busy}
                  onWelfareChange={(requested) =>
                    update("welfareAccreditationRequested", requested)
                  }
                  onNewsletterChange={(consent) => update("newsletterConsent", consent)}
                  onChooseProof={chooseProof}
                  go={go}
                />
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
                onClick={() => go(paths.passwordReset)}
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
            onClick={() => go(registration ? paths.signIn : paths.register)}
          >
            {registration ? "Anmelden" : "Jetzt registrieren"}
          </button>
        </p>
        <LegalLinks go={go} />
      </section>
    </main>
  );
}
