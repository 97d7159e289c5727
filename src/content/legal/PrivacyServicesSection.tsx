// Section 05 of the privacy policy: map, place search and the other outside services.
import { contentLinks } from "../info/contentSettings.ts";
import { LegalSection, LinkSentence } from "./LegalSection.tsx";
import { useTileProvider } from "./tileProvider.ts";

export function PrivacyServicesSection() {
  const l = contentLinks;
  const tiles = useTileProvider();
  return (
    <LegalSection id="dienste" number="05" title="Karte, Ortsuche und externe Dienste">
      <p>
        {tiles.openStreetMap ? (
          <>
            Die Kartenkacheln lädt dein Browser von den Kachelservern der OpenStreetMap Foundation (
            {tiles.host}), die ihren Sitz im Vereinigten Königreich hat, also außerhalb der EU.
          </>
        ) : tiles.host ? (
          <>Die Kartenkacheln lädt dein Browser vom Kachelserver {tiles.host}.</>
        ) : (
          <>Die Kartenkacheln lädt dein Browser von dem Kachelserver, den wir eingestellt haben.</>
        )}{" "}
        Der Kachelserver erhält dabei deine IP-Adresse, den Zeitpunkt, Geräte- und Browserangaben
        und den angezeigten Kartenausschnitt, denn nur so kann er die passenden Kacheln ausliefern.
        Rechtsgrundlage ist unser berechtigtes Interesse, Inserate, Betreuungsangebote und Wiesen
        auf einer Karte zu zeigen (Art. 6 Abs. 1 lit. f DSGVO). Orts- und Postleitzahlsuchen
        gleichen wir zuerst mit einer eigenen Ortsdatenbank ab; nur wenn sie keinen eindeutigen
        Treffer liefert, sendet unser App-Server den Suchbegriff ohne deine IP-Adresse an den
        Geocoding-Dienst Geoapify.{" "}
        <LinkSentence
          lead="Datenschutzhinweise:"
          links={[
            ...(tiles.openStreetMap ? [["OpenStreetMap Foundation", l.osmPrivacy] as const] : []),
            ["Geoapify", l.geoapifyPrivacy],
          ]}
        />
      </p>
      <p>
        Wählst du die Anmeldung mit Google, verarbeitet der Google Identity Service deine Nutzer-ID,
        deinen Namen, deine E-Mail-Adresse und gegebenenfalls dein Profilbild.{" "}
        <LinkSentence
          lead="Mehr dazu in der"
          links={[["Datenschutzerklärung von Google", l.googlePrivacy]]}
        />
      </p>
      <p>
        <strong>Anmeldung mit Apple:</strong> Im Web und in der iOS-App kannst du „Mit Apple
        fortfahren“ wählen. Dann erhalten wir deine Nutzer-ID, deinen Namen und deine E-Mail-Adresse
        oder die Weiterleitungsadresse von Apple.{" "}
        <LinkSentence lead="Mehr dazu unter" links={[["Datenschutz bei Apple", l.applePrivacy]]} />
      </p>
      <p>
        <strong>iOS-App:</strong> Kamera und Fotomediathek nutzt die App nur mit deiner Erlaubnis
        und nur für Fotos in Inseraten, Kaninchenprofilen, deinem Profilbild und in Chats sowie zum
        Einlesen eines QR-Codes der Familienfreigabe. Mit „Aktuellen Standort verwenden“ und der
        Standortfreigabe werden genaue Koordinaten für die Ortsuche und die Auswahl auf der Karte
        verwendet. Die App enthält keine Analyse- oder Werbetracker und zeigt deshalb kein
        Cookie-Banner.
      </p>
      <p>
        <strong>Android-App:</strong> Dasselbe gilt für Fotos und Dateien, auch für
        Gesundheitsdokumente, und für den Standort; einen Ort kannst du auch eintippen oder auf der
        Karte wählen. Benachrichtigungen sind freiwillig; Tracker gibt es keine.
      </p>
      <p>
        <strong>Wiesenkarte:</strong> Für die Suche nach Futterwiesen gehen die gewählten
        Koordinaten, oder auf Wunsch dein genauer aktueller Standort, an unseren App-Server. Eine
        Wiese, die du veröffentlichst, speichern wir mit ihren Kartenkoordinaten und einem
        veröffentlichten Foto und zeigen sie öffentlich; zu deinen Beobachtungen erscheint dein
        Pseudonym. Bewertungen und Meldungen sind auch ohne Konto möglich. Deinen Wiesenpass und
        seinen Datenexport verwalten wir zu deinem Konto. Freitext, den du im Wiesen-Dashboard
        eingibst, geht an den App-Server, und Pflanzenbilder laden wir über den App-Server.
      </p>
      <p>
        Firebase wird von Google Ireland Limited bereitgestellt und kann Daten auf Grundlage von
        Standardvertragsklauseln auch in Drittländern verarbeiten; Firebase Analytics ist nicht
        aktiviert.
      </p>
      <p>
        <strong>Freiwillige Tovalin-Neuigkeiten:</strong> Den Newsletter erhältst du nur mit einer
        eigenen Einwilligung, und er wird erst aktiv, wenn du den Link in unserer E-Mail bestätigst;
        der Link gilt 72 Stunden, gespeichert wird nur sein Hash. Wir speichern Konto-ID,
        E-Mail-Adresse, optional deinen Vornamen, Text und Version der Einwilligung, die Quelle der
        Anmeldung und die Zeitpunkte von Anmeldung, Bestätigung und Abmeldung. Bestätigte
        Abonnentinnen und Abonnenten werden Kontakte bei unserem E-Mail-Dienstleister. Widerrufen
        kannst du in den Profileinstellungen oder über den Abmeldelink jeder Ausgabe;
        Service-E-Mails sind davon unabhängig. Status und Nachweis bleiben bis zur Löschung des
        Kontos gespeichert, die auch den Kontakt beim Dienstleister entfernt. Im Konto vermerken
        wir, dass der Hinweis auf den Newsletter angezeigt wurde, damit er nur einmal erscheint.
      </p>
      <p>
        Der E-Mail-Dienst Resend stellt Service-E-Mails zu und leitet Nachrichten aus dem
        Kontaktformular an uns weiter.{" "}
        <LinkSentence
          lead="Einzelheiten:"
          links={[
            ["Datenschutzerklärung von Resend", l.resendPrivacy],
            ["Auftragsverarbeitungsvertrag", l.resendDpa],
          ]}
        />
      </p>
    </LegalSection>
  );
}
