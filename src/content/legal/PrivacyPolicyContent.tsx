// The body of the privacy policy: nine numbered sections and the sources box. The facts it
// states follow what the product really does; change them together with the product.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import {
  contentLinks,
  imprintDetails,
  privacyDetails,
  providerNames,
} from "../info/contentSettings.ts";
import {
  AppLink,
  LegalSection,
  LinkSentence,
  OperatorMail,
  OutLink,
  SourcesBox,
} from "./LegalSection.tsx";
import { PRIVACY_CARDS } from "./privacyCards.ts";
import { PrivacyHealthSection } from "./PrivacyHealthSection.tsx";
import { PrivacyServicesSection } from "./PrivacyServicesSection.tsx";
import { PrivacyStorageSection } from "./PrivacyStorageSection.tsx";

const DELETE_SUBJECT = "Tovalin%3A%20Konto%20l%C3%B6schen";

/** "Hosting bei … und Domain bei …", with the parts whose name is not set left out. */
function hostingTitle(host: string, registrar: string): string {
  const hosting = host ? `Hosting bei ${host}` : "Hosting";
  const domain = registrar ? `Domain bei ${registrar}` : "Domain";
  return `${hosting} und ${domain}`;
}

export function PrivacyPolicyContent({ go }: { go: Navigate }) {
  const d = imprintDetails;
  const host = providerNames.host;
  const registrar = providerNames.domainProvider;
  const authority = privacyDetails;
  return (
    <>
      <LegalSection id="verantwortlicher" number="01" title="Verantwortlicher">
        <p>Verantwortlich im Sinne der Datenschutz-Grundverordnung (DSGVO) ist:</p>
        <address className="qz-legal__address">
          <strong>{d.operator}</strong>
          <br />
          {d.street}
          <br />
          {d.city}
          <br />
          E-Mail: <OperatorMail />
        </address>
      </LegalSection>
      <LegalSection id="verarbeitung" number="02" title="Welche Daten wir verarbeiten">
        <ul className="qz-legal__cards">
          {PRIVACY_CARDS.map((card) => (
            <li key={card.title}>
              <span aria-hidden="true">{card.symbol}</span> <strong>{card.title}</strong>
              <p>{card.text}</p>
              <small className="qz-legal__basis">{card.basis}</small>
            </li>
          ))}
        </ul>
        <p>
          Zum Schutz vor gewerblicher Zucht prüfen wir automatisch, ob ein nicht akkreditiertes
          Konto ungewöhnlich viele Tiere gleichzeitig aktiv inseriert; ein solches Konto melden wir
          uns zur manuellen Prüfung. Grundlage ist unser berechtigtes Interesse (Art. 6 Abs. 1 lit.
          f DSGVO). Eine automatisierte Entscheidung oder ein Profiling im Sinne von Art. 22 DSGVO
          findet nicht statt: Jede Entscheidung, die Nutzerinnen und Nutzer betrifft, trifft ein
          Mensch.
        </p>
        <p>
          Die Bereitstellung deiner Daten ist weder gesetzlich noch vertraglich vorgeschrieben. Ohne
          die für Konto, Inserat oder Kontakt nötigen Angaben kannst du diese Funktionen jedoch
          nicht nutzen.
        </p>
      </LegalSection>
      <PrivacyHealthSection />
      <LegalSection id="hosting" number="04" title={hostingTitle(host, registrar)}>
        <p>
          {d.host ? `Die Website wird gehostet von ${d.host}.` : "Die Website wird gehostet."} Beim
          Aufruf der Seiten verarbeitet der Anbieter Verbindungs- und Protokolldaten: IP-Adresse,
          Zeitpunkt, aufgerufene Adresse, Referrer, Browser- und Geräteangaben.
        </p>
        <p>
          Zweck ist ein zuverlässiger und sicherer Betrieb; Rechtsgrundlage ist unser berechtigtes
          Interesse nach Art. 6 Abs. 1 lit. f DSGVO.
        </p>
        <p>
          Soweit der Anbieter Daten außerhalb des Europäischen Wirtschaftsraums verarbeitet,
          geschieht dies auf Grundlage geeigneter Garantien wie der Standardvertragsklauseln der
          EU-Kommission.{" "}
          <LinkSentence
            lead="Einzelheiten:"
            links={[
              ["Datenschutzhinweise des Anbieters", contentLinks.hostPrivacy],
              ["Auftragsverarbeitungsvertrag", contentLinks.hostDpa],
            ]}
          />
        </p>
        <p>
          Die serverseitigen Funktionen wie das Kontaktformular und die E-Mail-Benachrichtigungen
          laufen in der Region Frankfurt am Main innerhalb der Europäischen Union.
        </p>
        <p>
          {d.domainProvider
            ? `Die Domain verwaltet ${d.domainProvider}.`
            : "Die Domain verwaltet ein Domain-Registrar."}{" "}
          Der Registrar ist nicht unser Webhoster und verarbeitet nur die für Domain und
          Namensdienst technisch nötigen Daten.{" "}
          <LinkSentence
            lead="Mehr dazu in der"
            links={[["Datenschutzerklärung des Registrars", contentLinks.registrarPrivacy]]}
          />
        </p>
      </LegalSection>
      <PrivacyServicesSection />
      <PrivacyStorageSection />
      <LegalSection id="speicherung" number="07" title="Speicherdauer und Empfänger">
        <h3 id="konto-loeschen">Tovalin-Konto und zugehörige Daten löschen</h3>
        <p>
          Dein Konto löschst du auf der Website oder in der App unter Profil → Einstellungen → Konto
          löschen; nach einer Bestätigung und, wo nötig, einer erneuten Anmeldung.{" "}
          <AppLink go={go} to={paths.profile}>
            Öffne dein Profil auf der Website
          </AppLink>
          . Kommst du nicht mehr in dein Konto, schreib uns an{" "}
          <a href={`mailto:${d.email}?subject=${DELETE_SUBJECT}`}>{d.email}</a> und nenne die
          E-Mail-Adresse deines Kontos. Sende uns niemals dein Passwort. Vor einer manuellen
          Löschung prüfen wir, ob das Konto dir gehört.
        </p>
        <p>
          Personenbezogene Daten speichern wir nur so lange, wie Konto, aktive Inserate oder
          Betreuungsangebote, die Gesundheitsakte und ihre Prüfung, die Kommunikation, ein
          angefordertes Starterpaket oder gesetzliche Pflichten es erfordern. Inserate sind jeweils
          28 Tage aktiv und lassen sich verlängern. Mit dem Konto löschen wir Profil-, Inserats-,
          Vermittlungs-, Gesundheits- und Speicherdaten; bestehende Unterhaltungen bleiben für die
          andere Seite anonymisiert erhalten. Chatnachrichten und Chatfotos bleiben gespeichert, bis
          du dein Konto löschst; Fotos eines Inserats oder Angebots löschen wir mit dem Inserat oder
          Angebot, alle deine Fotos spätestens mit deinem Konto. Die Speicherdauer der
          Gesundheitsakte steht in Abschnitt 03. Lieferadressen für das Starterpaket löschen wir
          nach Abschluss, sofern keine gesetzliche Aufbewahrungspflicht besteht. Den gesalzenen Hash
          für die Begrenzung von Anfragen werten wir nur innerhalb seines kurzen Zeitfensters aus.
        </p>
        <p>
          Daten geben wir nur an technische Dienstleister weiter, soweit es nötig ist, du
          eingewilligt hast oder eine gesetzliche Pflicht besteht. Auftragsverarbeiter sind nach
          Art. 28 DSGVO vertraglich gebunden.
        </p>
      </LegalSection>
      <LegalSection id="rechte" number="08" title="Ihre Rechte">
        <p>
          Du hast das Recht auf Auskunft, Berichtigung, Löschung, Einschränkung der Verarbeitung,
          Datenübertragbarkeit und Widerspruch. Einwilligungen kannst du jederzeit mit Wirkung für
          die Zukunft widerrufen.
        </p>
        <p className="qz-legal__highlight">
          <strong>Widerspruchsrecht:</strong> Verarbeiten wir Daten auf Grundlage berechtigter
          Interessen (Art. 6 Abs. 1 lit. f DSGVO), kannst du aus Gründen, die sich aus deiner
          besonderen Situation ergeben, jederzeit widersprechen (Art. 21 DSGVO).
        </p>
        <p>
          Du kannst dich außerdem bei einer Datenschutz-Aufsichtsbehörde beschweren, insbesondere in
          dem Mitgliedstaat, in dem du dich gewöhnlich aufhältst oder arbeitest oder in dem der
          mutmaßliche Verstoß stattfand (Art. 77 DSGVO).{" "}
          {authority.supervisoryAuthority && (
            <>
              Für uns zuständig ist{" "}
              {authority.supervisoryAuthorityUrl ? (
                <OutLink href={authority.supervisoryAuthorityUrl}>
                  {authority.supervisoryAuthority}
                </OutLink>
              ) : (
                authority.supervisoryAuthority
              )}
              .{" "}
            </>
          )}
          Anfragen richtest du per E-Mail an <OperatorMail />.
        </p>
      </LegalSection>
      <LegalSection id="sicherheit" number="09" title="Sicherheit und Aktualisierung">
        <p>
          Wir schützen deine Daten mit technischen und organisatorischen Maßnahmen: kontobezogene
          Zugriffsregeln für private Akten, getrennte Speicherbereiche, begrenzte Dateitypen und
          -größen, kurzlebige Praxiszugänge per Link und PIN, Sperren nach Fehlversuchen,
          widerrufbare Zugänge und zugriffsgeschützte Exporte. Wir aktualisieren diese Erklärung,
          wenn sich Funktionen, Anbieter oder Rechtsgrundlagen ändern.
        </p>
      </LegalSection>
      <SourcesBox
        links={[
          ["Datenschutz-Grundverordnung", contentLinks.dsgvo],
          ["§ 22 BDSG", contentLinks.bdsg22],
          ["§ 25 TDDDG", contentLinks.tdddg25],
          [`${host || "Hosting-Anbieter"} Datenschutz`, contentLinks.hostPrivacy],
          [`${host || "Hosting-Anbieter"} Auftragsverarbeitung`, contentLinks.hostDpa],
          [`${registrar || "Registrar"} Datenschutz`, contentLinks.registrarPrivacy],
          ["Google Datenschutz", contentLinks.googlePrivacy],
          ["Resend Datenschutz", contentLinks.resendPrivacy],
          ["Resend DPA", contentLinks.resendDpa],
        ]}
      />
    </>
  );
}
