// The parts of the form only a registration shows: the role choice, the accreditation request
// with its proof upload, and the newsletter box.
import type { ChangeEvent } from "react";

import { paths } from "../../../frame/base/paths.ts";

import { UploadIcon } from "../../ui/accountIcons.tsx";
import { newsletterConsentText } from "../../ui/NewsletterPreference.tsx";
import { proofContentTypes, type RegistrationRole } from "./authPageFlow.ts";

const roleChoices: Array<{ role: RegistrationRole; label: string }> = [
  { role: "home", label: "Ein Zuhause bieten" },
  { role: "offer", label: "Kaninchen vermitteln" },
  { role: "care", label: "Urlaubs\u00adbetreuung anbieten" },
];

export interface RoleChoicesProps {
  formId: string;
  role: RegistrationRole;
  onChoose: (role: RegistrationRole) => void;
}

export function RoleChoices({ formId, role, onChoose }: RoleChoicesProps) {
  return (
    <div className="qz-auth__roles" role="group" aria-labelledby={`${formId}-roles`}>
      <p id={`${formId}-roles`} className="qz-auth__group-label">
        Was möchtest du tun?
      </p>
      {roleChoices.map((choice) => (
        <button
          key={choice.role}
          type="button"
          className="qz-auth__role"
          aria-pressed={role === choice.role}
          onClick={() => onChoose(choice.role)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

export interface ProofUploadProps {
  formId: string;
  proofFile: File | null;
  busy: boolean;
  onChoose: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** The upload of the accreditation's proof. */
export function ProofUpload({ formId, proofFile, busy, onChoose }: ProofUploadProps) {
  return (
    <div className="qz-auth__proof">
      <p className="qz-auth__group-label" id={`${formId}-proof`}>
        Nachweis hochladen
      </p>
      <p className="qz-auth__hint" id={`${formId}-proof-hint`}>
        Sachkundenachweis, Vereins-/Pflegestellen-Nachweis oder vergleichbares Dokument. PDF oder
        Bild, maximal 10 MB.
      </p>
      {proofFile && <p className="qz-auth__chosen">Ausgewählt: {proofFile.name}</p>}
      <label className="qz-auth__file">
        <input
          type="file"
          accept={proofContentTypes.join(",")}
          onChange={onChoose}
          aria-describedby={`${formId}-proof-hint`}
          disabled={busy}
        />
        <span>
          <UploadIcon /> Datei wählen
        </span>
      </label>
    </div>
  );
}

export interface RegistrationOptionsProps {
  formId: string;
  welfareAccreditationRequested: boolean;
  newsletterConsent: boolean;
  proofFile: File | null;
  busy: boolean;
  onWelfareChange: (requested: boolean) => void;
  onNewsletterChange: (consent: boolean) => void;
  onChooseProof: (event: ChangeEvent<HTMLInputElement>) => void;
  go: (path: string) => void;
}

export function RegistrationOptions({
  formId,
  welfareAccreditationRequested,
  newsletterConsent,
  proofFile,
  busy,
  onWelfareChange,
  onNewsletterChange,
  onChooseProof,
  go,
}: RegistrationOptionsProps) {
  return (
    <>
      <label className="qz-auth__check">
        <input
          type="checkbox"
          checked={welfareAccreditationRequested}
          onChange={(event) => onWelfareChange(event.target.checked)}
        />
        <span>Ich möchte mich als Tierschutz / Pflegestelle akkreditieren lassen.</span>
      </label>
      {welfareAccreditationRequested && (
        <ProofUpload formId={formId} proofFile={proofFile} busy={busy} onChoose={onChooseProof} />
      )}
      <label className="qz-auth__check">
        <input
          type="checkbox"
          checked={newsletterConsent}
          onChange={(event) => onNewsletterChange(event.target.checked)}
        />
        <span>
          {newsletterConsentText}{" "}
          <a
            href={paths.privacy}
            onClick={(event) => {
              event.preventDefault();
              go(paths.privacy);
            }}
          >
            Datenschutz
          </a>
        </span>
      </label>
    </>
  );
}
