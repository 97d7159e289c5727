// What the contact profile shows, as label and value pairs derived from the public profile.
import { firstNameOf, timestampToDate } from "../../frame/base/values.ts";

import { withHousingDefaults } from "../profile/profileDefaults.ts";

type Fields = Record<string, unknown>;
export type Row = [label: string, value: string];

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const list = (value: unknown) =>
  Array.isArray(value)
    ? value.filter((entry) => typeof entry === "string" && entry).join(", ")
    : "";

/** The first word of the first name field that is set; never an e-mail address. */
export function profileTitle(profile: Fields): string {
  const name = [profile.firstName, profile.name, profile.displayName].map(text).find(Boolean);
  return firstNameOf(name ?? "", "Kontaktprofil");
}

/** "<Monat> <Jahr>" of the profile's creation, or empty. */
export function joinedSince(createdAt: unknown): string {
  const date =
    typeof createdAt === "string" ? new Date(createdAt) : timestampToDate(createdAt ?? null);
  if (!date || !Number.isFinite(date.getTime())) return "";
  return date.toLocaleDateString("de-DE", { month: "long", year: "numeric" });
}

export function profileFacts(profile: Fields): Row[] {
  const housing = withHousingDefaults(profile.housingProfile);
  const rows: Row[] = [
    ["Haltungsform", text(housing.housing) || text(profile.housing)],
    ["Ort", text(housing.location) || text(profile.location)],
    ["Dauerhafte Fläche", text(housing.availableSpace)],
    ["Zugang", text(housing.permanentAccess)],
    ["Geplante Gruppe", text(housing.groupSize)],
    ["Fütterung", list(housing.foodHabits)],
    ["Kein Trockenfutter", housing.noDryFood ? "Ja" : "Nein"],
  ];
  return rows.filter(([, value]) => value !== "");
}

export function profileDetails(profile: Fields): Row[] {
  const housing = withHousingDefaults(profile.housingProfile);
  const rows: Row[] = [
    ["Lebensbereich", text(housing.enclosureDescription)],
    ["Rückzugsorte", text(housing.retreats)],
    ["Beschäftigung", text(housing.enrichment)],
    ["Wetter- und Raubtierschutz", text(housing.outdoorProtection)],
    ["Tägliche Versorgung", text(housing.dailyCare)],
    ["Tierärztliche Versorgung", text(housing.veterinaryCare)],
    ["Urlaubs- und Notfallbetreuung", text(housing.holidayCare)],
    ["Vergesellschaftung", text(housing.socializationPlan)],
    ["Weitere Futterangaben", text(housing.otherFood)],
  ];
  return rows.filter(([, value]) => value !== "");
}

const shown = (value: unknown): string => {
  if (typeof value === "boolean") return value ? "Ja" : "Nein";
  if (typeof value === "number") return String(value);
  return text(value);
};

/** The rows of one rabbit card; an empty value reads "Nicht angegeben". */
export function rabbitRows(rabbit: Fields, birthLabel: (rabbit: unknown) => string): Row[] {
  const rows: Row[] = [
    ["Geburt", birthLabel(rabbit)],
    ["Geschlecht", shown(rabbit.sex)],
    ["Rasse/Mix", shown(rabbit.breed)],
    ["Kastriert", shown(rabbit.neutered)],
    ["Impfschutz", shown(rabbit.vaccinated)],
    ["EC-Status", shown(rabbit.ecStatus)],
    ["Fütterung", list(rabbit.foodHabits)],
  ];
  return rows.map(([label, value]) => [label, value || "Nicht angegeben"]);
}
