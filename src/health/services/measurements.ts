// Weighings and temperatures: adding, correcting in a version chain and marking as deleted.
// Measurements are never removed.

import {
  collection,
  doc,
  type DocumentData,
  orderBy,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
} from "firebase/firestore";

import {
  assertRecordId,
  cutText,
  type RecordAccess,
  requireBackend,
  sourceFields,
  writeOwner,
} from "./recordBase.ts";
import { subscribeRabbitRecords } from "./recordLists.ts";
import { parseTemperatureInput, parseWeightInput } from "./weightRules.ts";

export const VET_ENTRY_UNCHANGEABLE = "Tierärztliche Einträge können nicht verändert werden.";
export const VET_ENTRY_UNREMOVABLE = "Tierärztliche Einträge können nicht entfernt werden.";
export const MEASUREMENT_NOT_FOUND = "Messung nicht gefunden.";

type Kind = "weights" | "temperatures";

export interface StoredEntry {
  id: string;
  source?: unknown;
  version?: unknown;
  originalId?: unknown;
}

export type MeasurementRecord = DocumentData & { id: string };

function readInput(kind: Kind, input: Record<string, unknown>) {
  if (kind === "weights") {
    const { grams, measuredAt } = parseWeightInput(input.kilograms, input.measuredAt);
    return { grams, measuredAt };
  }
  const { tenths, measuredAt } = parseTemperatureInput(input.celsius, input.measuredAt);
  return { tenths, measuredAt };
}

function entryFields(
  kind: Kind,
  uid: string,
  rabbitId: string,
  input: Record<string, unknown>,
  access: RecordAccess | null,
) {
  return {
    ownerId: writeOwner(uid, access),
    rabbitId,
    ...readInput(kind, input),
    notes: cutText(input.notes, 1000),
    accepted: true,
    ...sourceFields(uid, access),
    version: 1,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

async function addEntry(
  kind: Kind,
  uid: string,
  rabbitId: string,
  input: Record<string, unknown>,
  access: RecordAccess | null,
): Promise<string> {
  const { db } = requireBackend();
  const fields = entryFields(kind, uid, assertRecordId(rabbitId), input, access);
  const ref = doc(collection(db, "rabbits", rabbitId, kind));
  await setDoc(ref, fields);
  return ref.id;
}

async function correctEntry(
  kind: Kind,
  uid: string,
  rabbitId: string,
  entry: StoredEntry,
  input: Record<string, unknown>,
  access: RecordAccess | null,
): Promise<string> {
  const { db } = requireBackend();
  if (entry?.source === "vetAccess") throw new Error(VET_ENTRY_UNCHANGEABLE);
  const fields = entryFields(kind, uid, assertRecordId(rabbitId), input, access);
  const entryId = assertRecordId(entry?.id, MEASUREMENT_NOT_FOUND);
  const storedRef = doc(db, "rabbits", rabbitId, kind, entryId);
  const nextRef = doc(collection(db, "rabbits", rabbitId, kind));
  await runTransaction(db, async (tx) => {
    const snapshot = await tx.get(storedRef);
    const stored = snapshot.exists() ? snapshot.data() : null;
    if (!stored || stored.ownerId !== fields.ownerId || stored.accepted === false)
      throw new Error(MEASUREMENT_NOT_FOUND);
    const version = typeof stored.version === "number" ? stored.version : 1;
    tx.update(storedRef, { accepted: false, replacedBy: nextRef.id, updatedAt: serverTimestamp() });
    tx.set(nextRef, {
      ...fields,
      originalId:
        typeof stored.originalId === "string" && stored.originalId ? stored.originalId : entryId,
      version: version + 1,
    });
  });
  return nextRef.id;
}

async function deleteEntry(
  kind: Kind,
  uid: string,
  rabbitId: string,
  entry: StoredEntry,
): Promise<void> {
  const { db } = requireBackend();
  if (entry?.source === "vetAccess") throw new Error(VET_ENTRY_UNREMOVABLE);
  const ref = doc(
    db,
    "rabbits",
    assertRecordId(rabbitId),
    kind,
    assertRecordId(entry?.id, MEASUREMENT_NOT_FOUND),
  );
  await updateDoc(ref, {
    accepted: false,
    deletedAt: serverTimestamp(),
    deletedBy: uid,
    updatedAt: serverTimestamp(),
  });
}

function subscribeEntries(
  kind: Kind,
  rabbitId: string,
  onEntries: (entries: MeasurementRecord[]) => void,
  onError: (error: Error) => void,
): () => void {
  return subscribeRabbitRecords(rabbitId, kind, [orderBy("measuredAt", "asc")], onEntries, onError);
}

type Access = RecordAccess | null;
type Input = Record<string, unknown>;

export const addWeight = (uid: string, rabbitId: string, input: Input, access: Access = null) =>
  addEntry("weights", uid, rabbitId, input, access);
export const correctWeight = (
  uid: string,
  rabbitId: string,
  entry: StoredEntry,
  input: Input,
  access: Access = null,
) => correctEntry("weights", uid, rabbitId, entry, input, access);
export const deleteWeight = (
  uid: string,
  rabbitId: string,
  entry: StoredEntry,
  _access: Access = null,
) => deleteEntry("weights", uid, rabbitId, entry);
export const addTemperature = (
  uid: string,
  rabbitId: string,
  input: Input,
  access: Access = null,
) => addEntry("temperatures", uid, rabbitId, input, access);
export const correctTemperature = (
  uid: string,
  rabbitId: string,
  entry: StoredEntry,
  input: Input,
  access: Access = null,
) => correctEntry("temperatures", uid, rabbitId, entry, input, access);
export const deleteTemperature = (
  uid: string,
  rabbitId: string,
  entry: StoredEntry,
  _access: Access = null,
) => deleteEntry("temperatures", uid, rabbitId, entry);

/** Live list of every weighing (corrected and deleted ones too), oldest first. */
export const subscribeWeights = (
  rabbitId: string,
  onEntries: (entries: MeasurementRecord[]) => void,
  onError: (error: Error) => void = () => undefined,
) => subscribeEntries("weights", rabbitId, onEntries, onError);
/** Live list of every temperature, oldest first. */
export const subscribeTemperatures = (
  rabbitId: string,
  onEntries: (entries: MeasurementRecord[]) => void,
  onError: (error: Error) => void = () => undefined,
) => subscribeEntries("temperatures", rabbitId, onEntries, onError);
