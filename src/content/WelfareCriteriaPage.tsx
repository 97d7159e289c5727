// The criteria for placing a rabbit in a new home, with the conversation's questions and the
// expert sources behind them.
import { type MouseEvent, useEffect } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { applyDocumentMeta } from "../frame/base/pageMeta.ts";
import { paths } from "../frame/base/paths.ts";
import { settings } from "../frame/base/settings.ts";

import {
  ArrowRightIcon,
  CheckCircleIcon,
  HeartIcon,
  HomeIcon,
  InfoIcon,
  QuestionIcon,
  RabbitIcon,
  SearchIcon,
  SunIcon,
} from "./contentIcons.tsx";
import { contentLinks } from "./info/contentSettings.ts";
import { WELFARE_CRITERIA } from "./welfare/welfareCriteria.ts";

import "./content.css";
import "./welfare/welfare.css";

export interface WelfareCriteriaPageProps {
  go: Navigate;
}

const CARD_ICONS = {
  pair: HeartIcon,
  space: SunIcon,
  shelter: HomeIcon,
  food: RabbitIcon,
  health: InfoIcon,
  match: SearchIcon,
};

const QUESTIONS = [
  "Wie viel Fläche steht den Kaninchen dauerhaft zur Verfügung?",
  "Welcher Partner oder welche Gruppe wartet im neuen Zuhause?",
  "Wie wird die Vergesellschaftung vorbereitet?",
  "Wer trägt langfristig Pflege- und Tierarztkosten?",
];

const SOURCES = [
  {
    title: "Kaninchen beim Deutschen Tierschutzbund",
    line: "Sozialkontakt, Platz, Einrichtung und Ernährung",
    href: contentLinks.welfareRabbits,
  },
  {
    title: "Ganzjährige Außenhaltung",
    line: "Gehege, Schutz, Struktur und Wetter",
    href: contentLinks.welfareOutdoor,
  },
  {
    title: "Impfempfehlungen der StIKo Vet",
    line: "Impfinformationen für Kaninchen",
    href: contentLinks.vaccinationTable,
  },
];

// The description is only updated where the document has one; none is created.
function useWelfarePageMeta() {
  useEffect(
    () =>
      applyDocumentMeta(
        "Vergabekriterien für Kaninchen | Tovalin",
        "Unsere Kriterien für eine verantwortungsvolle, artgerechte und kaninchenfreundliche Vermittlung.",
        `${settings.siteOrigin}/vergabekriterien`,
      ),
    [],
  );
}

export function WelfareCriteriaPage({ go }: WelfareCriteriaPageProps) {
  useWelfarePageMeta();
  function openFaq(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    go(paths.faq);
  }
  return (
    <main className="qz-page qz-info qz-welfare">
      <section className="qz-info__intro">
        <h1>
          Ein neues Zuhause muss sich am <em>Kaninchen orientieren.</em>
        </h1>
        <p>
          Tovalin möchte, dass jede Vermittlung die sozialen, räumlichen und gesundheitlichen
          Bedürfnisse der Tiere ernst nimmt – damit ein Umzug ein Gewinn für das Kaninchen ist.
        </p>
        <div className="qz-info__actions">
          <button type="button" className="qz-info__primary" onClick={() => go(paths.finder)}>
            Partnertier suchen <ArrowRightIcon />
          </button>
          <button type="button" className="qz-info__secondary" onClick={() => go(paths.faq)}>
            <QuestionIcon /> Zum FAQ
          </button>
        </div>
      </section>
      <section className="qz-info__box qz-welfare__principle">
        <HeartIcon />
        <p className="qz-info__eyebrow">Unser Grundsatz</p>
        <h2>Kein Kaninchen soll allein oder dauerhaft in einem kleinen Käfig leben.</h2>
        <p>
          Kaninchen sind gesellige, bewegungsfreudige Tiere. Wer ein Tier abgibt oder aufnimmt,
          sorgt deshalb für Gesellschaft, viel Platz und eine Haltung, die ihren Bedürfnissen
          entspricht.
        </p>
      </section>
      <section className="qz-welfare__criteria">
        <p className="qz-info__eyebrow">Darauf achten wir</p>
        <h2>Sechs Grundlagen für ein kaninchenfreundliches Zuhause</h2>
        <p>
          Die Empfehlungen stützen sich auf die Hinweise des Deutschen Tierschutzbundes und der
          Ständigen Impfkommission Veterinärmedizin (StIKo Vet).
        </p>
        <ol className="qz-welfare__grid">
          {WELFARE_CRITERIA.map((criterion, index) => {
            const Icon = CARD_ICONS[criterion.icon];
            return (
              <li key={criterion.title} className="qz-info__box qz-welfare__card">
                <img
                  src={criterion.image}
                  alt={criterion.imageAlt}
                  loading="lazy"
                  width={400}
                  height={280}
                />
                <div className="qz-welfare__card-head">
                  <Icon />
                  <span className="qz-welfare__number">0{index + 1}</span>
                </div>
                <h3>{criterion.title}</h3>
                <p>{criterion.text}</p>
                <p className="qz-welfare__check">
                  <CheckCircleIcon /> {criterion.check}
                </p>
              </li>
            );
          })}
        </ol>
      </section>
      <section className="qz-info__box qz-welfare__talk">
        <h2>Gute Vermittlung entsteht im offenen Gespräch.</h2>
        <p>
          Sprecht vor der Übergabe über Haltung, Gesundheit, Charakter und Gewohnheiten des Tieres
          und darüber, wie es im neuen Zuhause weitergeht.
        </p>
        <ul>
          {QUESTIONS.map((question) => (
            <li key={question}>
              <QuestionIcon /> {question}
            </li>
          ))}
        </ul>
      </section>
      <section className="qz-welfare__sources">
        <h2>Fachliche Grundlagen und häufige Fragen</h2>
        <p>
          Diese Übersicht ersetzt keine individuelle tierärztliche oder verhaltenskundliche
          Beratung.
        </p>
        <div className="qz-welfare__source-grid">
          {SOURCES.map((source) => (
            <a
              key={source.title}
              className="qz-info__box qz-welfare__source"
              href={source.href}
              target="_blank"
              rel="noopener noreferrer"
            >
              <InfoIcon />
              <strong>{source.title}</strong>
              <span>{source.line}</span>
              <ArrowRightIcon />
            </a>
          ))}
          <a className="qz-info__box qz-welfare__source" href={paths.faq} onClick={openFaq}>
            <QuestionIcon />
            <strong>FAQ von Tovalin</strong>
            <span>Antworten zu Suche, Auswahl und Vergesellschaftung</span>
            <ArrowRightIcon />
          </a>
        </div>
      </section>
      <section className="qz-info__box qz-faq__cta">
        <RabbitIcon />
        <h2>Verantwortungsvoll vermitteln</h2>
        <p>
          Ein ehrliches Profil hilft dabei, Erwartungen früh zu klären und ein wirklich passendes
          Zuhause zu finden.
        </p>
        <button type="button" className="qz-info__primary" onClick={() => go(paths.listingEditor)}>
          Kaninchen inserieren <ArrowRightIcon />
        </button>
      </section>
    </main>
  );
}
