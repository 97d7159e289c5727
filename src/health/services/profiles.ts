// Rabbit profiles with their contact cards, the one-time migration of the old rabbit list, the
// live list of own rabbits and the deletion of a whole record.

import {
  collection,
  deleteField,
  doc,
  type DocumentData,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  where,
  writeBatch,
} from "firebase/firestore";

import { normalizeRabbitProfile, toContactCard } from "./profileModel.ts";
import {
  assertRecordId,
  cutText,
  healthApiRequest,
  isFullMember,
  RABBIT_NOT_FOUND,
  readProfile,
  type RecordAccess,
  recordBackendReady,
  requireBackend,
} from "./recordBase.ts";

export const NAME_REQUIRED = "Bitte gib einen Namen an.";
export const OTHER_ACCOUNT = "Dieses Tierprofil gehört zu einem anderen Konto.";
const MIGRATION_LIMIT = 20;
const collator = new Intl.Collator("de-DE");

export type RabbitRecord = DocumentData & { id: string };

/** Saves profile and card in one batch; answers the profile id. */
export async function saveRabbitProfile(
  uid: string,
  input: Record<string, unknown>,
  rabbitId = "",
  access: RecordAccess | null = null,
): Promise<string> {
  const { db } = requireBackend();
  if (!uid || !cutText(input?.name, 80)) throw new Error(NAME_REQUIRED);
  const ref = rabbitId
    ? doc(db, "rabbits", assertRecordId(rabbitId))
    : doc(collection(db, "rabbits"));
  const stored = rabbitId ? await readProfile(db, ref.id, OTHER_ACCOUNT) : null;
  if (stored && stored.ownerId !== uid && !isFullMember(access, stored.ownerId))
    throw new Error(OTHER_ACCOUNT);
  const owner = stored ? String(stored.ownerId) : uid;
  const profile = normalizeRabbitProfile(owner, input, stored);
  const batch = writeBatch(db);
  batch.set(ref, profile, { merge: true });
  batch.set(doc(db, "rabbitContactCards", ref.id), toContactCard(ref.id, profile, owner), {
    merge: true,
  });
  await batch.commit();
  return ref.id;
}

/**
 * Takes the old rabbit list of the profile over once: the first 20 entries become profiles,
 * the whole list stays in the private document. The marker is read in the same transaction as
 * every write, so two runs started together write once.
 */
export async function migrateLegacyRabbits(uid: string, legacy: unknown): Promise<void> {
  const { db } = requireBackend();
  if (!uid || !Array.isArray(legacy) || legacy.length === 0) return;
  const markerRef = doc(db, "rabbitMigrations", uid);
  if ((await getDoc(markerRef)).exists()) return;
  const owned = await getDocs(
    query(collection(db, "rabbits"), where("ownerId", "==", uid), limit(100)),
  );
  const migrated = new Set(
    owned.docs.map((snapshot) => cutText(snapshot.data().legacySourceId, 128)).filter(Boolean),
  );
  const entries = legacy as Array<Record<string, unknown> | null>;
  await runTransaction(db, async (tx) => {
    if ((await tx.get(markerRef)).exists()) return;
    const publicRef = doc(db, "users", uid);
    const publicProfile = await tx.get(publicRef);
    entries.slice(0, MIGRATION_LIMIT).forEach((raw, position) => {
      const entry = raw && typeof raw === "object" ? raw : {};
      const sourceId = cutText(entry.id, 128) || cutText(`legacy-${position}`, 128);
      if (migrated.has(sourceId)) return;
      const ref = doc(collection(db, "rabbits"));
      const profile = {
        ...normalizeRabbitProfile(uid, entry),
        migratedFromLegacy: true,
        legacySourceId: sourceId,
        weightAlertPercent: 5,
      };
      tx.set(ref, profile);
      tx.set(doc(db, "rabbitContactCards", ref.id), toContactCard(ref.id, profile, uid));
      const health = cutText(entry.health, 4000);
      if (health) {
        tx.set(doc(collection(ref, "healthEvents")), {
          ownerId: uid,
          rabbitId: ref.id,
          type: "observation",
          title: "Importierte Gesundheitsnotiz",
          notes: health,
          occurredAt: serverTimestamp(),
          practice: "",
          practitioner: "",
          source: "legacy",
          imported: true,
          version: 1,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
      }
    });
    // The whole list stays privately: entries past the twentieth are kept, not dropped.
    tx.set(
      doc(db, "users", uid, "private", "data"),
      { privateRabbits: legacy, updatedAt: serverTimestamp() },
      { merge: true },
    );
    if (publicProfile.exists() && publicProfile.data().privateRabbits !== undefined)
      tx.update(publicRef, { privateRabbits: deleteField(), updatedAt: serverTimestamp() });
    tx.set(markerRef, { ownerId: uid, version: 1, migratedAt: serverTimestamp() });
  });
}

/** Live list of the user's own profiles (at most 100), sorted by name in German collation. */
export function subscribeOwnedRabbits(
  uid: string,
  onRabbits: (rabbits: RabbitRecord[]) => void,
  onError: (error: Error) => void = () => undefined,
): () => void {
  if (!uid || !recordBackendReady()) return () => undefined;
  const { db } = requireBackend();
  return onSnapshot(
    query(collection(db, "rabbits"), where("ownerId", "==", uid), limit(100)),
    (snapshot) =>
      onRabbits(
        snapshot.docs
          .map((entry): DocumentData & { id: string } => ({ ...entry.data(), id: entry.id }))
          .sort((a, b) => collator.compare(String(a.name ?? ""), String(b.name ?? ""))),
      ),
    (error) => onError(error),
  );
}

/** Asks the app server to delete the profile with its whole record; the owner only. */
export async function deleteRabbitRecord(uid: string, rabbitId: string): Promise<void> {
  const { db } = requireBackend();
  const id = assertRecordId(rabbitId);
  const stored = await readProfile(db, id, RABBIT_NOT_FOUND);
  if (!uid || !stored || stored.ownerId !== uid) throw new Error(RABBIT_NOT_FOUND);
  await healthApiRequest("/api/rabbit-record", { body: { action: "delete", rabbitId: id } });
}
