// The welfare accreditation in the settings: upload a proof and ask the operator for the badge.
import { useRef } from "react";

import { textOf } from "./ProfileTextArea.tsx";
import type { ProfileFormState } from "./useProfileForm.ts";
import { accreditationText } from "./welfareTexts.ts";

const PROOF_TYPES = "application/pdf,image/jpeg,image/png,image/webp";

export function WelfarePanel({ state }: { state: ProfileFormState }) {
  const { form, proofFile, proofMessage } = state;
  const input = useRef<HTMLInputElement>(null);
  const storedName = textOf(form.welfareProofFileName);
  const storedPath = textOf(form.welfareProofPath);
  const certified = form.certifiedWelfare === true;
  return (
    <section className="qz-profile-panel" aria-labelledby="qz-welfare-title">
      <h3 id="qz-welfare-title">Tierschutz / Pflegestelle akkreditieren</h3>
      <p>{accreditationText(form)}</p>
      {storedName ? <p>Gespeicherter Nachweis: {storedName}</p> : null}
      {proofFile ? <p>Neu ausgewählt: {proofFile.name}</p> : null}
      {proofMessage ? (
        <p className="qz-profile-status" role="status">
          {proofMessage}
        </p>
      ) : null}
      <div className="qz-profile-actions">
        {storedPath ? (
          <button type="button" className="qz-button" onClick={() => void state.openWelfareProof()}>
            Gespeicherten Nachweis ansehen
          </button>
        ) : null}
        {certified ? null : (
          <>
            <input
              ref={input}
              className="qz-visually-hidden"
              type="file"
              accept={PROOF_TYPES}
              aria-label="Nachweis auswählen"
              tabIndex={-1}
              onChange={state.pickWelfareProof}
            />
            <button type="button" className="qz-button" onClick={() => input.current?.click()}>
              Nachweis wählen
            </button>
            <button
              type="button"
              className="qz-button qz-button--primary"
              onClick={() => void state.requestWelfareAccreditation()}
            >
              Prüfung beantragen
            </button>
          </>
        )}
      </div>
    </section>
  );
}
