// Section 06 of the privacy policy: what the browser keeps, Google Analytics and the
// performance measurement. The storage keys named here are those the code writes; the table in
// docs/data-flows.md lists them with their modules, and a test keeps the three in step.
import { settings } from "../../frame/base/settings.ts";

import { contentLinks, privacyDetails } from "../info/contentSettings.ts";
import { LegalSection, LinkSentence } from "./LegalSection.tsx";

/** The measurement's address as host and path ("www.tovalin.de/_perf/vitals"). */
function endpointText(address: string): string {
  try {
    const url = new URL(address);
    return `${url.host}${url.pathname}`;
  } catch {
    return "";
  }
}

const Key = ({ name }: { name: string }) => <code>{name}</code>;

export function PrivacyStorageSection() {
  const endpoint = endpointText(settings.performanceEndpoint);
  const reporter = settings.performanceReporterName;
  const retention = privacyDetails.analyticsRetention;
  return (
    <LegalSection id="cookies" number="06" title="Cookies, lokale Speicherung und Statistik">
      <p>
        <strong>Technisch notwendige Speicherung:</strong> Dein Browser speichert lokal nur, was die
        Funktionen brauchen, die du nutzt: die Anmeldung (der Anmeldedienst hält sie in der
        Browser-Datenbank) und eine Kopie deines Profils (<Key name="qz-user" />
        ); den Ablauf nach der Anmeldung (<Key name="qz-post-auth-route" />,{" "}
        <Key name="qz-registration-intent" />) und zwischengespeicherte Kontaktwünsche (
        <Key name="qz-pending-contact" />, <Key name="qz-pending-home-contact" />,{" "}
        <Key name="qz-pending-care-contact" />, <Key name="qz-pending-small-animal-contact" />,{" "}
        <Key name="qz-pending-search-subscription" />
        ); den zuletzt geöffneten Chat (<Key name="qz-active-thread" />
        ); Entwürfe und den Stand deines Inserats (<Key name="qz-listing-draft" />,{" "}
        <Key name="qz-listing-mode" />, <Key name="qz-listing-submission-id" />,{" "}
        <Key name="qz-published-listing" />) und den Entwurf einer neuen Wiese (
        <Key name="qz-meadow-draft-v1" />
        ); den zuletzt gezeigten Kartenausschnitt der Wiesenkarte (<Key name="qz-meadow-area-v1" />
        ); die zuletzt genutzte Suche im Finder (<Key name="qz-last-rabbit-search" /> mit deiner
        Konto-ID); Merklisten und zuletzt angesehene Inserate (<Key name="qz-favorites" />,{" "}
        <Key name="qz-care-favorites" />, <Key name="qz-discovery-activity" /> mit deiner Konto-ID);
        in der App den Abschluss der Einführung (<Key name="qz-native-onboarding-done" />) und das
        Geräte-Token für Benachrichtigungen mit seinem Abgleich (<Key name="qz-apns-token" />,{" "}
        <Key name="qz-apns-synced" />, <Key name="qz-apns-disabled" /> unter iOS,{" "}
        <Key name="qz-fcm-token" />, <Key name="qz-fcm-synced" />, <Key name="qz-fcm-disabled" />{" "}
        unter Android); ob du die Frage nach Benachrichtigungen beantwortet hast (
        <Key name="qz-push-prompt-answered" /> mit deiner Konto-ID); deine Cookie-Entscheidung (
        <Key name="qz-cookie-consent" />
        ); auf der Seite „Partner & Freunde“ Darstellung und Reihenfolge der Karten (
        <Key name="qz-partner-view" />, <Key name="qz-partner-order" />) und nach einer
        fehlgeschlagenen Aktualisierung der App einen Hinweis für ein einmaliges Neuladen (
        <Key name="qz-chunk-reload" />
        ). Diese Einträge bleiben auf deinem Gerät, bis die jeweilige Funktion sie nicht mehr
        braucht oder du sie in deinem Browser löschst. Grundlage ist § 25 Abs. 2 Nr. 2 TDDDG.
      </p>
      <p>
        <strong>Google Analytics</strong> (Google Ireland Limited, Gordon House, Barrow Street,
        Dublin 4, Irland) laden wir erst, wenn du im Cookie-Banner unter „Statistik“ zustimmst. Die
        Messung ist nicht anonym: Google erfasst die aufgerufenen Seiten mit Zeitpunkt, die zuvor
        besuchte Seite, Angaben zu Gerät, Browser, Bildschirm und Sprache und den ungefähren
        Standort, den Google aus deiner IP-Adresse ableitet, und ordnet deine Besuche über eine
        zufällige Kennung in den Cookies <Key name="_ga" /> und <Key name="_ga_…" /> einander zu;
        diese Cookies bleiben bis zu zwei Jahre gespeichert. Deine IP-Adresse wird dabei an Google
        übertragen; wir fordern dabei ihre Kürzung an, und Google Analytics speichert IP-Adressen
        nach eigenen Angaben nicht. Google kann die Daten an die Google LLC in den USA übermitteln,
        also in ein Drittland außerhalb der EU; die Google LLC ist nach dem EU-US-Datenschutzrahmen
        zertifiziert, für den ein Angemessenheitsbeschluss der EU-Kommission besteht (Art. 45
        DSGVO).{" "}
        {retention
          ? `Die Ereignisdaten bewahrt Google Analytics ${retention} auf und löscht sie danach.`
          : "Die Ereignisdaten löscht Google Analytics nach der von uns eingestellten Aufbewahrungsdauer."}{" "}
        Rechtsgrundlage ist deine Einwilligung (Art. 6 Abs. 1 lit. a DSGVO, § 25 Abs. 1 TDDDG).
      </p>
      <p>
        <strong>Leistungsmessung:</strong> Die cookiefreie Messung
        {reporter ? ` „${reporter}“` : ""} läuft nur nach einer eigenen Einwilligung unter
        „Performance“. Sie sendet ihre Messwerte an unseren eigenen Server
        {endpoint ? ` (${endpoint})` : ""}, nicht an einen Dritten: je Messung Name, Wert und
        Bewertung eines Web-Vitals-Werts (etwa Ladezeit, Layoutverschiebung oder Reaktionszeit),
        eine zufällige Kennung der Messung, die Art des Seitenaufrufs und den öffentlichen Pfad der
        Seite. Abfrageparameter und Anker entfernen wir vorher; Profil, Familienfreigabe,
        Nachrichten, Praxiszugang, Passwort-Zurücksetzen, Newsletter und Verwaltung werden nicht
        gemessen. Wie bei jedem Aufruf erhält unser Server dabei IP-Adresse und Browserangaben.
        Rechtsgrundlage ist deine Einwilligung (Art. 6 Abs. 1 lit. a DSGVO, § 25 Abs. 1 TDDDG).
      </p>
      <p>
        Beide Einwilligungen sind freiwillig und unabhängig voneinander jederzeit über „Cookies“ im
        Seitenfuß widerrufbar; nach einem Widerruf löschen wir die Analytics-Cookies. Die App für
        iPhone und Android misst nichts davon.{" "}
        <LinkSentence
          lead="Mehr dazu in der"
          links={[["Datenschutzerklärung von Google", contentLinks.googlePrivacy]]}
        />
      </p>
    </LegalSection>
  );
}
