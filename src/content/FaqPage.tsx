// Frequently asked questions as an accordion in which any number of entries may be open.
import { useState } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";

import {
  ArrowLeftIcon,
  ArrowRightIcon,
  ChevronDownIcon,
  HeartIcon,
  HomeIcon,
  InfoIcon,
  QuestionIcon,
  RabbitIcon,
  SearchIcon,
  SunIcon,
} from "./contentIcons.tsx";
import { FAQ_ENTRIES, faqItemId } from "./faq/faqEntries.ts";
import { useFaqPageMeta } from "./faq/faqPageMeta.ts";

import "./content.css";
import "./faq/faq.css";

export interface FaqPageProps {
  go: Navigate;
}

// The first three reach the entries on their topics: a partner animal (3), offering a home (6)
// and choosing a partner (11).
const QUICK_LINKS = [
  { label: "Partnertier suchen", target: "faq-3", Icon: SearchIcon },
  { label: "Zuhause bieten", target: "faq-6", Icon: HomeIcon },
  { label: "Passendes Tier wählen", target: "faq-11", Icon: HeartIcon },
  { label: "Leihkaninchen", target: "faq-loan-rabbit", Icon: RabbitIcon },
  { label: "Urlaubsbetreuung", target: "faq-holiday-care", Icon: SunIcon },
] as const;

function scrollToItem(id: string) {
  document.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "start" });
}

export function FaqPage({ go }: FaqPageProps) {
  const [open, setOpen] = useState<readonly number[]>([0]);
  useFaqPageMeta();

  function toggle(index: number) {
    setOpen((current) =>
      current.includes(index) ? current.filter((i) => i !== index) : [...current, index],
    );
  }

  return (
    <main className="qz-page qz-info qz-faq">
      <section className="qz-info__intro">
        <button type="button" className="qz-info__back" onClick={() => go(paths.finder)}>
          <ArrowLeftIcon /> Zurück zur Kaninchensuche
        </button>
        <span className="qz-faq__icon">
          <QuestionIcon />
        </span>
        <p className="qz-info__eyebrow">Häufige Fragen</p>
        <h1>Antworten rund um Kaninchen, Zuhause und Betreuung</h1>
        <p>
          Was Tovalin leistet und worauf es bei Partnersuche, Zuhause bieten, Rücknahmezusage,
          Kontakt und Urlaubsbetreuung ankommt.
        </p>
      </section>
      <div className="qz-faq__quick" role="group" aria-label="Direkteinstieg">
        {QUICK_LINKS.map(({ label, target, Icon }) => (
          <button
            key={target}
            type="button"
            className="qz-info__secondary"
            onClick={() => scrollToItem(target)}
          >
            <Icon /> {label}
          </button>
        ))}
      </div>
      <div className="qz-faq__layout">
        <aside className="qz-info__box qz-faq__intro-box">
          <h2>Tovalin bringt Kaninchenhalter zusammen.</h2>
          <p>
            Suche regional nach einem Partnertier oder angebotenen Zuhause, finde ein Leihkaninchen
            mit Rücknahmezusage oder organisiere eine passende Urlaubsbetreuung.
          </p>
          <p className="qz-info__note">
            <InfoIcon /> Tovalin vermittelt den Kontakt. Ob zwei Kaninchen zusammenpassen, muss
            sorgfältig geprüft und in einer geeigneten Umgebung erprobt werden.
          </p>
          <button type="button" className="qz-info__primary" onClick={() => go(paths.finder)}>
            Kaninchen entdecken <ArrowRightIcon />
          </button>
        </aside>
        <div className="qz-faq__list">
          {FAQ_ENTRIES.map((entry, index) => {
            const isOpen = open.includes(index);
            const answerId = `faq-answer-${index}`;
            return (
              <article
                key={faqItemId(entry, index)}
                id={faqItemId(entry, index)}
                className={isOpen ? "qz-faq__item qz-faq__item--open" : "qz-faq__item"}
              >
                <h2 className="qz-faq__question">
                  <button
                    type="button"
                    aria-expanded={isOpen}
                    aria-controls={answerId}
                    onClick={() => toggle(index)}
                  >
                    <span>{entry.question}</span>
                    <ChevronDownIcon />
                  </button>
                </h2>
                <div id={answerId} className="qz-faq__answer" hidden={!isOpen}>
                  <p>{entry.answer}</p>
                </div>
              </article>
            );
          })}
        </div>
      </div>
      <section className="qz-info__box qz-faq__cta">
        <RabbitIcon />
        <h2>Gesellschaft oder Betreuung gesucht?</h2>
        <p>
          Finde ein passendes Kaninchen, erstelle ein ehrliches Inserat oder suche eine Betreuung in
          deiner Region.
        </p>
        <div className="qz-info__actions">
          <button type="button" className="qz-info__secondary" onClick={() => go(paths.care)}>
            Betreuung finden
          </button>
          <button
            type="button"
            className="qz-info__secondary"
            onClick={() => go(paths.listingEditor)}
          >
            Kaninchen inserieren
          </button>
          <button type="button" className="qz-info__primary" onClick={() => go(paths.finder)}>
            Partnertier suchen
          </button>
        </div>
      </section>
    </main>
  );
}
