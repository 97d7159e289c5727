// The three legal pages: what the frame shows around each body.
export type LegalPageType = "imprint" | "privacy" | "terms";

export interface LegalPageEntry {
  title: string;
  metaTitle: string;
  description: string;
  path: string;
  date: string;
  toc: ReadonlyArray<readonly [id: string, label: string]>;
}

export const LEGAL_PAGES: Record<LegalPageType, LegalPageEntry> = {
  imprint: {
    title: "Impressum",
    metaTitle: "Impressum | Tovalin",
    description: "Impressum und Anbieterkennzeichnung von Tovalin.",
    path: "impressum",
    date: "30. Juli 2026",
    toc: [
      ["anbieter", "Anbieter"],
      ["kontakt", "Kontakt"],
      ["technik", "Hosting und Domain"],
      ["verantwortung", "Inhaltlich verantwortlich"],
      ["streit", "Streitbeilegung"],
      ["haftung", "Haftung"],
    ],
  },
  privacy: {
    title: "Datenschutz",
    metaTitle: "Datenschutz | Tovalin",
    description:
      "Datenschutzerklärung von Tovalin mit Informationen zu Konten, Vermittlung und der privaten Tiergesundheitsakte.",
    path: "datenschutz",
    date: "20. Oktober 2026",
    toc: [
      ["verantwortlicher", "Verantwortlicher"],
      ["verarbeitung", "Datenverarbeitung"],
      ["gesundheit", "Tiergesundheit"],
      ["hosting", "Hosting und Domain"],
      ["dienste", "Kartendienste"],
      ["cookies", "Cookies"],
      ["konto-loeschen", "Konto löschen"],
      ["speicherung", "Speicherung"],
      ["rechte", "Ihre Rechte"],
      ["sicherheit", "Sicherheit"],
    ],
  },
  terms: {
    title: "Nutzungsbedingungen",
    metaTitle: "Nutzungsbedingungen | Tovalin",
    description:
      "Nutzungsbedingungen von Tovalin: Regeln für Konten, Inserate, Chats und den Umgang mit unzulässigen Inhalten.",
    path: "nutzungsbedingungen",
    date: "20. Oktober 2026",
    toc: [
      ["geltung", "Geltungsbereich"],
      ["konto", "Konto"],
      ["leistung", "Unser Angebot"],
      ["regeln", "Regeln"],
      ["melden", "Melden und Sperren"],
      ["inhalte", "Deine Inhalte"],
      ["haftung", "Haftung"],
      ["ende", "Beenden"],
      ["schluss", "Schlussbestimmungen"],
    ],
  },
};

/** The entry of a page type; anything unknown shows the imprint. */
export function legalPageEntry(type: string): LegalPageEntry {
  return type === "privacy" || type === "terms" ? LEGAL_PAGES[type] : LEGAL_PAGES.imprint;
}
