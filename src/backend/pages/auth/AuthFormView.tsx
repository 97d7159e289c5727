// The form view of the sign-in page: heading, notices, role choice, provider buttons, the
// e-mail form with its options, and the links to the other mode and the legal pages.
import type { ChangeEvent, FormEvent, RefObject } from "react";

import { paths } from "../../../frame/base/paths.ts";
import { InputField } from "../../../frame/widgets/index.ts";

import { minimumPasswordHint } from "../../../protocol/passwordRule.ts";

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
import type { AuthForm } from "./authForm.ts";
import { RegistrationOptions, RoleChoices } from "./RegistrationOptions.tsx";
import { SignedInNotice } from "./SignedInNotice.tsx";
import { SocialButtons, type SocialProvider } from "./SocialButtons.tsx";

export interface AuthFormViewProps {
  registration: boolean;
  native: boolean;
  formId: string;
  formRef: RefObject<HTMLFormElement | null>;
  headingRef: RefObject<HTMLHeadingElement | null>;
  form: AuthForm;
  update: <K extends keyof AuthForm>(key: K, value: AuthForm[K]) => void;
  proofFile: File | null;
  onChooseProof: (event: ChangeEvent<HTMLInputElement>) => void;
  error: string;
  busy: boolean;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onSocial: (provider: SocialProvider) => void;
  go: (path: string) => void;
}

export function AuthFormView({
  registration,
  native,
  formId,
  formRef,
  headingRef,
  form,
  update,
  proofFile,
  onChooseProof,
  error,
  busy,
  onSubmit,
  onSocial,
  go,
}: AuthFormViewProps) {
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

        <SocialButtons busy={busy} onChoose={onSocial} />
        <p className="qz-auth__divider">
          <span>oder mit E-Mail</span>
        </p>

        <form
          id={formId}
          ref={formRef}
          className="qz-auth__form"
          onSubmit={onSubmit}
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
            placeholder={registration ? minimumPasswordHint : "Dein Passwort"}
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
                  onChooseProof={onChooseProof}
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
