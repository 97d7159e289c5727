// Section 03 of the privacy policy: the private health record of a rabbit.
import { contentLinks } from "../info/contentSettings.ts";
import { LegalSection, LinkSentence } from "./LegalSection.tsx";

export function PrivacyHealthSection() {
  return (
    <LegalSection id="gesundheit" number="03" title="Tiergesundheit und private Gesundheitsakte">
      <p>
        <strong>Umfang und Zweck:</strong> Freiwillig kannst du für jedes Kaninchen ein privates
        Tierprofil mit Gesundheitsakte anlegen: Stammdaten, Foto, Geburt, Geschlecht, Rasse,
        Kastrations- und EC-Status, Chipnummer und behandelnde Praxis; Gewichte und Temperaturen mit
        Zeitpunkt und Notiz; Impfungen, Medikamente, Diagnosen, Beobachtungen, Behandlungen,
        Operationen, Untersuchungen und Laborereignisse mit Praxis, Person und Freitext; Dokumente
        als Bild oder PDF. Wir verarbeiten diese Angaben, um die Akte zu führen, Verläufe und
        Erinnerungen anzuzeigen und von dir angeforderte Exporte zu erstellen. Rechtsgrundlage ist
        die Erfüllung des Nutzungsvertrags über die Funktion, die du nutzt (Art. 6 Abs. 1 lit. b
        DSGVO).
      </p>
      <p>
        <strong>Erinnerungen per E-Mail und Push:</strong> Schaltest du im Tierprofil „Täglich ans
        Wiegen erinnern“ mit „Browser-Push“ oder „E-Mail-Erinnerung“ ein oder im Medikamentenplan
        „An die Gabe erinnern“ mit „Tageserinnerung per E-Mail“ oder „Tageserinnerung per Push“,
        senden wir dir einmal täglich eine Zusammenfassung. Sie nennt den Namen des Kaninchens, bei
        Medikamenten auch den Namen des Medikaments und die Uhrzeit der Gabe. Familienmitglieder,
        die Gaben abhaken dürfen, erhalten die Erinnerungen an Gaben ebenfalls, solange sie bei der
        Freigabe „Benachrichtigungen“ eingeschaltet lassen. Die E-Mails stellt Resend zu, die
        Push-Nachrichten der Push-Dienst deines Browsers oder deines Geräts. Mit demselben Schalter
        beendest du die Erinnerungen jederzeit (Art. 6 Abs. 1 lit. b DSGVO). Impf-Fälligkeiten zeigt
        die App nur in der Akte an.
      </p>
      <p>
        <strong>Abgrenzung zu Gesundheitsdaten von Menschen:</strong> Gesundheitsdaten von Tieren
        sind keine besonderen Kategorien personenbezogener Daten; verknüpft mit dir als Halterin
        oder Halter können sie aber gewöhnliche personenbezogene Daten sein. Gesundheitsangaben zu
        Menschen brauchen wir nicht; sie gehören weder in Freitexte noch in Dokumente. Schwärze
        bitte Daten Dritter, bevor du ein Dokument hochlädst.
      </p>
      <p>
        <strong>Sichtbarkeit und Empfänger:</strong> Die Akte ist standardmäßig nur für dich als
        angemeldete Eigentümerin oder angemeldeten Eigentümer sichtbar und wird nie für Werbung
        genutzt. Gesundheitsangaben, die du in einem Inserat veröffentlichst, sind öffentlich.
        Andere Empfänger gibt es nur über deine eigenen Freigaben.
      </p>
      <p id="screenshot-import">
        <strong>Freiwilliger Screenshot-Import mit OpenAI:</strong> Die Erkennung läuft nur, wenn du
        sie auswählst und die Übermittlung bestätigst. Das Bild wird auf deinem Gerät vorbereitet
        und über unseren App-Server an die OpenAI-API gesendet; Konto- oder Profil-IDs senden wir
        nicht mit. Das Ergebnis erscheint als bearbeitbare Vorschau, und gespeichert werden nur die
        Werte, die du bestätigst. Das Bild selbst wird weder aufbewahrt noch als Dokument abgelegt.
        Der Tabellen-Import funktioniert ohne OpenAI. Rechtsgrundlage ist deine Einwilligung (Art. 6
        Abs. 1 lit. a DSGVO), die du vor jeder Übermittlung gibst und jederzeit für die Zukunft
        widerrufen kannst, indem du den Import nicht mehr nutzt.
      </p>
      <p>
        Wir rufen die API mit abgeschalteter Antwortspeicherung auf (<code>store: false</code>). Der
        Anbieter kann Missbrauchsprotokolle dennoch bis zu 30 Tage aufbewahren und Daten auch
        außerhalb der EU verarbeiten. Wir führen nur begrenzte, pseudonyme Anfragezähler und
        schreiben weder Inhalte der Screenshots noch erkannte Werte in Anwendungsprotokolle.{" "}
        <LinkSentence
          lead="Einzelheiten stehen unter"
          links={[["Data controls in the OpenAI platform", contentLinks.openAiDataControls]]}
        />
      </p>
      <p>
        <strong>Zeitlich begrenzter Praxiszugang:</strong> Du kannst einen Zugang anlegen und Link
        und sechsstellige PIN an eine Praxis oder eine andere behandelnde Person weitergeben. Nach
        erfolgreicher PIN-Prüfung besteht der Zugriff höchstens 60 Minuten und nur bis zum Ablauf
        oder Widerruf. Die Praxis sieht Stammdaten, Gewichte, aktuelle Gesundheitsereignisse und die
        bereitgestellten Dokumente, ruft Exporte und Dokumente ab und kann bestimmte
        Praxisereignisse ergänzen. Eine Prüfung der beruflichen Identität findet nicht statt.
        Verarbeitet werden Praxisangaben, Zugriffs- und Sicherheitsmetadaten und die angelegten
        Einträge. Rechtsgrundlage ist die Erfüllung des Nutzungsvertrags mit dir, auf dessen Wunsch
        wir die Akte freigeben (Art. 6 Abs. 1 lit. b DSGVO); die Sicherheitsmetadaten verarbeiten
        wir zum Schutz vor unbefugtem Zugriff (lit. f).
      </p>
      <p>
        <strong>Familienfreigabe:</strong> Du kannst ausgewählte oder alle Akten für eine gewählte
        Dauer teilen, entweder mit vollem Zugriff außer Löschen, Übertragen und Verwalten von
        Freigaben oder mit einzelnen Pflegerechten. Einladungen per E-Mail oder Link wirken erst mit
        der Annahme, der persönliche QR-Code sofort. Wer einen Eintrag angelegt hat, speichern wir
        über die Nutzer-ID; sie bleibt nach dem Löschen dieses Kontos als Pseudonym erhalten.
        Beteiligte werden benachrichtigt. Einladungslinks und QR-Codes enthalten zufällige
        Zugangstoken. Liest du einen persönlichen QR-Code ein, nutzt die App dafür nur mit deiner
        Erlaubnis die Kamera: das Kamerabild wird auf deinem Gerät ausgewertet, weder gespeichert
        noch übertragen; nur der erkannte Link geht an uns. Rechtsgrundlage ist die Erfüllung des
        Nutzungsvertrags mit dir als Eigentümerin oder Eigentümer und mit dem eingeladenen Mitglied
        (Art. 6 Abs. 1 lit. b DSGVO). Einladungen per E-Mail gehen nur an Personen, die bereits ein
        Tovalin-Konto haben.
      </p>
      <p>
        <strong>Übertragung an einen neuen Halter:</strong> Eine Akte lässt sich nur über einen
        bestehenden Chat an das dort gewählte Konto übertragen. Das Angebot gilt 14 Tage. Erst die
        Annahme überträgt Profil, Gewichte, Gesundheitsverlauf und Dokumente; Praxiszugänge werden
        dabei widerrufen. Abgelehnte, zurückgezogene oder abgelaufene Angebote übertragen nichts.
        Rechtsgrundlage ist die Erfüllung des Nutzungsvertrags mit beiden Beteiligten (Art. 6 Abs. 1
        lit. b DSGVO).
      </p>
      <p>
        <strong>Speicherung, Berichtigung und Löschung:</strong> Profil und Akte bleiben
        gespeichert, bis du das Profil oder dein Konto löschst oder die Akte überträgst. Dokumente
        kannst du einzeln löschen. Ersetzte Gesundheitsereignisse sowie korrigierte oder als
        gelöscht markierte Gewichte bleiben mit Version und Änderungsangaben bis zum Löschen des
        Profils erhalten. Einträge einer Praxis kannst du nicht ändern. Praxiszugänge verlieren ihre
        Rechte spätestens nach 60 Minuten; Familienfreigaben enden zum gewählten Zeitpunkt oder mit
        dem Widerruf. Einladungen verfallen nach 14 Tagen (E-Mail) oder nach 24 Stunden bzw. sieben
        Tagen (Link). Sicherheitsprotokolle der Familienfreigabe löschen wir nach zwölf Monaten.
        Metadaten von Praxiszugängen und Übertragungsangeboten können bis zum Löschen des Profils,
        des Chats oder des Kontos erhalten bleiben, soweit Sicherheit, Nachweis oder Rechtsansprüche
        das erfordern.
      </p>
      <p>
        <strong>Automatische Hinweise:</strong> Gewichtsverläufe, Warnschwellen und
        Impf-Fälligkeiten beruhen auf festen Regeln. Sie sind keine Diagnose und keine
        automatisierte Entscheidung.
      </p>
    </LegalSection>
  );
}
