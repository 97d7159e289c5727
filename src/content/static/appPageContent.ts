// The app landing page "/tovalin-app": one source for its visible sections, the FAQ and the
// structured data.
import { hostedSettings } from "../../frame/base/settings.ts";

import type { StaticLink } from "./staticSite.ts";

export const appPageTitle = "Tovalin App: Kaninchen-App für iPhone & Android";
export const appPageDescription =
  "Die kostenlose Tovalin-App für iPhone und Android: Kaninchen in deiner Nähe finden, Urlaubsbetreuung suchen, im Chat schreiben und die Gesundheitsakte deiner Kaninchen führen.";

/** Outside addresses and the package's version line, supplied with the site. */
export const appPageSettings = {
  appStoreUrl: "https://apps.apple.com/de/search?term=Tovalin",
  androidPackage: hostedSettings.androidAppPackage,
  androidVersion: "1.0.0",
  androidMinimum: "Android 8.0",
};

export const appImages = {
  searchScreenshot: "/assets/app/kaninchen-app-suche.webp",
  healthScreenshot: "/assets/app/kaninchen-app-gesundheitsakte.webp",
  appStoreBadge: "/assets/app/download-on-the-app-store.svg",
  appIcon: "/assets/app/tovalin-app-icon.webp",
};

export const appHero = {
  screenshotAlt: "Kaninchensuche in der Tovalin-App: Karte, Suchfeld und Inserate in der Nähe",
  lede: "Finde Kaninchen in deiner Nähe, organisiere die Urlaubsbetreuung und führe die Gesundheitsakte deiner Tiere – kostenlos auf dem iPhone, auf Android und im Browser.",
};

export const appPageNav: readonly StaticLink[] = [
  { label: "Das kann die App", href: "#funktionen" },
  { label: "Gesundheitsakte", href: "#gesundheitsakte" },
  { label: "iPhone & Android", href: "#installation" },
  { label: "Fragen & Antworten", href: "#faq" },
];

export interface AppFeature {
  title: string;
  text: string;
  link: StaticLink;
}

export const appFeatures: readonly AppFeature[] = [
  {
    title: "Kaninchensuche",
    text: "Auf der Karte und in der Liste siehst du Kaninchen, die ein neues Zuhause oder einen Partner suchen – mit Fotos, Beschreibung und Entfernung.",
    link: { label: "Kaninchensuche öffnen", href: "/" },
  },
  {
    title: "Zuhause finden",
    text: "Halter mit Platz und Erfahrung bieten ein Zuhause an. Wer ein Kaninchen abgeben muss, findet hier passende Plätze.",
    link: { label: "Zuhause entdecken", href: "/zuhause-finden" },
  },
  {
    title: "Merkliste und Chat",
    text: "Merke dir Kaninchen und Angebote und schreibe Anbietern direkt in der App, ohne deine Telefonnummer oder Adresse preiszugeben.",
    link: { label: "Mit deinem Konto starten", href: "/anmelden" },
  },
  {
    title: "Urlaubsbetreuung",
    text: "Finde Betreuung in deiner Nähe, wenn du verreist, oder biete selbst Pflegeplätze für Kaninchen an.",
    link: { label: "Betreuung finden", href: "/urlaubsbetreuung" },
  },
];

export const appHealthPoints: readonly string[] = [
  "Gewichte mit Verlauf – die App warnt, wenn ein Kaninchen deutlich abnimmt.",
  "Impfungen, Behandlungen und andere Gesundheitsereignisse mit Terminen.",
  "Befunde und Dokumente an einem Ort, mit Export als PDF für die Tierarztpraxis.",
];

export const appHealthNote =
  "Die Gesundheitsakte hilft dir, den Überblick zu behalten. Sie ersetzt keine tierärztliche Untersuchung oder Beratung.";

export const healthArticlePath = "/blog/digitale-gesundheitsakte-kaninchen";

export const appFaq: readonly { question: string; answer: string }[] = [
  {
    question: "Was kostet die Tovalin-App?",
    answer:
      "Nichts. Die App ist für iPhone und Android kostenlos, ebenso das Einstellen von Kaninchen und Angeboten.",
  },
  {
    question: "Brauche ich ein Konto?",
    answer:
      "Zum Stöbern nicht. Für die Merkliste, Nachrichten, eigene Inserate und die Gesundheitsakte meldest du dich mit einem kostenlosen Konto an.",
  },
  {
    question: "Kann ich mein Konto aus dem Browser in der App nutzen?",
    answer:
      "Ja. Website und App nutzen dasselbe Konto. Deine Inserate, Nachrichten und Gesundheitsakten sind auf allen Geräten gleich.",
  },
  {
    question: "Welche Geräte werden unterstützt?",
    answer: `iPhones über den App Store und Android-Geräte ab ${appPageSettings.androidMinimum}. Ohne Installation funktioniert Tovalin in jedem aktuellen Browser.`,
  },
  {
    question: "Warum gibt es die Android-App als Download von der Website?",
    answer:
      "Die Android-App laden wir direkt auf unserer Website bereit. Lade das Paket nur von tovalin.de herunter und erlaube die Installation für deinen Browser, wenn Android danach fragt.",
  },
  {
    question: "Kann ich die Gesundheitsakte mit meiner Familie teilen?",
    answer:
      "Ja. Du lädst Familienmitglieder per E-Mail, Link oder QR-Code ein und legst fest, welche Kaninchen, welche Rolle und welche Rechte sie haben und wie lange die Freigabe gilt.",
  },
  {
    question: "Kann meine Tierarztpraxis die Akte sehen?",
    answer:
      "Du kannst einer Praxis einen zeitlich begrenzten Zugang mit PIN und QR-Code geben und ihn jederzeit widerrufen.",
  },
  {
    question: "Bekomme ich Benachrichtigungen?",
    answer:
      "Wenn du zustimmst, meldet die App neue Nachrichten. Die Benachrichtigungen kannst du in deinem Profil jederzeit abschalten.",
  },
];

export const appFaqDate = { iso: "2026-10-20", shown: "20. Oktober 2026" };
