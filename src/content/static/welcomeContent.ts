// The welcome page "/welcome": what Tovalin is, for whom, and how it works. One source for the
// visible sections and the page's structured data.
import { appPagePath, partnersPath, type StaticLink } from "./staticSite.ts";

export const welcomeTitle = "Über Tovalin: Kaninchen vermitteln, betreuen und gut versorgen";
export const welcomeDescription =
  "Tovalin verbindet Kaninchenhalter: Kaninchen verantwortungsvoll vermitteln, ein Zuhause oder eine Urlaubsbetreuung finden und die Gesundheit deiner Tiere im Blick behalten.";

export const welcomeHero = {
  heading: "Willkommen bei ",
  emphasis: "Tovalin.",
  lede: "Tovalin ist eine Plattform von Kaninchenhaltern für Kaninchenhalter. Hier finden Kaninchen ein passendes neues Zuhause, Halter eine verlässliche Urlaubsbetreuung – und du behältst die Gesundheit deiner Tiere an einem Ort im Blick.",
};

export interface WelcomeFeature {
  title: string;
  text: string;
  link: StaticLink;
}

export const welcomeFeatures: readonly WelcomeFeature[] = [
  {
    title: "Kaninchen finden",
    text: "Auf der Karte siehst du Kaninchen in deiner Nähe, die ein neues Zuhause oder einen Partner suchen. Mit der Suche und Filtern wie „Nur Leihkaninchen“ findest du das passende Tier.",
    link: { label: "Kaninchen suchen", href: "/" },
  },
  {
    title: "Verantwortungsvoll vermitteln",
    text: "Wer ein Kaninchen abgeben muss, stellt es kostenlos ein. Unsere Vergabekriterien beschreiben, was ein gutes Zuhause ausmacht: Gesellschaft statt Einzelhaltung, Platz für Bewegung, artgemäße Ernährung und tierärztliche Versorgung.",
    link: { label: "Kaninchen einstellen", href: "/kaninchen-einstellen" },
  },
  {
    title: "Ein Zuhause anbieten",
    text: "Du hast Platz und Erfahrung? Beschreibe dein Zuhause, damit Halter, die ein Kaninchen abgeben, gezielt Kontakt zu dir aufnehmen können.",
    link: { label: "Zuhause entdecken", href: "/zuhause-finden" },
  },
  {
    title: "Urlaubsbetreuung",
    text: "Finde Betreuung in deiner Nähe, wenn du verreist – oder biete selbst Pflegeplätze an. Im Chat besprecht ihr Futter, Gewohnheiten und Medikamente vorab.",
    link: { label: "Betreuung finden", href: "/urlaubsbetreuung" },
  },
  {
    title: "Gesundheitsakte",
    text: "Gewichte, Impfungen, Behandlungen und Befunde deiner Kaninchen an einem Ort – auf Wunsch mit deiner Familie geteilt oder für die Tierarztpraxis freigegeben.",
    link: { label: "Mehr zur App", href: appPagePath },
  },
  {
    title: "Futterwiesen und Velmor-Guide",
    text: "Entdecke Wiesen mit frischem Grün in deiner Umgebung und schlage nach, welche Pflanzen für Kaninchen geeignet oder giftig sind.",
    link: { label: "Velmor-Guide öffnen", href: "/blog/velmor-guide" },
  },
];

export const welcomeSteps: readonly { title: string; text: string }[] = [
  {
    title: "Konto anlegen",
    text: "Die Registrierung ist kostenlos. Suchen und Stöbern geht auch ohne Konto.",
  },
  {
    title: "Inserat oder Angebot erstellen",
    text: "Stelle ein Kaninchen mit Fotos und Beschreibung ein oder biete ein Zuhause oder eine Betreuung an.",
  },
  {
    title: "Sicher in Kontakt kommen",
    text: "Ihr schreibt im Chat, ohne private Kontaktdaten preiszugeben. Für eine Vermittlung steht ein Schutzvertrag bereit.",
  },
];

export const welcomeValues = {
  heading: "Warum es Tovalin gibt",
  paragraphs: [
    "Kaninchen werden oft unüberlegt angeschafft und ebenso schnell wieder abgegeben – allein gehalten, in zu kleinen Käfigen oder ohne tierärztliche Versorgung. Wir möchten, dass jedes Kaninchen in ein Zuhause kommt, in dem es artgerecht leben kann.",
    "Tovalin ist für Halter kostenlos. Die Plattform lebt von freiwilliger Unterstützung, und wir empfehlen Menschen und Projekte, die sich für das Wohl von Kaninchen einsetzen.",
  ],
  links: [
    { label: "Unsere Vergabekriterien", href: "/vergabekriterien" },
    { label: "Partner & Freunde", href: partnersPath },
    { label: "Unterstütze uns", href: "/unterstuetze-uns" },
  ] satisfies StaticLink[],
};

export const welcomeApp = {
  heading: "Tovalin als App",
  text: "Tovalin gibt es auch als App für iPhone und Android – mit Nachrichten, Merkliste und Gesundheitsakte immer dabei.",
  link: { label: "Zur Tovalin-App", href: appPagePath } satisfies StaticLink,
};

export const welcomeClosing = {
  heading: "Fragen?",
  text: "In den häufigen Fragen findest du Antworten rund um Inserate, Vermittlung und Betreuung. Für alles andere erreichst du uns über das Kontaktformular.",
  links: [
    { label: "Häufige Fragen", href: "/faq" },
    { label: "Kontakt aufnehmen", href: "/kontakt" },
  ] satisfies StaticLink[],
};
