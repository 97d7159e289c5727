// The visitor's registration box on the last step: e-mail and password, Google or Apple; the
// listing is published under the new account in the same run.
import type { FormEvent, RefObject } from "react";

import { paths } from "../../frame/base/paths.ts";
import { CheckField, InputField } from "../../frame/widgets/index.ts";

import { AppleMark, GoogleMark } from "../../backend/ui/providerMarks.tsx";
import { TermsConsent } from "../../backend/ui/TermsConsent.tsx";
import { minimumPasswordHint } from "../../protocol/passwordRule.ts";

import type { InlineRegistrationForm } from "./listingCompleteness.ts";

export const REGISTRATION_FORM_ID = "listing-registration-form";

export interface RegistrationBoxProps {
  registration: InlineRegistrationForm;
  onChange: (registration: InlineRegistrationForm) => void;
  native: boolean;
  appleAvailable: boolean;
  registering: boolean;
  /** Pictures are prepared or the form is incomplete. */
  blocked: boolean;
  onEmail: (event: FormEvent) => void;
  onGoogle: () => void;
  onApple: () => void;
  boxRef: RefObject<HTMLFormElement | null>;
  onPrivacy: () => void;
}

export function RegistrationBox({
  registration,
  onChange,
  native,
  appleAvailable,
  registering,
  blocked,
  onEmail,
  onGoogle,
  onApple,
  boxRef,
  onPrivacy,
}: RegistrationBoxProps) {
  const set = (change: Partial<InlineRegistrationForm>) => onChange({ ...registration, ...change });
  const socialOff = registering || blocked;
  return (
    <>
      <form
        id={REGISTRATION_FORM_ID}
        className="qz-editor__registration"
        aria-labelledby="listing-registration-title"
        onSubmit={onEmail}
        ref={boxRef}
      >
        <h3 id="listing-registration-title">Konto anlegen</h3>
        <p>Damit das Inserat deinem Account gehört, registriere dich vor dem Veröffentlichen.</p>
        {native ? <TermsConsent compact /> : null}
        <div className="qz-editor__social">
          <button
            type="button"
            className="qz-button qz-editor__secondary"
            disabled={socialOff}
            onClick={onGoogle}
          >
            <GoogleMark /> Mit Google registrieren und veröffentlichen
          </button>
          {appleAvailable ? (
            <button
              type="button"
              className="qz-button qz-editor__secondary"
              disabled={socialOff}
              onClick={onApple}
            >
              <AppleMark /> Mit Apple registrieren und veröffentlichen
            </button>
          ) : null}
        </div>
        <p className="qz-editor__divider">oder mit E-Mail</p>
        <InputField
          label="E-Mail-Adresse"
          type="email"
          value={registration.email}
          placeholder="name@beispiel.de"
          onChange={(email) => set({ email })}
        />
        <InputField
          label="Passwort"
          type="password"
          value={registration.password}
          placeholder={minimumPasswordHint}
          onChange={(password) => set({ password })}
        />
        <CheckField
          className="qz-editor__check"
          checked={registration.newsletterConsent}
          onChange={(newsletterConsent) => set({ newsletterConsent })}
        >
          Ich möchte gelegentlich per E-Mail über neue Funktionen und Neuigkeiten beim Tovalin
          informiert werden. Ich kann mich jederzeit wieder abmelden.
        </CheckField>
        <a
          className="qz-editor__link"
          href={paths.privacy}
          onClick={(event) => {
            event.preventDefault();
            onPrivacy();
          }}
        >
          Datenschutz
        </a>
        <button
          type="submit"
          className="qz-button qz-button--primary"
          disabled={registering || blocked || !registration.email.trim() || !registration.password}
        >
          {registering
            ? "Konto und Inserat werden gespeichert …"
            : "Registrieren und Inserat veröffentlichen"}
        </button>
      </form>
      {native ? null : <TermsConsent formId={REGISTRATION_FORM_ID} compact />}
    </>
  );
}
