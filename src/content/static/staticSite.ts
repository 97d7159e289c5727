// What the site's fixed landing pages share: the name, their style sheet's address and the
// footer's links.
export const siteName = "Tovalin";
export const staticStyleSheet = "/assets/static-pages.css";
export const fontStyleSheet = "/assets/site-fonts.css";
export const webAppManifest = "/manifest.webmanifest";
export const footerTagline = "Für verantwortungsvolle Kaninchenvermittlung und ein gutes Zuhause.";

export interface StaticLink {
  label: string;
  href: string;
}

export const welcomePath = "/welcome";
export const partnersPath = "/partner-und-freunde";
export const appPagePath = "/tovalin-app";

export const footerLinks: readonly StaticLink[] = [
  { label: "Kaninchen finden", href: "/" },
  { label: "Kaninchen einstellen", href: "/kaninchen-einstellen" },
  { label: "Über Tovalin", href: welcomePath },
  { label: "Häufige Fragen", href: "/faq" },
  { label: "Tovalin als App", href: appPagePath },
  { label: "Vergabekriterien", href: "/vergabekriterien" },
  { label: "Unterstütze uns", href: "/unterstuetze-uns" },
  { label: "Kontakt", href: "/kontakt" },
  { label: "Impressum", href: "/impressum" },
  { label: "Datenschutz", href: "/datenschutz" },
  { label: "Blog", href: "/blog" },
];
