// The fields of a health event by its type: checks, cut texts and the vaccine catalogue's data.
// Pure, so the app server builds practice entries with the same rules as the client.
import { findVaccine, vaccinationDueDate, vaccineCatalogVersion } from "./eventCatalog.ts";
import { validateMedicationSchedule } from "./medicationRules.ts";
import { cutText } from "./recordText.ts";

export const EVENT_DATE_REQUIRED = "Bitte gib ein gültiges Datum an.";
export const OVERRIDE_REASON_REQUIRED = "Bitte begründe die abweichende Fälligkeit.";
export const TITLE_REQUIRED = "Bitte gib eine Bezeichnung an.";

type Input = Record<string, unknown>;
type EventFields = Record<string, unknown>;

/** The text of the time field's day part: "2026-03-10T09:30" gives "2026-03-10". */
function dayPart(value: unknown, time: Date): string {
  if (typeof value === "string" && value.trim()) return value.trim().slice(0, 10);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** The fields every event of the input's type carries (checks run in the listed order). */
export function buildEventFields(input: Input, occurredAt: Date, storedType = ""): EventFields {
  const type = cutText(input.type, 30) || cutText(storedType, 30);
  const vaccine = type === "vaccination" ? findVaccine(input.vaccineId) : null;
  const overrideDueAt = cutText(input.overrideDueAt, 10);
  const dueOverrideReason = cutText(input.dueOverrideReason, 500);
  if (type === "vaccination" && overrideDueAt && !dueOverrideReason)
    throw new Error(OVERRIDE_REASON_REQUIRED);
  const title = cutText(
    type === "medication"
      ? input.medicationName || input.title
      : input.title || (vaccine ? vaccine.productName : ""),
    160,
  );
  const fields: EventFields = {
    type,
    title,
    notes: cutText(input.notes, 4000),
    occurredAt,
    practice: cutText(input.practice, 200),
    practitioner: cutText(input.practitioner, 160),
  };
  if (type === "medication") {
    Object.assign(fields, {
      medicationName: cutText(input.medicationName || input.title, 160),
      dose: cutText(input.dose, 50),
      unit: cutText(input.unit, 30),
      rhythm: cutText(input.rhythm, 120),
      route: cutText(input.route, 120),
      reason: cutText(input.reason, 500),
      startsAt: cutText(input.startsAt, 10),
      endsAt: cutText(input.endsAt, 10),
      status: cutText(input.status, 30),
      ...validateMedicationSchedule(input),
    });
  }
  if (type === "vaccination") {
    Object.assign(fields, {
      vaccineId: cutText(input.vaccineId, 80),
      vaccineProduct: vaccine ? vaccine.productName : cutText(input.title, 160),
      authorizationNumber: vaccine ? vaccine.authorizationNumber : "",
      diseases: vaccine ? [...vaccine.diseases] : [],
      vaccinationKind: cutText(input.vaccinationKind, 40),
      dueAt: vaccinationDueDate(
        input.vaccineId,
        dayPart(input.occurredAt, occurredAt),
        overrideDueAt,
      ),
      dueOverrideReason,
      catalogVersion: vaccineCatalogVersion,
    });
  }
  if (!title) throw new Error(TITLE_REQUIRED);
  return fields;
}
