// The terms consent block of the sign-in page, the listing editor and the terms gate.

import { type MouseEvent, useEffect, useId, useState } from "react";

import { paths } from "../../frame/base/paths.ts";

import { setTermsConsent } from "../contentSafety.ts";

import "./contentSafety.css";

const COMMUNITY_RULES =
  "Wir möchten, dass du dich auf Tovalin wohlfühlst und dich mit anderen vertrauensvoll über deine Tiere austauschen kannst. Deshalb dulden wir weder unzulässige Inhalte noch Beleidigungen, Belästigung, Hass oder anderes missbräuchliches Verhalten. Wenn dir etwas auffällt, kannst du es uns melden und die betreffende Person blockieren. Wir prüfen jede Meldung innerhalb von 24 Stunden; bestätigt sich ein Verstoß, entfernen wir die betreffenden Inhalte und schließen das verantwortliche Konto von der Nutzung aus.";

const TERMS_PATH = paths.terms;

export interface TermsConsentProps {
  /** Id of the form the checkbox belongs to, when it does not stand inside it. */
  formId?: string;
  compact?: boolean;
}

export function TermsConsent({ formId, compact = false }: TermsConsentProps) {
  const [checked, setChecked] = useState(false);
  const checkboxId = useId();

  // A consent given in one form never carries over to another.
  useEffect(() => {
    setTermsConsent(false);
    return () => setTermsConsent(false);
  }, []);

  const openTerms = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    window.dispatchEvent(new CustomEvent("qz:navigate", { detail: { path: TERMS_PATH } }));
  };

  return (
    <div className="qz-terms-consent">
      {compact ? (
        <details className="qz-terms-consent__rules">
          <summary>So gehen wir miteinander um</summary>
          <p>{COMMUNITY_RULES}</p>
        </details>
      ) : (
        <p className="qz-terms-consent__rules">{COMMUNITY_RULES}</p>
      )}
      <div className="qz-terms-consent__check">
        <input
          id={checkboxId}
          type="checkbox"
          required
          form={formId}
          checked={checked}
          onChange={(event) => {
            setChecked(event.target.checked);
            setTermsConsent(event.target.checked);
          }}
        />
        <label htmlFor={checkboxId}>
          Ich akzeptiere die{" "}
          <a href={TERMS_PATH} onClick={openTerms}>
            Nutzungsbedingungen (EULA)
          </a>{" "}
          einschließlich der darin beschriebenen Regeln zum respektvollen Umgang und zum Schutz vor
          unzulässigen Inhalten und Missbrauch.
        </label>
      </div>
    </div>
  );
}
