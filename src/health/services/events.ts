// Health events: adding, correcting in a version chain, and the live list (one query, or one
// per type merged for members who may see only some types).

import {
  collection,
  doc,
  type DocumentData,
  orderBy,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
} from "firebase/firestore";

import { findVaccine, vaccinationDueDate, vaccineCatalogVersion } from "./eventCatalog.ts";
import { VET_ENTRY_UNCHANGEABLE } from "./measurements.ts";
import { validateMedicationSchedule } from "./medicationRules.ts";
import {
  assertRecordId,
  cutText,
  isRecordId,
  RABBIT_NOT_FOUND,
  type RecordAccess,
  requireBackend,
  sourceFields,
  toRecordDate,
  writeOwner,
} from "./recordBase.ts";
import { subscribeRabbitRecords } from "./recordLists.ts";

export const EVENT_DATE_REQUIRED = "Bitte gib ein gültiges Datum an.";
export const OVERRIDE_REASON_REQUIRED = "Bitte begründe die abweichende Fälligkeit.";
export const TITLE_REQUIRED = "Bitte gib eine Bezeichnung an.";
export const EVENT_NOT_FOUND = "Ereignis nicht gefunden.";

export type HealthEventRecord = DocumentData & { id: string };
type Input = Record<string, unknown>;

/** The text of the time field's day part: "2026-03-10T09:30" gives "2026-03-10". */
function dayPart(value: unknown, time: Date): string {
  if (typeof value === "string" && value.trim()) return value.trim().slice(0, 10);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** The fields every event of the input's type carries (checks run in the listed order). */
export function buildEventFields(input: Input, occurredAt: Date, storedType = ""): DocumentData {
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
  const fields: DocumentData = {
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

/** Adds an event; answers its id. */
export async function addHealthEvent(
  uid: string,
  rabbitId: string,
  input: Input,
  access: RecordAccess | null = null,
): Promise<string> {
  const { db } = requireBackend();
  const occurredAt = toRecordDate(input?.occurredAt);
  if (!occurredAt) throw new Error(EVENT_DATE_REQUIRED);
  const fields = buildEventFields(input, occurredAt);
  const ref = doc(collection(db, "rabbits", assertRecordId(rabbitId), "healthEvents"));
  await setDoc(ref, {
    ...fields,
    ownerId: writeOwner(uid, access),
    rabbitId,
    ...sourceFields(uid, access),
    version: 1,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return ref.id;
}

/** Writes a new version of an event and marks the stored one as replaced. */
export async function correctHealthEvent(
  uid: string,
  rabbitId: string,
  event: HealthEventRecord,
  input: Input,
  access: RecordAccess | null = null,
): Promise<string> {
  const { db } = requireBackend();
  if (event?.source === "vetAccess") throw new Error(VET_ENTRY_UNCHANGEABLE);
  const occurredAt =
    toRecordDate(input?.occurredAt) ?? toRecordDate(event?.occurredAt) ?? new Date();
  const fields = buildEventFields(input, occurredAt, String(event?.type ?? ""));
  const id = assertRecordId(rabbitId);
  const storedRef = doc(
    db,
    "rabbits",
    id,
    "healthEvents",
    assertRecordId(event?.id, EVENT_NOT_FOUND),
  );
  const nextRef = doc(collection(db, "rabbits", id, "healthEvents"));
  const ownerId = writeOwner(uid, access);
  await runTransaction(db, async (tx) => {
    const snapshot = await tx.get(storedRef);
    const stored = snapshot.exists() ? snapshot.data() : null;
    if (!stored || stored.ownerId !== ownerId || stored.current === false)
      throw new Error(EVENT_NOT_FOUND);
    const version = typeof stored.version === "number" ? stored.version : 1;
    tx.update(storedRef, { current: false, replacedBy: nextRef.id, updatedAt: serverTimestamp() });
    tx.set(nextRef, {
      ...fields,
      ownerId,
      rabbitId: id,
      ...sourceFields(uid, access),
      originalId:
        typeof stored.originalId === "string" && stored.originalId
          ? stored.originalId
          : snapshot.id,
      version: version + 1,
      current: true,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  });
  return nextRef.id;
}

const timeOf = (event: HealthEventRecord) => toRecordDate(event.occurredAt)?.getTime() ?? -Infinity;
const newestFirst = (a: HealthEventRecord, b: HealthEventRecord) => timeOf(b) - timeOf(a);

/** Live list of a rabbit's events, newest first; with `types`, one query per type merged. */
export function subscribeHealthEvents(
  rabbitId: string,
  onEvents: (events: HealthEventRecord[]) => void,
  onError: (error: Error) => void = () => undefined,
  options: { types?: readonly string[] } = {},
): () => void {
  if (!isRecordId(rabbitId)) {
    onError(new Error(RABBIT_NOT_FOUND));
    return () => undefined;
  }
  // Without a backend this fails alike whether or not any type is visible.
  requireBackend();
  if (!options.types) {
    return subscribeRabbitRecords(
      rabbitId,
      "healthEvents",
      [orderBy("occurredAt", "desc")],
      onEvents,
      onError,
    );
  }
  if (options.types.length === 0) {
    onEvents([]);
    return () => undefined;
  }
  const lists = new Map<string, HealthEventRecord[]>();
  const stops = [...new Set(options.types)].map((type) =>
    subscribeRabbitRecords(
      rabbitId,
      "healthEvents",
      [where("type", "==", type), orderBy("occurredAt", "desc")],
      (records) => {
        lists.set(type, records);
        onEvents([...lists.values()].flat().sort(newestFirst));
      },
      onError,
    ),
  );
  return () => stops.forEach((stop) => stop());
}
