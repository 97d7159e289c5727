// The cards of section 02 of the privacy policy: what is processed, and on which basis
// (letters of Art. 6 Abs. 1 DSGVO).
export interface PrivacyCard {
  symbol: string;
  title: string;
  text: string;
  basis: string;
}

export const PRIVACY_CARDS: readonly PrivacyCard[] = [
  {
    symbol: "👤",
    title: "Konto und Profil",
    text: "Name, E-Mail-Adresse, Standort, Angaben zur Haltung und freiwillige Profilangaben, damit wir dein Konto führen und Vermittlungen ermöglichen können.",
    basis: "Art. 6 Abs. 1 lit. b DSGVO",
  },
  {
    symbol: "🔔",
    title: "Gespeicherte Suchabos",
    text: "Die gespeicherten Filter, ein optionaler Kaninchenname, Ort, Koordinaten, Umkreis und die E-Mail-Adresse deines Kontos. Wir nutzen sie nur, um neue Inserate abzugleichen und dir Treffer zu senden. Jedes Suchabo kannst du im Profil löschen.",
    basis: "Art. 6 Abs. 1 lit. b DSGVO",
  },
  {
    symbol: "🐇",
    title: "Inserate",
    text: "Angaben zum Tier, Fotos, Gesundheits- und Haltungsangaben sowie Kontaktdaten, um das Inserat zu veröffentlichen und zu verwalten; das gilt ebenso für Inserate und Betreuungsangebote für andere Kleintiere. Sind nicht alle Kaninchen vollständig geimpft, prüft unser Team deine Begründung, bevor das Inserat erscheint; fehlt die Bestätigung, nicht gewerblich zu züchten, bleibt es bis zur Prüfung durch unser Team unsichtbar. Fotos löschen wir mit dem Inserat. Beim Löschen speichern wir getrennt nur Grund, Zeitpunkt und Zahl der Kaninchen, ohne Konto- oder Kontaktdaten.",
    basis:
      "Art. 6 Abs. 1 lit. b DSGVO; lit. f für die Prüfungen durch das Team und die Löschstatistik",
  },
  {
    symbol: "🏡",
    title: "Zuhause bieten",
    text: "Angaben zum eigenen Kaninchen, zum gesuchten Partner, zu Haltung, Erfahrung, Vergesellschaftung, Ort und ein Foto werden veröffentlicht. Die Kontakt-E-Mail speichern wir getrennt und zeigen sie nie an; der Kontakt läuft über den Chat. Pausieren oder löschen kannst du das Angebot im Profil.",
    basis: "Art. 6 Abs. 1 lit. b DSGVO",
  },
  {
    symbol: "☀️",
    title: "Urlaubsbetreuung",
    text: "Angebot, Preis, Ort, Leistungen und Haltungsangaben sowie bei Unterbringungsangeboten zwei Fotos der Unterkunft, für die Veröffentlichung und die manuelle Prüfung.",
    basis: "Art. 6 Abs. 1 lit. b DSGVO; lit. f für Prüfung und Sicherheit",
  },
  {
    symbol: "🛡️",
    title: "Moderation und Nutzungsbedingungen",
    text: "Deine Zustimmung zu den Nutzungsbedingungen mit Konto-ID, Version und Zeitpunkt; Meldungen und Blockierungen mit den beteiligten Konto-IDs, Grund, Inhalt, Zeitpunkt und Bearbeitungsstand. Bei einem gemeldeten oder blockierten Chat sichern wir die letzten 30 Nachrichten in einem internen Prüfprotokoll und werden per E-Mail benachrichtigt. Blockierungen gelten kontoweit. Protokolle bewahren wir nur so lange auf, wie es nötig ist.",
    basis: "Art. 6 Abs. 1 lit. b und f DSGVO",
  },
  {
    symbol: "💬",
    title: "Nachrichten",
    text: "Chatnachrichten, geteilte Fotos, Zeitpunkte und die beteiligten Konten. Löschst du einen Chat, verschwindet er nur aus deiner Liste; für die andere Seite bleibt er erhalten. Deine Nachrichten und Chatfotos speichern wir, bis du dein Konto löschst; dann entfernen wir sie, und die Unterhaltung bleibt für die andere Seite ohne deinen Namen erhalten.",
    basis: "Art. 6 Abs. 1 lit. b und f DSGVO",
  },
  {
    symbol: "📦",
    title: "Starterpaket nach Vermittlung",
    text: "Nach einer Vermittlung über einen ausgewählten Chat erhält die neue Halterin oder der neue Halter eine Service-E-Mail mit Partnerangeboten. Für das kostenlose Starterpaket von Halmora übermitteln wir Name und Lieferadresse nach ausdrücklicher Bestätigung per E-Mail an uns als Betreiber und geben sie allein für den Versand an Halmora weiter; in der Datenbank speichern wir die Adresse nicht.",
    basis: "Art. 6 Abs. 1 lit. a und b DSGVO",
  },
  {
    symbol: "✉️",
    title: "Kontaktformular und Missbrauchsschutz",
    text: "Name, E-Mail-Adresse, Betreff und Nachricht, die per E-Mail über Resend zugestellt werden. Zum Schutz vor Missbrauch führen wir für ein kurzes Zeitfenster einen Zähler unter einem gesalzenen, nicht umkehrbaren Hash deiner IP-Adresse; die Adresse selbst speichern wir nicht.",
    basis: "Art. 6 Abs. 1 lit. a für die Anfrage, lit. f für den Spamschutz",
  },
  {
    symbol: "✅",
    title: "Tierschutz-Akkreditierung",
    text: "Der hochgeladene Nachweis (PDF oder Bild), Name und E-Mail-Adresse, die wir speichern und intern per E-Mail zur manuellen Prüfung weiterleiten.",
    basis: "Art. 6 Abs. 1 lit. b DSGVO; lit. f",
  },
  {
    symbol: "📧",
    title: "E-Mail-Versand",
    text: "E-Mail-Adresse, Inhalt und Zustelldaten der Service-E-Mails: Bestätigung der E-Mail-Adresse, neues Passwort und ein Hinweis an die bisherige Adresse, wenn du sie änderst, Inserate und ihre Prüfung, Suchabos, neue Nachrichten, Einladungen zur Familienfreigabe, das Starterpaket und die Gesundheitserinnerungen, die du eingeschaltet hast (mit den Namen deiner Kaninchen und Medikamente). Anbieter ist Resend.",
    basis: "Art. 6 Abs. 1 lit. b und f DSGVO",
  },
  {
    symbol: "📲",
    title: "Push-Benachrichtigungen",
    text: "Nur nach ausdrücklicher Einwilligung die Push-Adresse und Schlüssel deines Browsers oder das Geräte-Token der App, für neue Nachrichten, passende Inserate und die Gesundheitserinnerungen, die du eingeschaltet hast; diese nennen den Namen des Kaninchens und gegebenenfalls des Medikaments. Push-Adresse und Token werden beim Abschalten oder beim Löschen des Kontos entfernt. Die Zustellung läuft über den Push-Dienst deines Browsers, den Apple Push Notification Service oder Firebase Cloud Messaging.",
    basis: "Art. 6 Abs. 1 lit. a DSGVO",
  },
  {
    symbol: "🗄️",
    title: "Firebase",
    text: "Anmeldung, Profile, Inserate, angebotene Zuhause, Suchabos, Betreuungsangebote, Fotos und Nachrichten liegen in Firebase Auth, Cloud Firestore und Firebase Storage; Anbieter ist Google Ireland Limited.",
    basis: "Art. 6 Abs. 1 lit. b DSGVO",
  },
];
