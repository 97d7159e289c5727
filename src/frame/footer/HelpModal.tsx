import { useId, useRef } from "react";

import { paths } from "../base/paths.ts";
import { Icon, type IconName } from "../header/icons.tsx";
import type { Navigate } from "../header/types.ts";
import { useModalDialog } from "../widgets/modalDialog.tsx";

import "../header/frameButton.css";
import "./helpModal.css";

export interface HelpModalProps {
  onClose: () => void;
  go: Navigate;
}

const steps: { number: string; icon: IconName; title: string; text: string }[] = [
  {
    number: "01",
    icon: "search",
    title: "Passende Tiere entdecken",
    text: "Suche nach Ort und Umkreis und grenze die Ergebnisse nach Alter, Geschlecht, Haltung und Charakter ein.",
  },
  {
    number: "02",
    icon: "list",
    title: "Profile in Ruhe vergleichen",
    text: "Lies Angaben zu Gesundheit, Verhalten und Haltung. Leihkaninchen erkennst du an der Rücknahmezusage.",
  },
  {
    number: "03",
    icon: "chat",
    title: "Direkt Kontakt aufnehmen",
    text: "Starte über ein Inserat einen privaten Chat und besprecht Haltung, Erwartungen und eine mögliche Vergesellschaftung.",
  },
  {
    number: "04",
    icon: "handshake",
    title: "Begegnung gut vorbereiten",
    text: "Nehmt euch Zeit, tauscht relevante Nachweise aus und plant die Zusammenführung der Tiere sorgfältig.",
  },
];

const services: { title: string; text: string; action: string; path: string }[] = [
  {
    title: "Leihkaninchen",
    text: "Filtere gezielt nach Tieren, deren bisherige Halter eine spätere Rücknahme zusichern. Dauer, Kosten, Versorgung und Rückgabe klärt ihr direkt und möglichst schriftlich.",
    action: "Leihkaninchen finden",
    // The search opens without a preset filter.
    path: paths.finder,
  },
  {
    title: "Urlaubsbetreuung",
    text: "Finde per Karte eine Aufnahme oder Hausbesuche, vergleiche Haltung, Leistungen und Preise und stimme Verfügbarkeit sowie Buchung im Chat ab.",
    action: "Betreuung finden",
    path: paths.care,
  },
];

/** The overlay that explains how the platform works. */
export function HelpModal({ onClose, go }: HelpModalProps) {
  const headingId = useId();
  const closeButton = useRef<HTMLButtonElement>(null);
  // The overlay closes by its buttons and the backdrop only; Escape leaves it open.
  const panel = useModalDialog({ onClose, canClose: () => false, initialFocus: closeButton });

  const closeThenGo = (path: string) => {
    onClose();
    go(path);
  };

  return (
    <div className="qz-help-overlay">
      <div
        className="qz-help-backdrop"
        data-testid="help-backdrop"
        onClick={onClose}
        aria-hidden="true"
      />
      <div
        className="qz-help-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        ref={panel}
      >
        <button
          type="button"
          className="qz-help-close"
          aria-label="Hilfe schließen"
          ref={closeButton}
          onClick={onClose}
        >
          <Icon name="close" />
        </button>
        {/* Not a header element: inside the dialog it would be a second banner of the page. */}
        <div className="qz-help-head">
          <Icon name="help" className="qz-frame-icon qz-help-head__icon" />
          <p className="qz-help-eyebrow">So funktioniert Tovalin</p>
          <h2 id={headingId}>Von der Partnersuche bis zur Urlaubsbetreuung</h2>
          <p>
            Tovalin bringt Kaninchenhalter zusammen – für eine passende Vergesellschaftung, eine
            Leihhaltung mit Rücknahmezusage oder eine verlässliche Betreuung.
          </p>
        </div>
        <ol className="qz-help-steps">
          {steps.map((step) => (
            <li key={step.number}>
              <Icon name={step.icon} />
              <span className="qz-help-steps__number">{step.number}</span>
              <h3>{step.title}</h3>
              <p>{step.text}</p>
            </li>
          ))}
        </ol>
        <section
          className="qz-help-services"
          role="group"
          aria-label="Weitere Möglichkeiten mit Tovalin"
        >
          {services.map((service) => (
            <article key={service.title}>
              <h3>{service.title}</h3>
              <p>{service.text}</p>
              <button
                type="button"
                className="qz-frame-button"
                onClick={() => closeThenGo(service.path)}
              >
                {service.action}
              </button>
            </article>
          ))}
        </section>
        <aside className="qz-help-note">
          <Icon name="shield" />
          <div>
            <strong>Das Wohl der Tiere bleibt entscheidend</strong>
            <p>
              Tovalin stellt den Kontakt her. Klärt Gesundheitszustand, Haltung und
              Vergesellschaftung eigenverantwortlich und lasst euch bei Bedarf fachkundig beraten.
            </p>
          </div>
        </aside>
        <div className="qz-help-actions">
          <button type="button" className="qz-frame-button" onClick={onClose}>
            Weiter umsehen
          </button>
          <button type="button" className="qz-frame-button" onClick={() => closeThenGo(paths.faq)}>
            Häufige Fragen
          </button>
          <button type="button" className="qz-frame-button" onClick={() => closeThenGo(paths.care)}>
            Urlaubsbetreuung
          </button>
          <button
            type="button"
            className="qz-frame-button qz-frame-button--primary"
            onClick={() => closeThenGo(paths.listingEditor)}
          >
            Kaninchen inserieren
          </button>
        </div>
      </div>
    </div>
  );
}
