// What a participant writes on a thread: read marks, hiding, reactions, the protection
// contract's request and consent, the notification switch, profile access and the block and
// report requests. The backend's access rules check every write.

import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";

import { appError } from "../frame/base/appErrors.ts";

import type { JsonRecord } from "./appServer.ts";
import type { ContactProfile, ProfileAccessDocument, ThreadDocument } from "./chatTypes.ts";
import { safetyRequest } from "./contentSafety.ts";
import { backend, signedInUid } from "./guards.ts";

const threadRef = (threadId: string) => doc(backend().db, "threads", threadId);

/** Marks the thread as read by the signed-in user now. */
export async function markThreadRead(threadId: string, uid: string): Promise<void> {
  const { db } = backend();
  if (!threadId || !uid || uid !== signedInUid()) return;
  await updateDoc(doc(db, "threads", threadId), `participantLastReadAt.${uid}`, serverTimestamp());
}

/**
 * Removes the thread from the user's list. Only the user's own marks change: touching
 * `updatedAt` would move the thread up in the partner's list and count it as unread there.
 */
export async function hideThread(threadId: string, uid: string): Promise<void> {
  await updateDoc(
    threadRef(threadId),
    `hiddenFor.${uid}`,
    true,
    `hiddenAt.${uid}`,
    serverTimestamp(),
  );
}

/** Sets the user's reaction to a message; an empty emoji removes it. */
export async function setMessageReaction(
  threadId: string,
  messageId: string,
  uid: string,
  emoji: string,
): Promise<void> {
  const { db } = backend();
  await updateDoc(
    doc(db, "threads", threadId, "messages", messageId),
    `reactions.${uid}`,
    emoji ? emoji : deleteField(),
  );
}

/** The listing owner asks the partner to consent to the protection contract. */
export async function requestProtectionContract(
  threadId: string,
  uid: string,
  otherUid: unknown,
): Promise<void> {
  backend();
  if (!threadId || !uid || !otherUid)
    throw appError("Die Vertragsanfrage konnte nicht eindeutig zugeordnet werden.");
  // Replaced whole, so a new request drops an earlier consent.
  await updateDoc(threadRef(threadId), {
    protectionContract: {
      status: "requested",
      requestedBy: uid,
      consentBy: "",
      requestedAt: serverTimestamp(),
    },
    lastMessage: "Zustimmung zum Schutzvertrag angefragt.",
    updatedAt: serverTimestamp(),
  });
}

/** The partner consents to the protection contract that the owner requested. */
export async function approveProtectionContract(threadId: string, uid: string): Promise<void> {
  backend();
  if (!threadId || !uid) throw appError("Die Zustimmung konnte nicht eindeutig zugeordnet werden.");
  await updateDoc(threadRef(threadId), {
    "protectionContract.status": "approved",
    "protectionContract.consentBy": uid,
    "protectionContract.consentedAt": serverTimestamp(),
    lastMessage: "Zustimmung zum Schutzvertrag erteilt.",
    updatedAt: serverTimestamp(),
  });
}

/** Copies the user's notification preference into up to 250 of their threads. */
export async function setThreadNotifications(uid: string, enabled: boolean): Promise<void> {
  const { db } = backend();
  const threads = await getDocs(
    query(collection(db, "threads"), where("participants", "array-contains", uid), limit(250)),
  );
  await Promise.all(
    threads.docs.map((entry) =>
      updateDoc(entry.ref, `participantNotifications.${uid}`, enabled === true),
    ),
  );
}

/** Blocks the thread's other participant; the extra arguments of the chat page are not used. */
export function blockThread(threadId: string, ..._unused: unknown[]): Promise<JsonRecord> {
  return safetyRequest({ action: "block", resourceType: "thread", resourceId: String(threadId) });
}

/** Reports the thread to the team (which also blocks the other participant). */
export function reportThread(threadId: string, ..._unused: unknown[]): Promise<JsonRecord> {
  return safetyRequest({
    action: "report",
    resourceType: "thread",
    resourceId: String(threadId),
    reason: "Unangemessene oder missbräuchliche Unterhaltung",
  });
}

/** Records once that the viewer may see the partner's profile through this thread. */
export async function grantProfileAccess(
  threadId: string,
  viewerId: string,
  profileId: string,
): Promise<void> {
  const { db } = backend();
  if (!threadId || !viewerId || !profileId || viewerId === profileId) return;
  const reference = doc(db, "profileAccess", `${viewerId}_${profileId}`);
  const existing = await getDoc(reference);
  if (existing.exists()) return;
  const grant: ProfileAccessDocument = {
    viewerId,
    profileId,
    threadId,
    createdAt: serverTimestamp(),
  };
  await setDoc(reference, grant);
}

/** A chat partner's public profile with the contact cards of their rabbits (at most 20). */
export async function getPublicProfile(uid: string): Promise<ContactProfile | undefined> {
  const { db } = backend();
  const [user, cards] = await Promise.all([
    getDoc(doc(db, "users", uid)),
    getDocs(query(collection(db, "rabbitContactCards"), where("ownerId", "==", uid), limit(20))),
  ]);
  if (!user.exists()) return undefined;
  const fields = { ...user.data() };
  delete fields.privateRabbits;
  return {
    ...fields,
    uid: user.id,
    privateRabbits: cards.docs.map((card) => ({ ...card.data(), id: card.id })),
  };
}

/** True only when the thread marks this uid as the operator team's account. */
export function isOfficialParticipant(
  thread: Pick<ThreadDocument, "participantOfficial"> | null | undefined,
  uid: string | null | undefined,
): boolean {
  return Boolean(uid) && thread?.participantOfficial?.[uid as string] === true;
}
