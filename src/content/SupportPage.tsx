// Asks web visitors for a voluntary donation or for notices and flyers. Donations never pass
// through this system: the page only links to the donation platforms.
import { useEffect, useState } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { applyDocumentMeta } from "../frame/base/pageMeta.ts";
import { settings } from "../frame/base/settings.ts";

import {
  ArrowRightIcon,
  HeartIcon,
  HomeIcon,
  InfoIcon,
  MailIcon,
  SunIcon,
} from "./contentIcons.tsx";
import { contactTopicTemplates } from "./info/contactTopics.ts";
import {
  donationCampaignLink,
  donationPlatformLink,
  isSupportCampaignActive,
} from "./info/contentSettings.ts";

import "./content.css";
import "./support/support.css";

export interface SupportPageProps {
  /**
   * Needed only for ordering flyers. The other ways out of the page are ordinary links that the
   * browser follows itself.
   */
  go: Navigate;
}

/**
 * The title of each entry also serves as the React key, so titles must be unique. The position
 * matters as well, because the icon is looked up by index.
 */
const REASONS = [
  ["Erreichbarkeit", "Hosting, Domain und technische Grundversorgung."],
  ["Weiterentwicklung", "Verbesserungen an Suche, Profilen, Sicherheit und Bedienbarkeit."],
  [
    "Kostenlose Nutzung",
    "Damit Halterinnen und Halter ohne Vermittlungsgebühr zusammenfinden können.",
  ],
  ["Infomaterialien", "Druck von Flyern und Aushängen, damit mehr Menschen Tovalin kennenlernen."],
  ["Keine Werbung", "Damit Tovalin auch künftig werbefrei bleiben kann."],
] as const;

/**
 * Runs parallel to REASONS, with five entries in each: index 0 pairs "Erreichbarkeit" with SunIcon
 * and index 4 pairs "Keine Werbung" with HeartIcon. A reason added or moved there needs the same
 * change here. Without a matching icon the lookup gives undefined, which React cannot render as a
 * component.
 */
const REASON_ICONS = [SunIcon, InfoIcon, HomeIcon, MailIcon, HeartIcon];

/**
 * Opens the platform in a new tab, so this page stays open behind it. The rel value gives the new
 * tab no handle on this window and sends no referrer. children is limited to a string, since the
 * arrow is added here.
 */
function DonationLink({ href, children }: { href: string; children: string }) {
  return (
    <a className="qz-info__primary" href={href} target="_blank" rel="noopener noreferrer">
      {children} <ArrowRightIcon />
    </a>
  );
}

// The head is set once at mount: a description is only updated, never created, and the
// canonical address is the same for "/spenden".
function useSupportPageMeta() {
  // The arrow function hands the result of applyDocumentMeta back to React as the effect's
  // cleanup, and that is what restores the earlier head on leaving. With braces and no return, the
  // title and canonical address of this page would stay behind on the next one.
  useEffect(
    () =>
      applyDocumentMeta(
        "Unterstütze uns | Tovalin",
        "Unterstütze Tovalin mit einer freiwilligen Spende oder hilf mit Aushängen und Flyern, das kostenlose Angebot bekannter zu machen.",
        `${settings.siteOrigin}/unterstuetze-uns`,
      ),
    [],
  );
}

/**
 * Brings visitors who arrive with "#kaffee" in the address to the reasons section. The element is
 * created by this page's own render, so the jump is made from an effect, once the section is in
 * the document.
 */
function useJumpToReasons() {
  useEffect(() => {
    // Only this exact fragment is handled, so "#aushang-flyer" or an empty fragment starts no
    // frame. The check happens once at mount, and later clicks on links within the page are left
    // to the browser.
    if (window.location.hash !== "#kaffee") return undefined;
    const frame = requestAnimationFrame(() => {
      // The id must match the section rendered below. If no such element exists, the optional
      // chaining makes the jump do nothing.
      document.getElementById("kaffee")?.scrollIntoView({ behavior: "smooth", block: "start" });
    });
    // Leaving before the frame has run cancels it, so the jump cannot happen after the page is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, []);
}

/**
 * One flag decides the main link, its label, the badge and the text of the card, so these parts
 * cannot disagree within a render.
 */
export function SupportPage({ go }: SupportPageProps) {
  // Starts closed. The button flips it through the previous value, and the explanation is hidden
  // with an attribute instead of being removed, so the id named in aria-controls stays in the
  // document.
  const [kofiOpen, setKofiOpen] = useState(false);
  useSupportPageMeta();
  useJumpToReasons();
  // Evaluated on each render and not on a timer. A page left open past the end of the campaign
  // keeps its PayPal text until something renders it again, such as opening the Ko-fi explanation.
  const campaignActive = isSupportCampaignActive();
  // Used by the button in the introduction and by the one in the card. While the campaign runs,
  // Ko-fi remains reachable through the secondary link in the card. Afterwards it becomes the main
  // link, and the secondary one disappears.
  const mainLink = campaignActive ? donationCampaignLink : donationPlatformLink;
  // Must depend on the same flag as the link above, or a button could name one platform and open
  // the other.
  const mainLabel = campaignActive ? "Mit PayPal unterstützen" : "Auf Ko-fi unterstützen";

  // The ids "kaffee" and "aushang-flyer" are jump targets, the first for useJumpToReasons and the
  // second for the link in the introduction, so renaming one means changing both places. The end
  // date is written out in the badge and in the card's text, and neither is derived from
  // isSupportCampaignActive, so moving the campaign's end means editing those texts too. The flyer
  // button passes its topic to the contact page in the query, as in
  // "/kontakt?anliegen=aushang-bestellung".
  return (
    <main className="qz-page qz-info qz-support">
      <section className="qz-info__intro">
        <h1>
          Hilf mit, dass mehr Kaninchen ihr <em>Zuhause finden.</em>
        </h1>
        <p>
          Tovalin verbindet Menschen und Kaninchen – kostenlos und ohne Vermittlungsgebühr. Mit
          einem kleinen Beitrag oder einem Aushang an der richtigen Stelle machst du diese Hilfe
          sichtbarer.
        </p>
        <div className="qz-info__actions">
          <DonationLink href={mainLink}>{mainLabel}</DonationLink>
          <a className="qz-info__secondary" href="#aushang-flyer">
            Zu Aushängen &amp; Flyern
          </a>
        </div>
      </section>
      <div className="qz-support__layout">
        <section id="kaffee" className="qz-support__reasons">
          <h2>Wenn dir Tovalin hilft, freuen wir uns über deine Unterstützung.</h2>
          <p>
            Es gibt keine Pflicht, keine versteckten Gebühren und keine bevorzugte Behandlung. Wer
            das Projekt trotzdem ein bisschen mittragen möchte, kann uns freiwillig mit einer Spende
            unterstützen.
          </p>
          <ul>
            {REASONS.map(([title, line], index) => {
              // The capital letter is required, because JSX treats a lowercase name as an HTML tag
              // and not as a variable holding a component.
              const Icon = REASON_ICONS[index];
              return (
                <li key={title}>
                  <Icon />
                  <div>
                    <strong>{title}</strong>
                    <span>{line}</span>
                  </div>
                </li>
              );
            })}
          </ul>
        </section>
        <section className="qz-info__box qz-support__card" aria-labelledby="support-card-title">
          {campaignActive && (
            <p className="qz-support__badge">PayPal-Spendenaktion · bis 10. November 2026</p>
          )}
          <h2 id="support-card-title">
            {campaignActive ? "Gemeinsam Tovalin unterstützen" : "Danke für deine Unterstützung"}
          </h2>
          <p>
            {campaignActive
              ? "Unsere PayPal-Spendenaktion läuft bis zum 10. November 2026. Mit deinem Beitrag hilfst du, Tovalin kostenlos und werbefrei zu halten. Du entscheidest selbst, wie viel du geben möchtest."
              : "Über Ko-fi kannst du Tovalin freiwillig mit einem einmaligen Beitrag unterstützen. Du entscheidest selbst, wie viel du geben möchtest."}
          </p>
          <DonationLink href={mainLink}>{mainLabel}</DonationLink>
          {campaignActive && (
            <div className="qz-support__alternative">
              <p>Alternativ kannst du uns auch über Ko-fi unterstützen.</p>
              <a
                className="qz-info__secondary"
                href={donationPlatformLink}
                target="_blank"
                rel="noopener noreferrer"
              >
                Alternativ auf Ko-fi unterstützen
              </a>
            </div>
          )}
          <button
            type="button"
            className="qz-info__back"
            aria-expanded={kofiOpen}
            aria-controls="support-kofi-explanation"
            onClick={() => setKofiOpen((open) => !open)}
          >
            Was ist Ko-fi?
          </button>
          <div id="support-kofi-explanation" hidden={!kofiOpen}>
            <p>
              Ko-fi ist eine Plattform, auf der Menschen Projekte mit einem freiwilligen, einmaligen
              Beitrag unterstützen – ein bisschen so, als würdest du jemandem einen Kaffee ausgeben.
              Ob und wie viel du gibst, entscheidest du selbst.
            </p>
            <p>
              Ko-fi ist ein etablierter Dienst; die Zahlungen laufen über bekannte Zahlungsanbieter
              wie PayPal oder Stripe und werden direkt weitergegeben. Für einen einmaligen Beitrag
              brauchst du kein Ko-fi-Konto, und der Link führt direkt zum offiziellen
              Tovalin-Profil.
            </p>
          </div>
          <p className="qz-info__note">
            Die Unterstützung ist freiwillig und Tovalin bleibt unabhängig davon vollständig
            nutzbar.
          </p>
        </section>
      </div>
      <section
        id="aushang-flyer"
        className="qz-support__outreach"
        aria-labelledby="support-outreach-title"
      >
        <h2 id="support-outreach-title">Bring Tovalin dorthin, wo Kaninchenhilfe beginnt.</h2>
        <p>
          Mit einem Aushang bei Tierarztpraxen, Tierheimen, Pflegestellen oder passenden
          Fachgeschäften hilfst du dabei, noch mehr Kaninchen und Menschen zusammenzubringen.
        </p>
        <div className="qz-support__cards">
          <div className="qz-info__box">
            <h3>Aushang selbst ausdrucken</h3>
            <p>
              Lade den fertigen Aushang als PDF herunter, drucke ihn aus und frage vor Ort, ob du
              ihn gut sichtbar aufhängen darfst.
            </p>
            <a
              className="qz-info__secondary"
              href="/downloads/Aushang_Tovalin.pdf"
              download="Aushang_Tovalin.pdf"
            >
              Aushang herunterladen
            </a>
          </div>
          <div className="qz-info__box">
            <h3>Aushänge &amp; Flyer bestellen</h3>
            <p>
              Du möchtest mehrere Stellen versorgen? Teile uns Adresse, gewünschte Anzahl und die
              geplanten Abgabestellen mit. Wir melden uns zu den Details.
            </p>
            <button
              type="button"
              className="qz-info__secondary"
              onClick={() => go(`/kontakt?anliegen=${contactTopicTemplates.flyerOrderKey}`)}
            >
              Aushänge &amp; Flyer bestellen
            </button>
          </div>
        </div>
        <p className="qz-info__note">
          Bitte frage die jeweilige Einrichtung vor dem Aufhängen oder Auslegen kurz um Erlaubnis.
        </p>
      </section>
    </main>
  );
}
