// The one writer of both imports: the confirmed entries of one import go into a rabbit's record
// in one transaction, all or nothing, under ids derived from their content, so that the same
// row is never stored twice (not even by two devices saving at once).
import {
  doc,
  type DocumentReference,
  type Firestore,
  runTransaction,
  serverTimestamp,
  Timestamp,
} from "firebase/firestore";

import { type HealthImportRecord, importDedupeKey } from "./rabbitHealthImport.ts";

export const INVALID_IMPORT = "Ungültiger Import.";
export const RABBIT_GONE = "Dieses Tierprofil ist nicht mehr in deinem Konto verfügbar.";
const MAX_ENTRIES = 200;

/** "import-" and the SHA-256 hex digest of the UTF-8 bytes of the duplicate key. */
export async function importDocumentId(key: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(key));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0"));
  return `import-${hex.join("")}`;
}

export interface CommitImportInput {
  db: Firestore;
  uid: string;
  rabbitId: string;
  /** Only each entry's record is used. */
  entries: ReadonlyArray<{ record: HealthImportRecord }>;
}

export interface CommitImportResult {
  imported: number;
  skipped: number;
}

function storedFields(record: HealthImportRecord, uid: string, rabbitId: string) {
  const base = {
    ownerId: uid,
    rabbitId,
    source: "owner",
    version: 1,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  if ("grams" in record)
    return { ...record, measuredAt: Timestamp.fromDate(record.measuredAt), ...base };
  return {
    ...record,
    occurredAt: Timestamp.fromDate(record.occurredAt),
    ...base,
    imported: true,
  };
}

/**
 * Writes every record whose document does not exist yet; existing ones (also deleted or
 * replaced entries) stay as they are. Fails with a German message or the backend's own error,
 * which keeps its code (`permission-denied`).
 */
export async function commitImportEntries(input: CommitImportInput): Promise<CommitImportResult> {
  const { db, uid, rabbitId, entries } = input;
  if (!uid || !rabbitId || !Array.isArray(entries) || entries.length === 0)
    throw new Error(INVALID_IMPORT);
  if (entries.length > MAX_ENTRIES) throw new Error(INVALID_IMPORT);
  // One record per key: a later entry replaces the record, the key keeps its first place.
  const records = new Map<string, HealthImportRecord>();
  for (const entry of entries) records.set(importDedupeKey(entry.record), entry.record);
  // Digests before the transaction, which the backend may run more than once.
  const targets: Array<{ ref: DocumentReference; record: HealthImportRecord }> = [];
  for (const [key, record] of records) {
    const id = await importDocumentId(key);
    const kind = "grams" in record ? "weights" : "healthEvents";
    targets.push({ ref: doc(db, "rabbits", rabbitId, kind, id), record });
  }
  return runTransaction(db, async (tx) => {
    const rabbit = await tx.get(doc(db, "rabbits", rabbitId));
    if (!rabbit.exists() || rabbit.data().ownerId !== uid) throw new Error(RABBIT_GONE);
    const snapshots = await Promise.all(targets.map((target) => tx.get(target.ref)));
    let imported = 0;
    snapshots.forEach((snapshot, i) => {
      if (snapshot.exists()) return;
      const { ref, record } = targets[i];
      tx.set(ref, storedFields(record, uid, rabbitId));
      imported += 1;
    });
    return { imported, skipped: targets.length - imported };
  });
}
