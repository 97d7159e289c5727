// Vet access grants (created and ended by the app server) and the live list of health
// reminders the server writes into the user's notifications.

import {
  collection,
  type DocumentData,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from "firebase/firestore";

import { healthApiRequest, recordBackendReady, requireBackend } from "./recordBase.ts";

export interface VetAccessGrant {
  grantId: string;
  url: string;
  pin: string;
  expiresAt: unknown;
}

/** Opens the record to a practice for 60 minutes; answers link and PIN. */
export async function createVetAccess(rabbitId: string): Promise<VetAccessGrant> {
  const answer = await healthApiRequest("/api/rabbit-access", {
    body: { action: "create", rabbitId },
  });
  return {
    grantId: String(answer.grantId ?? ""),
    url: String(answer.url ?? ""),
    pin: String(answer.pin ?? ""),
    expiresAt: answer.expiresAt ?? "",
  };
}

export async function revokeVetAccess(grantId: string): Promise<void> {
  await healthApiRequest("/api/rabbit-access", { body: { action: "revoke", grantId } });
}

export async function revokeAllVetAccess(rabbitId: string): Promise<void> {
  await healthApiRequest("/api/rabbit-access", { body: { action: "revoke-all", rabbitId } });
}

export type HealthReminderRecord = DocumentData & { id: string };
const REMINDER = "rabbit-health-reminder";

/** Live list of the user's health reminders, newest first (from the 20 newest notes). */
export function subscribeHealthReminders(
  uid: string,
  onNotes: (notes: HealthReminderRecord[]) => void,
  onError: (error: Error) => void = () => undefined,
  options: { healthOnly?: boolean } = {},
): () => void {
  if (!uid || !recordBackendReady()) return () => undefined;
  const { db } = requireBackend();
  const notes = collection(db, "users", uid, "notifications");
  const constraints = options.healthOnly
    ? [where("type", "==", REMINDER), orderBy("createdAt", "desc"), limit(20)]
    : [orderBy("createdAt", "desc"), limit(20)];
  return onSnapshot(
    query(notes, ...constraints),
    (snapshot) =>
      onNotes(
        snapshot.docs
          .map((entry): DocumentData & { id: string } => ({ ...entry.data(), id: entry.id }))
          .filter((note) => note.type === REMINDER),
      ),
    (error) => onError(error),
  );
}
