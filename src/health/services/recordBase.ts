// What every part of the health record service stands on: the backend check, the text rule,
// the stored-time converter, the Europe/Berlin day and time keys and the authorised request
// to the app server.

import type { Auth } from "firebase/auth";
import { doc, type Firestore, getDoc } from "firebase/firestore";
import type { FirebaseStorage } from "firebase/storage";

import { codeOf } from "../../frame/base/appErrors.ts";

import { requestAppServer } from "../../backend/appServer.ts";
import { auth, backendConfigured, db, storage } from "../../backend/firebase.ts";

import { berlinDateKey, berlinTimeKey, toRecordDate } from "./berlinTime.ts";

export { berlinDateKey, berlinTimeKey, toRecordDate };
export { cutText } from "./recordText.ts";

export const NOT_CONFIGURED = "Firebase ist nicht konfiguriert.";
export const RABBIT_NOT_FOUND = "Tierprofil nicht gefunden.";
export const REQUEST_FAILED = "Die Anfrage konnte nicht verarbeitet werden.";

/** Profile, entry and document ids: what may stand as one path segment. */
const RECORD_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isRecordId(value: unknown): value is string {
  return typeof value === "string" && RECORD_ID.test(value);
}

/** The id, or "Tierprofil nicht gefunden." for anything that is not a plain record id. */
export function assertRecordId(value: unknown, message = RABBIT_NOT_FOUND): string {
  if (!isRecordId(value)) throw new Error(message);
  return value;
}

export interface RecordBackend {
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

/** Throws "Firebase ist nicht konfiguriert." unless the backend and its three handles exist. */
export function requireBackend(): RecordBackend {
  if (!backendConfigured || !auth || !db || !storage) throw new Error(NOT_CONFIGURED);
  return { auth, db, storage };
}

/** True when the backend with all its handles is there (reads answer nothing otherwise). */
export const recordBackendReady = (): boolean =>
  backendConfigured && Boolean(auth && db && storage);

export type JsonRecord = Record<string, unknown>;

export { currentIdToken } from "../../backend/appServer.ts";

/**
 * Sends a request to the app server with the signed-in user's ID token; a failed status throws
 * the answer's `error` text or the fallback.
 */
export async function healthApiRequest(
  path: string,
  options: { method?: string; body?: unknown } = {},
  fallback = REQUEST_FAILED,
): Promise<JsonRecord> {
  return requestAppServer(
    path,
    {
      method: options.method ?? "POST",
      body: options.body,
      json: options.body !== undefined,
      signedIn: "optional",
    },
    fallback,
  );
}

/** A family member's access as the service reads it: the role and the owner's uid. */
export interface RecordAccess {
  role?: unknown;
  ownerId?: unknown;
}

export const isFullMember = (access: RecordAccess | null | undefined, ownerId: unknown): boolean =>
  Boolean(access && access.role === "full" && ownerId && access.ownerId === ownerId);

/** The owner a write names: the access's owner for a member, else the caller. */
export function writeOwner(uid: string, access: RecordAccess | null | undefined): string {
  return access && typeof access.ownerId === "string" && access.ownerId ? access.ownerId : uid;
}

/** Fields that mark who wrote an entry. */
export function sourceFields(
  uid: string,
  access: RecordAccess | null | undefined,
): { source: "owner" } | { source: "family"; createdBy: string } {
  return access ? { source: "family", createdBy: uid } : { source: "owner" };
}

/**
 * The stored profile, or null when it does not exist. A profile the rules keep from the caller
 * belongs to someone else: that answers the operation's own German refusal.
 */
export async function readProfile(
  db: Firestore,
  rabbitId: string,
  deniedMessage: string,
): Promise<Record<string, unknown> | null> {
  try {
    const snapshot = await getDoc(doc(db, "rabbits", rabbitId));
    return snapshot.exists() ? snapshot.data() : null;
  } catch (error) {
    if (codeOf(error) === "permission-denied") throw new Error(deniedMessage);
    throw error;
  }
}
