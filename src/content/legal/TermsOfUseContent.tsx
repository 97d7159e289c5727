// The body of the terms of use: nine numbered sections.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import { imprintDetails } from "../info/contentSettings.ts";
import { AppLink, LegalSection, OperatorMail } from "./LegalSection.tsx";

export function TermsOfUseContent({ go }: { go: Navigate }) {
  const d = imprintDetails;
  return (
    <>
      <LegalSection id="geltung" number="01" title="Geltungsbereich">
        <p>
          Diese Nutzungsbedingungen gelten für die Website Tovalin und die Tovalin-App für iPhone
          und Android. Anbieter ist {d.operator}, {d.street}, {d.city}. Weitere Angaben findest du
          im{" "}
          <AppLink go={go} to={paths.imprint}>
            Impressum
          </AppLink>
          , wie wir mit deinen Daten umgehen, in der{" "}
          <AppLink go={go} to={paths.privacy}>
            Datenschutzerklärung
          </AppLink>
          .
        </p>
        <p>
          Für die iOS-App gelten zusätzlich die Standard-Lizenzbedingungen von Apple für lizenzierte
          Anwendungen. Apple ist nicht Partei dieser Nutzungsbedingungen und weder für die App noch
          für ihren Support oder für Ansprüche im Zusammenhang mit ihr verantwortlich.
        </p>
      </LegalSection>
      <LegalSection id="konto" number="02" title="Konto und Registrierung">
        <p>
          Inserate kannst du ohne Konto ansehen. Um ein Inserat zu veröffentlichen, zu chatten,
          Favoriten zu speichern oder Suchabos zu nutzen, brauchst du ein Konto und musst mindestens
          18 Jahre alt sein. Deine Angaben müssen wahr und aktuell sein, und deine Zugangsdaten
          hältst du geheim. Vermutest du, dass jemand dein Konto missbraucht, melde dich bitte bei
          uns.
        </p>
        <p>
          Jede Person darf nur ein Konto führen. Du kannst es jederzeit unter Profil → Einstellungen
          löschen.
        </p>
      </LegalSection>
      <LegalSection id="leistung" number="03" title="Unser Angebot">
        <p>
          Tovalin bringt Menschen zusammen, die ein Kaninchen vermitteln, einem Tier ein Zuhause
          bieten oder eine Urlaubsbetreuung suchen oder anbieten. Plattform und Chat sind kostenlos.
        </p>
        <p>
          Tovalin ist für private Halterinnen und Halter gedacht. Gewerbliche Zucht und gewerblicher
          Tierhandel sind auf Tovalin nicht erlaubt; Inserate, Angebote und Kontakte zu diesem Zweck
          entfernen wir.
        </p>
        <p>
          Wir sind nicht Partei der Absprachen zwischen Nutzerinnen und Nutzern. Über Abgabe,
          Aufnahme oder Betreuung entscheiden allein die Beteiligten. Sie prüfen Gesundheit, Haltung
          und Vergesellschaftung selbst und holen bei Bedarf tierärztlichen Rat ein. Inserate werden
          vorab nicht auf ihre Richtigkeit geprüft; eine erfolgreiche Vermittlung oder die Eignung
          einer Person garantieren wir nicht.
        </p>
      </LegalSection>
      <LegalSection id="regeln" number="04" title="Regeln für Inhalte und Verhalten">
        <p>
          Du bist dafür verantwortlich, dass deine Inserate, Fotos, Profilangaben und Nachrichten
          rechtmäßig sind und weder Menschen noch Tieren schaden. Auf Tovalin gilt:{" "}
          <em>keine unzulässigen Inhalte und kein missbräuchliches Verhalten</em>. Verboten sind
          insbesondere:
        </p>
        <ul>
          <li>
            falsche, irreführende oder unvollständige Angaben zu Tieren, Haltung, Gesundheit oder
            zur eigenen Person;
          </li>
          <li>
            Inhalte, die Tiere quälen, vernachlässigen oder gefährden, und Angebote, die gegen
            Tierschutz-, Artenschutz- oder andere Gesetze verstoßen;
          </li>
          <li>
            Beleidigungen, Drohungen, Belästigung, Hass, Diskriminierung sowie sexuelle oder
            gewaltverherrlichende Inhalte;
          </li>
          <li>
            Spam, Werbung, Betrugsversuche, Kettennachrichten und das Umgehen der Plattform für
            zweifelhafte Geschäfte;
          </li>
          <li>
            das Veröffentlichen personenbezogener Daten oder Fotos anderer ohne deren Einwilligung;
          </li>
          <li>
            Inhalte, an denen du keine Rechte hast, sowie das Ausspähen oder Stören der Plattform.
          </li>
        </ul>
        <p>
          Dieselben Regeln gelten für Fotos, die du im Chat sendest: Teile dort nur Bilder ohne
          sensible oder verbotene Inhalte.
        </p>
      </LegalSection>
      <LegalSection id="melden" number="05" title="Melden, Blockieren und Sperren">
        <p>
          Inhalte oder Verhalten kannst du über die Meldefunktion des jeweiligen Angebots, über
          „Chat melden“ oder per E-Mail an <OperatorMail /> melden. Blockierst du eine Person,
          verschwinden ihre Inhalte und Chats sofort aus deiner Ansicht, und wir erhalten eine
          Meldung zur Prüfung. Meldungen bearbeiten wir in der Regel innerhalb von 24 Stunden.
        </p>
        <p>
          Bestätigt sich ein Verstoß gegen die Regeln zu unzulässigen Inhalten oder missbräuchlichem
          Verhalten, ergreifen wir Maßnahmen, die sich nach der Schwere des Verstoßes richten: das
          Entfernen von Inhalten, das Ablehnen oder Pausieren von Inseraten, das Einschränken von
          Funktionen sowie das Sperren oder Löschen von Konten, bei schweren Verstößen auch ohne
          vorherige Warnung. Wir berücksichtigen dabei die berechtigten Interessen der betroffenen
          Person und können rechtswidrige Inhalte den Behörden melden.
        </p>
        <p>
          <strong>Automatische Prüfungen:</strong> Profilangaben, Inserate und Angebote prüfen wir
          vor dem Speichern automatisch auf eindeutig beleidigende oder menschenverachtende
          Formulierungen; ein Text, der sie enthält, wird nicht gespeichert, und du kannst ihn
          ändern. Ein Inserat ohne die Bestätigung, nicht gewerblich zu züchten, ist bis zur Prüfung
          durch unser Team nicht öffentlich sichtbar, und Konten ohne Tierschutz-Akkreditierung mit
          ungewöhnlich vielen gleichzeitig inserierten Tieren werden uns zur Prüfung gemeldet. Sind
          nicht alle Kaninchen eines Inserats vollständig geimpft, prüft unser Team die Begründung
          vor der Freischaltung. Alle weiteren Entscheidungen über Inhalte und Konten trifft ein
          Mensch.
        </p>
        <p>
          <strong>Begründung und Beschwerde:</strong> Entfernen, beschränken oder sperren wir
          Inhalte oder ein Konto, teilen wir dir die Gründe mit, soweit wir dich erreichen können
          und keine rechtliche Pflicht entgegensteht. Gegen eine solche Entscheidung kannst du
          innerhalb von sechs Monaten über das Kontaktformular oder per E-Mail an <OperatorMail />{" "}
          Beschwerde einlegen; wir prüfen sie erneut, nicht allein automatisiert, und teilen dir das
          Ergebnis mit. Der Rechtsweg bleibt davon unberührt.
        </p>
      </LegalSection>
      <LegalSection id="inhalte" number="06" title="Deine Inhalte">
        <p>
          Die Rechte an deinen Inhalten bleiben bei dir. Solange sie veröffentlicht sind, räumst du
          uns ein einfaches Nutzungsrecht ein, damit wir sie speichern, Inserate und Profilbilder
          öffentlich zeigen, Dateien technisch anpassen (zum Beispiel Bilder verkleinern) und
          Nachrichten an deine Chatpartner zustellen können. Das Recht endet, wenn du die Inhalte
          oder dein Konto löschst, soweit keine gesetzlichen Pflichten entgegenstehen.
        </p>
      </LegalSection>
      <LegalSection id="haftung" number="07" title="Verfügbarkeit und Haftung">
        <p>
          Eine ständige Verfügbarkeit sagen wir nicht zu. Wir dürfen Funktionen weiterentwickeln,
          ändern oder einstellen, soweit dies für dich zumutbar ist.
        </p>
        <p>
          Wir haften unbeschränkt bei Vorsatz und grober Fahrlässigkeit, bei Verletzung von Leben,
          Körper oder Gesundheit und nach dem Produkthaftungsgesetz. Bei leicht fahrlässiger
          Verletzung wesentlicher Vertragspflichten ist die Haftung auf den vorhersehbaren,
          vertragstypischen Schaden begrenzt; im Übrigen ist die Haftung für leichte Fahrlässigkeit
          ausgeschlossen. Für Inhalte und Angaben der Nutzerinnen und Nutzer und für Verträge
          zwischen ihnen sind wir nicht verantwortlich. Gesetzliche Verbraucherrechte bleiben
          unberührt.
        </p>
      </LegalSection>
      <LegalSection id="ende" number="08" title="Beenden der Nutzung">
        <p>
          Du kannst dein Konto jederzeit unter Profil → Einstellungen → Konto löschen entfernen.
          Dabei werden auch dein Profil, deine Inserate und deine eigenen Nachrichten gelöscht; wie
          wir mit den Daten umgehen, erklärt die Datenschutzerklärung. Wir können ein Konto bei
          Verstößen gegen diese Nutzungsbedingungen sperren oder löschen, wie in Abschnitt 05
          beschrieben.
        </p>
      </LegalSection>
      <LegalSection id="schluss" number="09" title="Schlussbestimmungen">
        <p>
          Es gilt deutsches Recht; zwingende Verbraucherschutzvorschriften des Landes, in dem du
          deinen gewöhnlichen Aufenthalt hast, bleiben unberührt. Sind einzelne Bestimmungen
          unwirksam, bleibt der Rest wirksam. Wir können diese Nutzungsbedingungen anpassen, wenn
          sich Funktionen oder rechtliche Anforderungen ändern; wesentliche Änderungen kündigen wir
          in geeigneter Weise an.
        </p>
        <p>
          Fragen beantworten wir gern über das{" "}
          <AppLink go={go} to={paths.contact}>
            Kontaktformular
          </AppLink>{" "}
          oder per E-Mail an <OperatorMail />.
        </p>
      </LegalSection>
    </>
  );
}
