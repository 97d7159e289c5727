// Title and description of the screens that do not set their own page meta: every screen gets
// a title of its own ("<page> | Tovalin"), not the app page's generic one. Screens that set
// their meta themselves (finder, editor, holiday care, small animals, information pages, …) are
// not listed here, so the two never compete.

export interface ScreenMeta {
  title: string;
  description: string;
}

const meta = (page: string, description: string): ScreenMeta => ({
  title: `${page} | Tovalin`,
  description,
});

const profilePages: Record<string, ScreenMeta> = {
  "/profil": meta("Mein Profil", "Dein Profil auf Tovalin: Angaben, Inserate und Einstellungen."),
  "/profil/persoenliche-angaben": meta(
    "Persönliche Angaben",
    "Name, Wohnort und Profilbild deines Tovalin-Kontos.",
  ),
  "/profil/suche-und-haltung": meta(
    "Suche & Haltung",
    "Wonach du suchst und wie deine Kaninchen leben.",
  ),
  "/profil/einstellungen": meta(
    "Einstellungen",
    "Benachrichtigungen, Newsletter, Passwort und Konto.",
  ),
  "/profil/meine-inserate": meta(
    "Meine Inserate",
    "Deine Kaninchen-Inserate und die Zuhause, die du anbietest.",
  ),
  "/profil/urlaubsbetreuung": meta(
    "Meine Urlaubsbetreuung",
    "Dein Angebot für die Urlaubsbetreuung von Kaninchen.",
  ),
};

const healthPages: Record<string, ScreenMeta> = {
  "/profil/meine-kaninchen/neu": meta(
    "Kaninchen anlegen",
    "Lege ein Tierprofil für die Gesundheitsakte deines Kaninchens an.",
  ),
  "/profil/meine-kaninchen/allgemeines": meta(
    "Allgemeines",
    "Wissen und Werkzeuge für den Alltag mit deinen Kaninchen.",
  ),
};

const healthRecord = meta(
  "Gesundheitsakte",
  "Gewicht, Impfungen, Medikamente und Dokumente deiner Kaninchen an einem Ort.",
);

const rows: Record<string, ScreenMeta> = {
  "sign-in": meta("Anmelden", "Melde dich bei Tovalin an."),
  "sign-in-guard": meta("Anmelden", "Melde dich bei Tovalin an."),
  register: meta(
    "Konto erstellen",
    "Kostenlos bei Tovalin registrieren: Kaninchen vermitteln, finden und versorgen.",
  ),
  chat: meta("Nachrichten", "Deine Unterhaltungen auf Tovalin."),
  "family-share": meta(
    "Familienfreigabe",
    "Teile die Gesundheitsakte deiner Kaninchen mit deiner Familie.",
  ),
  "family-invite": meta(
    "Einladung zur Familienfreigabe",
    "Nimm eine Einladung zur Gesundheitsakte eines Kaninchens an.",
  ),
  "vet-access": meta(
    "Tierarztzugang",
    "Zugang für Tierarztpraxen zur Gesundheitsakte eines Kaninchens.",
  ),
  newsletter: meta("Newsletter", "Die Bestätigung deines Tovalin-Newsletters."),
  "app-beta": meta(
    "Beta der Tovalin App",
    "Teste die Tovalin App für das iPhone vor allen anderen.",
  ),
  dashboard: meta("Übersicht", "Deine Kaninchen, Suchen und Nachrichten auf einen Blick."),
  "not-found": meta("Seite nicht gefunden", "Diese Seite gibt es auf Tovalin nicht."),
};

/** The page meta the frame sets for the row's screen at `path`, or none when the screen sets its own. */
export function screenMetaOf(row: string, path: string): ScreenMeta | null {
  if (row === "profile") return profilePages[path] ?? profilePages["/profil"];
  if (row === "health-record") return healthPages[path] ?? healthRecord;
  return rows[row] ?? null;
}
