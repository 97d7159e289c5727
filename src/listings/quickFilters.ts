// The quick filters of the search dialog: the words they are found by and the search fields
// they set.
import type { SearchFilters } from "../backend/searchFilters.ts";

export interface SearchSuggestion {
  id: string;
  group: string;
  label: string;
  description: string;
  keywords: string;
  patch?: Partial<SearchFilters>;
  action?: "open-rabbit" | "focus-location";
  image?: string;
  rabbit?: unknown;
}

type Row = [id: string, group: string, label: string, description: string, keywords: string];

const row = (
  [id, group, label, description, keywords]: Row,
  patch?: Partial<SearchFilters>,
): SearchSuggestion => ({ id, group, label, description, keywords, ...(patch ? { patch } : {}) });

export const quickFilterDefinitions: readonly SearchSuggestion[] = Object.freeze([
  row(
    [
      "sex-female",
      "Geschlecht",
      "Weibchen",
      "Nur weibliche Kaninchen anzeigen",
      "weiblich weibchen häsin geschlecht",
    ],
    { female: true, male: false },
  ),
  row(
    [
      "sex-male",
      "Geschlecht",
      "Männchen",
      "Nur männliche Kaninchen anzeigen",
      "männlich maennlich männchen maennchen rammler geschlecht",
    ],
    { female: false, male: true },
  ),
  row(
    [
      "neutered-all",
      "Gesundheit",
      "Nur kastrierte Kaninchen",
      "Männchen und Weibchen müssen kastriert sein",
      "kastriert kastration alle gesundheit",
    ],
    { maleNeutered: true, femaleNeutered: true },
  ),
  row(
    [
      "neutered-male",
      "Gesundheit",
      "Kastrierte Männchen",
      "Männchen müssen kastriert sein",
      "kastriert kastration männchen maennchen rammler gesundheit",
    ],
    { maleNeutered: true },
  ),
  row(
    [
      "neutered-female",
      "Gesundheit",
      "Kastrierte Weibchen",
      "Weibchen müssen kastriert sein",
      "kastriert kastration weibchen häsin gesundheit",
    ],
    { femaleNeutered: true },
  ),
  row(
    [
      "vaccinated",
      "Gesundheit",
      "Nur geimpfte Kaninchen",
      "Inserate mit vollständigem Impfschutz",
      "geimpft impfung impfschutz rhd myxomatose gesundheit",
    ],
    { vaccinated: true },
  ),
  row(
    [
      "ec-negative",
      "EC-Status",
      "EC negativ",
      "Nur Kaninchen mit negativem EC-Status",
      "ec e c status negativ gesund gesundheit",
    ],
    { ecStatuses: ["Negativ"] },
  ),
  row(
    [
      "ec-positive",
      "EC-Status",
      "EC positiv",
      "Nur Kaninchen mit positivem EC-Status",
      "ec e c status positiv krank gesundheit",
    ],
    { ecStatuses: ["Positiv"] },
  ),
  row(
    [
      "ec-contact",
      "EC-Status",
      "EC-Kontakttier",
      "Kaninchen mit Kontakt zu einem EC-Tier",
      "ec e c status kontakt kontakttier gesundheit",
    ],
    { ecStatuses: ["EC-Kontakttier"] },
  ),
  row(
    [
      "ec-unknown",
      "EC-Status",
      "EC unbekannt",
      "Kaninchen ohne bekannten EC-Status",
      "ec e c status unbekannt unklar gesundheit",
    ],
    { ecStatuses: ["Unbekannt"] },
  ),
  row(
    [
      "age-baby",
      "Alter",
      "Bis 1 Jahr",
      "Junge Kaninchen bis einschließlich 1 Jahr",
      "alter jung jungtier baby unter ein jahr 0 1",
    ],
    { ageMin: null, ageMax: 1 },
  ),
  row(
    [
      "age-young",
      "Alter",
      "1–3 Jahre",
      "Junge erwachsene Kaninchen",
      "alter jung erwachsen ein drei jahre 1 2 3",
    ],
    { ageMin: 1, ageMax: 3 },
  ),
  row(
    [
      "age-adult",
      "Alter",
      "3–6 Jahre",
      "Erwachsene Kaninchen",
      "alter erwachsen mittel drei sechs jahre 3 4 5 6",
    ],
    { ageMin: 3, ageMax: 6 },
  ),
  row(
    [
      "age-senior",
      "Alter",
      "Ab 6 Jahre",
      "Ältere Kaninchen und Senioren",
      "alter alt älter senior ab sechs jahre 6 7 8 9",
    ],
    { ageMin: 6, ageMax: null },
  ),
  row(
    [
      "weight-small",
      "Gewicht",
      "Kleine Kaninchen",
      "Kleine Gewichtsklasse auswählen",
      "gewicht klein leicht zwerg zwergkaninchen",
    ],
    { weightClasses: ["Klein"] },
  ),
  row(
    [
      "weight-medium",
      "Gewicht",
      "Mittelgroße Kaninchen",
      "Mittlere Gewichtsklasse auswählen",
      "gewicht mittel mittelgroß mittelgross",
    ],
    { weightClasses: ["Mittel"] },
  ),
  row(
    [
      "weight-large",
      "Gewicht",
      "Große Kaninchen",
      "Große Gewichtsklasse auswählen",
      "gewicht groß gross schwer riese",
    ],
    { weightClasses: ["Groß"] },
  ),
  row(
    [
      "weight-giant",
      "Gewicht",
      "Riesenkaninchen",
      "Große Gewichtsklasse auswählen",
      "gewicht sehr groß sehr gross riesenkaninchen riese",
    ],
    { weightClasses: ["Groß"] },
  ),
  row(
    [
      "housing-inside",
      "Haltung",
      "Innenhaltung / warm",
      "Passend zu einer warmen Innenhaltung",
      "haltung wohnform innen innenhaltung warm wohnung",
    ],
    { housing: "Innenhaltung / warm" },
  ),
  row(
    [
      "housing-outside",
      "Haltung",
      "Außenhaltung / Kaltstall",
      "Passend zu Außenhaltung oder Kaltstall",
      "haltung wohnform außen aussen außenhaltung aussenhaltung kalt kaltstall",
    ],
    { housing: "Kaltstall / Außenhaltung" },
  ),
  row(
    [
      "handicap-only",
      "Besonderheiten",
      "Kaninchen mit Handicap",
      "Gezielt Handicap-Tiere anzeigen",
      "handicap behinderung besonders nur mit",
    ],
    { handicap: "only" },
  ),
  row(
    [
      "handicap-exclude",
      "Besonderheiten",
      "Ohne Handicap",
      "Handicap-Tiere ausblenden",
      "handicap ohne ausschließen ausschliessen",
    ],
    { handicap: "exclude" },
  ),
  row(
    [
      "placement-single",
      "Abgabeform",
      "Einzeltier",
      "Einzeln vermittelte Kaninchen anzeigen",
      "abgabe abgabeform einzeln einzeltier single",
    ],
    { bondedPlacement: "single" },
  ),
  row(
    [
      "placement-group",
      "Abgabeform",
      "Paar oder Gruppe",
      "Gemeinsam vermittelte Kaninchen anzeigen",
      "abgabe abgabeform paar gruppe gemeinsam partnertiere",
    ],
    { bondedPlacement: "group" },
  ),
  row(
    [
      "loan-rabbit",
      "Abgabeform",
      "Leihkaninchen",
      "Nur Kaninchen mit Rücknahmezusage",
      "leih leihkaninchen rücknahme ruecknahme abgabeform",
    ],
    { loanRabbitOnly: true },
  ),
  {
    ...row([
      "location-picker",
      "Ort & Umkreis",
      "Ort oder Postleitzahl festlegen",
      "Standort und Suchradius eingeben",
      "ort standort stadt postleitzahl plz nähe naehe umkreis radius entfernung",
    ]),
    action: "focus-location",
  },
]);

const startIds = [
  "sex-female",
  "sex-male",
  "vaccinated",
  "ec-negative",
  "age-young",
  "location-picker",
];

/** The six quick filters shown while the query is empty. */
export const startQuickFilters: readonly SearchSuggestion[] = startIds.map((id) =>
  quickFilterDefinitions.find((entry) => entry.id === id)!,
);
