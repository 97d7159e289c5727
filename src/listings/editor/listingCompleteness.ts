// What a listing still lacks before it can be published, in the order the checklist shows it,
// and the texts built from that list. Pure.
import { isValidWeight, vaccinationProblems } from "../../backend/listingRules.ts";

import type { ListingForm } from "../listingForm.ts";

export interface InlineRegistrationForm {
  email: string;
  password: string;
  newsletterConsent: boolean;
}

export const emptyRegistration = (): InlineRegistrationForm => ({
  email: "",
  password: "",
  newsletterConsent: false,
});

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

function birthKnown(rabbit: ListingForm["rabbitDetails"][number]): boolean {
  if (rabbit.birthDateType === "unknown") return true;
  if (rabbit.birthDateType === "exact") return trimmed(rabbit.birthDate) !== "";
  if (rabbit.birthDateType === "year") return /^\d{4}$/.test(String(rabbit.birthYear ?? ""));
  return false;
}

const feeGiven = (fee: unknown) => {
  const text = String(fee ?? "").trim();
  return text !== "" && Number.isFinite(Number(text)) && Number(text) >= 0;
};

export function listingMissingItems(
  form: ListingForm,
  hasPicture: boolean,
  contactEmail: string | null = "",
): string[] {
  const rabbits = Array.isArray(form.rabbitDetails) ? form.rabbitDetails : [];
  const items: string[] = [];
  rabbits.forEach((rabbit, index) => {
    const name = trimmed(rabbit.name);
    const label = rabbits.length === 1 ? "Kaninchen" : name || `Kaninchen ${index + 1}`;
    if (!name) items.push(`${label}: Name fehlt`);
    if (!birthKnown(rabbit)) items.push(`${label}: Geburtsangabe fehlt`);
    if (!rabbit.sex) items.push(`${label}: Geschlecht auswählen`);
    if (!rabbit.neutered) items.push(`${label}: Kastrationsstatus auswählen`);
    else if (rabbit.sex === "Männlich" && rabbit.neutered !== "Ja") {
      items.push(`${label}: männliche Tiere müssen kastriert sein`);
    }
    if (rabbit.vaccinated === "" || rabbit.vaccinated === undefined) {
      items.push(`${label}: Impfschutz auswählen`);
    }
    if (!rabbit.ecStatus) items.push(`${label}: EC-Status auswählen`);
    if (!isValidWeight(rabbit.weightKg)) {
      items.push(`${label}: Gewicht muss zwischen 0,5 und 12,0 kg liegen (eine Nachkommastelle)`);
    }
  });
  for (const problem of vaccinationProblems(rabbits)) {
    if (!items.includes(problem)) items.push(problem);
  }
  if (!trimmed(form.location)) items.push("Standort ergänzen");
  if (!form.housing) items.push("Aktuelle Haltungsform auswählen");
  if (!feeGiven(form.protectionFee)) items.push("Schutzgebühr eintragen");
  if (!trimmed(form.story)) items.push("Besonderheiten und Abgabegrund ergänzen");
  if (!hasPicture) items.push("Foto oder Musterbild auswählen");
  if (form.nonCommercialBreeder !== true) items.push("Bestätigung: kein gewerblicher Züchter");
  if (form.consent !== true) items.push("Bestätigung: Angaben korrekt und Vermittlung melden");
  // Null stands for a visitor, whose account e-mail the registration box asks for.
  if (contactEmail !== null && trimmed(contactEmail) === "") items.push("Kontakt-E-Mail ergänzen");
  return items;
}

export function accountMissingItems(registration: InlineRegistrationForm): string[] {
  const items: string[] = [];
  if (!registration.email.trim()) items.push("E-Mail-Adresse für dein Konto ergänzen");
  if (!registration.password) items.push("Passwort für dein Konto ergänzen");
  return items;
}

/** The contact of the listing: its own, else the user's e-mail, else the new account's. */
export function listingContactEmail(
  form: ListingForm,
  userEmail: string | null | undefined,
  registrationEmail = "",
): string {
  return trimmed(form.contact) || trimmed(userEmail) || registrationEmail.trim();
}

/** "Bitte ergänze noch: " and the first three entries, with " …" when there are more. */
export function missingPrompt(items: readonly string[]): string {
  const shown = items.slice(0, 3).join(", ");
  return `Bitte ergänze noch: ${shown}${items.length > 3 ? " …" : ""}`;
}

export function actionStatusText(
  errorText: string,
  lastStep: boolean,
  checklist: readonly string[],
): string {
  if (errorText) return errorText;
  if (lastStep && checklist.length > 0) {
    return `${checklist.length} ${checklist.length === 1 ? "Angabe" : "Angaben"} fehlen noch`;
  }
  return "Entwurf automatisch gespeichert";
}
