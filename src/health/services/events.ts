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

import { buildEventFields, EVENT_DATE_REQUIRED } from "./eventFields.ts";
import { VET_ENTRY_UNCHANGEABLE } from "./measurements.ts";
import {
  assertRecordId,
  isRecordId,
  RABBIT_NOT_FOUND,
  type RecordAccess,
  requireBackend,
  sourceFields,
  toRecordDate,
  writeOwner,
} from "./recordBase.ts";
import { subscribeRabbitRecords } from "./recordLists.ts";

export {
  buildEventFields,
  EVENT_DATE_REQUIRED,
  OVERRIDE_REASON_REQUIRED,
  TITLE_REQUIRED,
} from "./eventFields.ts";
export const EVENT_NOT_FOUND = "Ereignis nicht gefunden.";

export type HealthEventRecord = DocumentData & { id: string };
type Input = Record<string, unknown>;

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
