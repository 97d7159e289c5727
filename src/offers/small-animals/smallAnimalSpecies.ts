// The fixed catalogue of the small-animal area: species with their names, picture and the four
// questions a keeper answers when listing an animal of that species. Built in; never changes.

export type SmallAnimalQuestionType = "number" | "select" | "boolean" | "text";

export interface SmallAnimalQuestion {
  /** Key of the answer in a listing's `specialAnswers`; recurs across species with other bounds. */
  key: string;
  /** The German question, also the stem of the validation messages. */
  label: string;
  type: SmallAnimalQuestionType;
  /** Inclusive bounds of a number question; absent means unbounded. */
  min?: number;
  max?: number;
  /** Answer texts of a select question; the stored answer is the text itself. */
  options?: readonly string[];
  placeholder?: string;
}

export interface SmallAnimalSpecies {
  id: string;
  label: string;
  plural: string;
  icon: string;
  questions: readonly SmallAnimalQuestion[];
}

const groupSize = (min: number, placeholder: string, max?: number): SmallAnimalQuestion => ({
  key: "groupSize",
  label: "Aktuelle Gruppengröße",
  type: "number",
  min,
  ...(max === undefined ? {} : { max }),
  placeholder,
});

const yesNo = (key: string, label: string): SmallAnimalQuestion => ({
  key,
  label,
  type: "boolean",
});

const choice = (key: string, label: string, options: readonly string[]): SmallAnimalQuestion => ({
  key,
  label,
  type: "select",
  options,
});

export const smallAnimalSpecies: readonly SmallAnimalSpecies[] = [
  {
    id: "guineaPig",
    label: "Meerschweinchen",
    plural: "Meerschweinchen",
    icon: "/assets/small-animals/guinea-pig.png",
    questions: [
      groupSize(1, "z. B. 3"),
      choice("socialGroup", "Sozialverband", [
        "Gemischte Gruppe",
        "Weibchengruppe mit Kastrat",
        "Böckchengruppe",
        "Andere Konstellation",
      ]),
      choice("vitaminCDiet", "Vitamin-C-reiche Frischfütterung", [
        "Ja, täglich",
        "Teilweise",
        "Noch nicht",
      ]),
      yesNo("outdoorReady", "Ganzjährige Außenhaltung gewohnt"),
    ],
  },
  {
    id: "degu",
    label: "Degu",
    plural: "Degus",
    icon: "/assets/small-animals/degu.png",
    questions: [
      groupSize(2, "z. B. 3"),
      choice("groupStability", "Stabilität der Gruppe", [
        "Stabil",
        "Gelegentliche Konflikte",
        "Trennung erforderlich",
      ]),
      yesNo("sugarFreeDiet", "Zucker- und obstfreie Ernährung"),
      {
        key: "wheelDiameter",
        label: "Laufrad-Durchmesser in cm",
        type: "number",
        min: 30,
        placeholder: "mind. 30",
      },
    ],
  },
  {
    id: "hamster",
    label: "Hamster",
    plural: "Hamster",
    icon: "/assets/small-animals/hamster.png",
    questions: [
      choice("hamsterType", "Hamsterart", [
        "Goldhamster",
        "Dsungarischer Zwerghamster",
        "Campbell-Zwerghamster",
        "Roborowski-Zwerghamster",
        "Chinesischer Streifenhamster",
        "Andere",
      ]),
      yesNo("solitary", "Wird einzeln gehalten"),
      {
        key: "enclosureArea",
        label: "Grundfläche des Geheges in cm",
        type: "text",
        placeholder: "z. B. 120 × 50",
      },
      {
        key: "wheelDiameter",
        label: "Laufrad-Durchmesser in cm",
        type: "number",
        min: 20,
        placeholder: "z. B. 28",
      },
    ],
  },
  {
    id: "rat",
    label: "Farbratte",
    plural: "Farbratten",
    icon: "/assets/small-animals/fancy-rat.png",
    questions: [
      {
        key: "groupSize",
        label: "Aktuelle Rudelgröße",
        type: "number",
        min: 2,
        placeholder: "z. B. 4",
      },
      choice("integrationExperience", "Erfahrung mit Integrationen", [
        "Vorhanden",
        "Unterstützung erwünscht",
        "Keine",
      ]),
      choice("respiratoryHealth", "Atemwege", [
        "Unauffällig",
        "Chronische Atemwegsprobleme",
        "In Behandlung",
        "Unbekannt",
      ]),
      yesNo("dailyFreeRoam", "Täglicher gesicherter Auslauf gewohnt"),
    ],
  },
  {
    id: "mouse",
    label: "Farbmaus",
    plural: "Farbmäuse",
    icon: "/assets/small-animals/fancy-mouse.png",
    questions: [
      groupSize(2, "z. B. 5"),
      choice("groupComposition", "Gruppenzusammensetzung", [
        "Weibchengruppe",
        "Weibchen mit Kastraten",
        "Kastratengruppe",
        "Andere",
      ]),
      choice("maleNeutering", "Männliche Tiere kastriert", [
        "Ja",
        "Nicht zutreffend",
        "Nein",
        "Unbekannt",
      ]),
      choice("respiratoryHealth", "Atemwege", [
        "Unauffällig",
        "Auffällig",
        "In Behandlung",
        "Unbekannt",
      ]),
    ],
  },
  {
    id: "gerbil",
    label: "Rennmaus",
    plural: "Rennmäuse",
    icon: "/assets/small-animals/gerbil.png",
    questions: [
      groupSize(2, "z. B. 2", 4),
      choice("clanStability", "Stabilität der Gruppe", [
        "Stabil",
        "Nach Streit neu vergesellschaftet",
        "Trennung erforderlich",
      ]),
      {
        key: "diggingDepth",
        label: "Gewohnte Einstreutiefe in cm",
        type: "number",
        min: 20,
        placeholder: "z. B. 30",
      },
      yesNo("sandBath", "Sandbad dauerhaft verfügbar"),
    ],
  },
  {
    id: "chinchilla",
    label: "Chinchilla",
    plural: "Chinchillas",
    icon: "/assets/small-animals/chinchilla.png",
    questions: [
      groupSize(2, "z. B. 2"),
      yesNo("sameSpeciesCompany", "Artgleiche Gesellschaft"),
      {
        key: "roomTemperature",
        label: "Übliche Raumtemperatur",
        type: "text",
        placeholder: "z. B. 18–21 °C",
      },
      yesNo("dustBath", "Tägliches Chinchilla-Sandbad"),
    ],
  },
  {
    id: "ferret",
    label: "Frettchen",
    plural: "Frettchen",
    icon: "/assets/small-animals/ferret.png",
    questions: [
      groupSize(2, "z. B. 2"),
      choice("distemperVaccination", "Staupe-Impfschutz", [
        "Aktuell",
        "Abgelaufen",
        "Nicht vorhanden",
        "Unbekannt",
      ]),
      choice("implantOrNeutered", "Kastriert oder hormonell behandelt", [
        "Kastriert",
        "Hormonimplantat",
        "Nein",
        "Unbekannt",
      ]),
      yesNo("securedFreeRoam", "Gesicherter täglicher Auslauf gewohnt"),
    ],
  },
];

export const smallAnimalSpeciesIds: readonly string[] = smallAnimalSpecies.map((entry) => entry.id);

const speciesIndex = new Map(smallAnimalSpecies.map((entry) => [entry.id, entry]));

export function smallAnimalSpeciesById(id: string): SmallAnimalSpecies | undefined {
  return speciesIndex.get(id);
}

/** The singular (or plural) German name; "Kleintier" for an id outside the catalogue. */
export function smallAnimalLabel(id: string, plural = false): string {
  const entry = speciesIndex.get(id);
  if (!entry) return "Kleintier";
  return plural ? entry.plural : entry.label;
}
