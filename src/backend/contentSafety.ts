// Content safety: the terms consent, the signed-in user's block list with the filter that keeps
// blocked people's content out of every live list, and the one request through which reports,
// blocks and accepted terms reach the app server.

import { collection, doc, onSnapshot } from "firebase/firestore";

import { appError, codedError } from "../frame/base/appErrors.ts";

import { callAppServer, type JsonRecord, requestAppServer } from "./appServer.ts";
import { auth, backendConfigured, db } from "./firebase.ts";

export { ABUSE_MESSAGE, ABUSE_PATTERN, assertSafeContent, containsAbuse } from "./abuseCheck.ts";

/** The terms version a user must have accepted. */
export const TERMS_VERSION = "2026-10-16";

export type SafetyResourceType =
  | "rabbitListing"
  | "homeOffer"
  | "careOffer"
  | "smallAnimalListing"
  | "smallAnimalCareOffer"
  | "thread";

export type ContentSafetyRequest =
  | {
      action: "report" | "block";
      resourceType: SafetyResourceType;
      resourceId: string;
      reason?: string;
    }
  | { action: "accept-terms"; accepted: true; version: string };

export interface ContactFormRequest {
  name: string;
  email: string;
  subject: string;
  message: string;
  website: string;
  loadedAt: number;
}

const noop = () => undefined;

// ---- Terms consent ----

let consentGiven = false;

/** Sets the consent flag; only an exact true counts. */
export function setTermsConsent(accepted: unknown): void {
  consentGiven = accepted === true;
}

/** Fails with "terms/not-accepted" unless the terms box of the current form is ticked. */
export function requireTermsConsent(): void {
  if (!consentGiven) {
    throw codedError(
      "terms/not-accepted",
      "Bitte akzeptiere vor der Anmeldung die Nutzungsbedingungen und die Null-Toleranz-Regel gegen Missbrauch.",
    );
  }
}

/** Records the acceptance of the current terms at the app server. */
export function saveTermsAcceptance(): Promise<JsonRecord> {
  return safetyRequest({ action: "accept-terms", accepted: true, version: TERMS_VERSION });
}

/** Live: whether the user has accepted the current terms version. */
export function observeTermsAcceptance(
  uid: string,
  onResult: (accepted: boolean) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  if (!backendConfigured || !db || !uid) {
    onResult(false);
    return noop;
  }
  return onSnapshot(
    doc(db, "termsAcceptances", uid),
    (snapshot) => onResult(snapshot.exists() && snapshot.data().version === TERMS_VERSION),
    onError,
  );
}

// ---- Block list ----

let blockedIds: string[] = [];
const blockListeners: Array<() => void> = [];

function notifyBlockChange(): void {
  for (const listener of [...blockListeners]) listener();
}

/** Adds a listener for changes of the block list; answers the function that removes it. */
export function observeBlockChanges(listener: () => void): () => void {
  blockListeners.push(listener);
  return () => {
    const index = blockListeners.indexOf(listener);
    if (index >= 0) blockListeners.splice(index, 1);
  };
}

export function isSafetyBlocked(uid: unknown): boolean {
  return typeof uid === "string" && uid !== "" && blockedIds.includes(uid);
}

/** The current block list (a copy). */
export function blockedUserIds(): string[] {
  return [...blockedIds];
}

function addBlocked(uid: string): void {
  if (blockedIds.includes(uid)) return;
  blockedIds = [...blockedIds, uid];
  notifyBlockChange();
}

/** Starts the block-list listener of a user; the list is emptied first. */
export function observeSafety(uid?: string | null): () => void {
  blockedIds = [];
  notifyBlockChange();
  if (!backendConfigured || !db || !uid) return noop;
  return onSnapshot(
    collection(db, "users", uid, "blocks"),
    (snapshot) => {
      blockedIds = snapshot.docs.map((entry) => entry.id);
      notifyBlockChange();
    },
    // A failed listener keeps the last list.
    noop,
  );
}

interface OwnedItem {
  ownerId?: unknown;
  firebaseListing?: { ownerId?: unknown } | null;
  participants?: unknown;
}

/** The items without those of blocked people, in their order. */
export function filterBlockedContent<T>(items: readonly T[], blocked: Iterable<string>): T[] {
  const blockedSet = new Set(blocked);
  if (blockedSet.size === 0) return [...items];
  return items.filter((item) => {
    const owned = (item ?? {}) as OwnedItem;
    const owner = owned.ownerId ?? owned.firebaseListing?.ownerId;
    if (typeof owner === "string" && blockedSet.has(owner)) return false;
    const participants = Array.isArray(owned.participants) ? owned.participants : [];
    return !participants.some((uid) => typeof uid === "string" && blockedSet.has(uid));
  });
}

/** Wraps a live list so that blocked people's items never reach onList. */
export function safetySubscription<T>(
  subscribe: (onList: (items: T[]) => void) => () => void,
  onList: (items: T[]) => void,
): () => void {
  let last: T[] = [];
  const deliver = () => onList(filterBlockedContent(last, blockedIds));
  const removeListener = observeBlockChanges(deliver);
  const end = subscribe((items) => {
    last = items;
    deliver();
  });
  return () => {
    removeListener();
    end();
  };
}

// ---- Requests ----

/** Sends a report, a block or an accepted terms version to the app server. */
export async function safetyRequest(body: ContentSafetyRequest): Promise<JsonRecord> {
  const user = auth?.currentUser;
  if (!user) throw appError("Bitte melde dich zuerst an.");
  const answer = await callAppServer("/api/content-safety", { signedIn: true, body });
  const fallback = "Die Aktion konnte nicht gespeichert werden.";
  if (!answer.readable) throw new Error(fallback);
  if (!answer.ok) {
    const text = answer.json.error;
    throw new Error(typeof text === "string" && text ? text : fallback);
  }
  const blockedId = answer.json.blockedId;
  if (typeof blockedId === "string" && blockedId !== "") addBlocked(blockedId);
  return answer.json;
}

/** Sends the contact form; signed-out visitors use it too, so no token is sent. */
export function sendContactForm(form: ContactFormRequest): Promise<JsonRecord> {
  return requestAppServer(
    "/api/contact",
    { body: form },
    "Die Nachricht konnte nicht gesendet werden.",
  );
}
