// The partners page "/partner-und-freunde": one source for the cards, the filter counts and the
// page's ItemList. Only Halmora works with us; every other card is a recommended source of
// knowledge, and its tag says so, so that no card claims a partnership that does not exist.
import { contentLinks } from "../info/contentSettings.ts";

export const partnersTitle = "Partner & Freunde für Kaninchenwohl | Tovalin";
export const partnersDescription =
  "Empfehlenswerte Seiten rund um Kaninchenhaltung, Tierschutz und Versorgung: Wissen, Merkblätter und Hilfe für ein artgerechtes Kaninchenleben.";

/** The hero's lede: who is a partner and who is recommended as a source of knowledge. */
export const partnersLede =
  "Hier stellen wir Menschen, Projekte und Wissensquellen vor, die wir schätzen oder unterstützen – damit eine gute Kaninchenhaltung so einfach wie möglich wird. Partner unseres Starterpakets ist Halmora; Verbände, Fachorganisationen und Informationsseiten empfehlen wir als Wissensquellen, ohne dass eine Zusammenarbeit mit ihnen besteht.";

export type PartnerCategory = "versorgung" | "information" | "tierschutz";

export const partnerCategories: readonly { key: "all" | PartnerCategory; label: string }[] = [
  { key: "all", label: "Alle" },
  { key: "versorgung", label: "Ernährung & Versorgung" },
  { key: "information", label: "Information & Aufklärung" },
  { key: "tierschutz", label: "Tierschutz & Verbände" },
];

export interface PartnerCard {
  name: string;
  url: string;
  domain: string;
  /** Two letters on the drawn logo tile. */
  initials: string;
  tile: string;
  categories: PartnerCategory[];
  tags: [string, string];
  description: string;
  summary: string;
}

export const partnerCards: readonly PartnerCard[] = [
  {
    name: "Halmora",
    url: contentLinks.starterPartnerShop,
    domain: "halmora.de",
    initials: "Ha",
    tile: "#6b8f2a",
    categories: ["versorgung"],
    tags: ["Partner", "Starterpaket"],
    description:
      "Halmora stellt das kostenlose Starterpaket, das neue Halter eines über Tovalin vermittelten Kaninchens bestellen können.",
    summary: "Partner des kostenlosen Tovalin-Starterpakets.",
  },
  {
    name: "Kaninchenwiese",
    url: "https://www.kaninchenwiese.de/",
    domain: "kaninchenwiese.de",
    initials: "Kw",
    tile: "#3f7f4f",
    categories: ["versorgung", "information"],
    tags: ["Wissensquelle", "Ernährung"],
    description:
      "Umfangreiche Informationsseite zu artgerechter Kaninchenhaltung: Frischfutter und Wiese, Gehege, Gesundheit und Vergesellschaftung.",
    summary: "Wissen zu Ernährung, Haltung und Gesundheit von Kaninchen.",
  },
  {
    name: "Tierärztliche Vereinigung für Tierschutz (TVT)",
    url: "https://www.tierschutz-tvt.de/",
    domain: "tierschutz-tvt.de",
    initials: "TV",
    tile: "#2f6f8f",
    categories: ["information", "tierschutz"],
    tags: ["Wissensquelle", "Merkblätter"],
    description:
      "Tierärztinnen und Tierärzte setzen sich für den Tierschutz ein und veröffentlichen Merkblätter, unter anderem zur Heimtierhaltung von Kaninchen.",
    summary: "Tierärztliche Merkblätter zu Tierschutz und Heimtierhaltung.",
  },
  {
    name: "Deutscher Tierschutzbund",
    url: "https://www.tierschutzbund.de/",
    domain: "tierschutzbund.de",
    initials: "DT",
    tile: "#a04a3a",
    categories: ["information", "tierschutz"],
    tags: ["Verband", "Ratgeber"],
    description:
      "Dachverband der Tierschutzvereine und Tierheime in Deutschland, mit Ratgebern zur Haltung von Heimtieren wie Kaninchen.",
    summary: "Dachverband der Tierschutzvereine mit Ratgebern zur Heimtierhaltung.",
  },
  {
    name: "Bundestierärztekammer",
    url: "https://www.bundestieraerztekammer.de/",
    domain: "bundestieraerztekammer.de",
    initials: "BT",
    tile: "#4a5a8f",
    categories: ["information"],
    tags: ["Wissensquelle", "Tiermedizin"],
    description:
      "Die Arbeitsgemeinschaft der Tierärztekammern informiert über den tierärztlichen Beruf, den Notdienst und Fragen der Tierhaltung.",
    summary: "Berufsvertretung der Tierärzte mit Informationen für Tierhalter.",
  },
  {
    name: "TASSO e.V.",
    url: "https://www.tasso.net/",
    domain: "tasso.net",
    initials: "TA",
    tile: "#1f6f6f",
    categories: ["tierschutz"],
    tags: ["Empfehlung", "Haustierregister"],
    description:
      "Kostenloses Haustierregister und Hilfe bei der Suche nach entlaufenen Tieren – auch Kaninchen mit Chip lassen sich registrieren.",
    summary: "Kostenloses Haustierregister und Suchhilfe für vermisste Tiere.",
  },
  {
    name: "Rabbit Welfare Association & Fund",
    url: "https://rabbitwelfare.co.uk/",
    domain: "rabbitwelfare.co.uk",
    initials: "RW",
    tile: "#7a4f8f",
    categories: ["information", "tierschutz"],
    tags: ["Wissensquelle", "Englisch"],
    description:
      "Britische Kaninchenschutz-Organisation mit englischsprachigen Informationen zu Haltung, Ernährung und Gesundheit von Hauskaninchen.",
    summary: "Britische Organisation für das Wohl von Hauskaninchen (englisch).",
  },
  {
    name: "House Rabbit Society",
    url: "https://rabbit.org/",
    domain: "rabbit.org",
    initials: "HR",
    tile: "#8f6a2a",
    categories: ["information"],
    tags: ["Wissensquelle", "Englisch"],
    description:
      "Gemeinnützige Organisation aus den USA mit einer großen englischsprachigen Wissenssammlung zur Haltung von Kaninchen in Haus und Wohnung.",
    summary: "US-amerikanische Wissenssammlung zur Wohnungshaltung (englisch).",
  },
];
