import { useId, useState } from "react";

import { paths } from "../base/paths.ts";
import { settings } from "../base/settings.ts";
import { Icon } from "../header/icons.tsx";
import type { Navigate } from "../header/types.ts";
import { Switch } from "../widgets/Switch.tsx";
import { clearAnalyticsCookies } from "./analytics.ts";
import { buildConsent, type CookieConsent, storeConsent } from "./consent.ts";
import { pageActions } from "./pageActions.ts";

import "../header/frameButton.css";
import "./cookieBanner.css";

export interface CookieBannerProps {
  consent?: CookieConsent | null;
  onSave: (consent: CookieConsent) => void;
  go: Navigate;
}

interface ChoiceSwitchProps {
  title: string;
  text: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

function ChoiceSwitch({ title, text, checked, onChange }: ChoiceSwitchProps) {
  const id = useId();
  return (
    <div className="qz-consent-option">
      <div>
        <strong id={`${id}-title`}>{title}</strong>
        <p id={`${id}-text`}>{text}</p>
      </div>
      <Switch
        className="qz-consent-switch"
        checked={checked}
        onChange={onChange}
        labelledBy={`${id}-title`}
        describedBy={`${id}-text`}
      />
    </div>
  );
}

/** The cookie banner: asks for analytics and performance consent and stores the answer. */
export function CookieBanner({ consent, onSave, go }: CookieBannerProps) {
  const headingId = useId();
  const [showOptions, setShowOptions] = useState(false);
  const [analytics, setAnalytics] = useState(consent?.analytics === true);
  const [performance, setPerformance] = useState(consent?.performance === true);

  /** Saves the two choices, then opens `next` when given. */
  const save = (analyticsChoice: boolean, performanceChoice: boolean, next?: string) => {
    const record = buildConsent(analyticsChoice, performanceChoice);
    storeConsent(record);
    if (!analyticsChoice) clearAnalyticsCookies();
    onSave(record);
    // A reporter that already runs cannot be stopped inside the page. A reload would bring back
    // the page the visitor is leaving, so a destination is loaded as the new page instead.
    if (consent?.performance === true && !performanceChoice) {
      if (next) pageActions.load(next);
      else pageActions.reload();
    } else if (next) {
      go(next);
    }
  };

  return (
    // Escape inside the banner first folds the options away, then refuses what needs consent
    // (as "Ablehnen" does): closing the question without a choice gives no consent.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <section
      className="qz-cookie-banner"
      role="dialog"
      aria-modal="false"
      aria-labelledby={headingId}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || event.defaultPrevented) return;
        event.preventDefault();
        if (showOptions) setShowOptions(false);
        else save(false, false);
      }}
    >
      <span className="qz-cookie-banner__badge">
        <Icon name="shield" />
        Datenschutz
      </span>
      <h2 className="qz-cookie-banner__title" id={headingId}>
        Cookie-Einstellungen
      </h2>
      <p className="qz-cookie-banner__text">
        Wir verwenden notwendige Speicherfunktionen. Google Analytics und die cookiefreie
        Performance-Messung von {settings.performanceProviderName} aktivieren wir jeweils nur mit
        deiner Einwilligung.
      </p>
      {showOptions && (
        <div className="qz-cookie-banner__options">
          <div className="qz-consent-option">
            <div>
              <strong>Notwendig</strong>
              <p>Erforderlich für Login, Profilfunktionen, Merkliste und sicheren Betrieb.</p>
            </div>
            <span className="qz-consent-fixed">Immer aktiv</span>
          </div>
          <ChoiceSwitch
            title="Statistik"
            text="Hilft uns anonymisiert zu verstehen, welche Seiten genutzt werden. Anbieter: Google Analytics."
            checked={analytics}
            onChange={setAnalytics}
          />
          <ChoiceSwitch
            title="Performance"
            text={`Misst Ladezeiten und Web Vitals auf öffentlichen Seiten. Anbieter: ${settings.performanceReporterName}; ohne Cookies.`}
            checked={performance}
            onChange={setPerformance}
          />
        </div>
      )}
      <div className="qz-cookie-banner__actions">
        <button
          type="button"
          className="qz-cookie-banner__text-button"
          onClick={() => save(false, false, paths.privacy)}
        >
          Datenschutz
        </button>
        <button type="button" className="qz-frame-button" onClick={() => save(false, false)}>
          Ablehnen
        </button>
        {showOptions ? (
          <button
            type="button"
            className="qz-frame-button"
            onClick={() => save(analytics, performance)}
          >
            Auswahl speichern
          </button>
        ) : (
          <button type="button" className="qz-frame-button" onClick={() => setShowOptions(true)}>
            Anpassen
          </button>
        )}
        <button
          type="button"
          className="qz-frame-button qz-frame-button--primary"
          onClick={() => save(true, true)}
        >
          Alle akzeptieren
        </button>
      </div>
    </section>
  );
}
