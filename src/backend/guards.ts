// Guards that the data service runs before it touches the backend.

import type { Auth } from "firebase/auth";
import type { Firestore } from "firebase/firestore";
import type { FirebaseStorage } from "firebase/storage";

import { auth, backendConfigured, db, storage } from "./firebase.ts";

export const NOT_CONFIGURED = "Firebase ist nicht konfiguriert.";
export const STORAGE_NOT_CONFIGURED = "Firebase Storage ist nicht konfiguriert.";
export const SIGN_IN_AGAIN = "Bitte melde dich erneut an.";

/** Throws "Firebase ist nicht konfiguriert." unless the backend and its handles exist. */
export function assertBackendConfigured(): void {
  if (!backendConfigured || !auth || !db) throw new Error(NOT_CONFIGURED);
}

/** The handles after the backend check, typed as present. */
export function backend(): { auth: Auth; db: Firestore } {
  assertBackendConfigured();
  return { auth: auth as Auth, db: db as Firestore };
}

/** The file store after its check. */
export function fileStore(): FirebaseStorage {
  if (!storage) throw new Error(STORAGE_NOT_CONFIGURED);
  return storage;
}

/** The uid of the signed-in user, or empty. */
export function signedInUid(): string {
  return auth?.currentUser?.uid ?? "";
}

/** Throws the message unless the given id is the signed-in user's, exactly. */
export function assertOwner(uid: unknown, message: string = SIGN_IN_AGAIN): string {
  if (typeof uid !== "string" || uid === "" || uid !== signedInUid()) throw new Error(message);
  return uid;
}

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** True when the id may stand as a document id or a path segment. */
export function isSafeId(id: unknown): id is string {
  return typeof id === "string" && SAFE_ID.test(id);
}

/** Throws the object's "… konnte nicht eindeutig zugeordnet werden." text for an unsafe id. */
export function assertSafeId(id: unknown, message: string): string {
  if (!isSafeId(id)) throw new Error(message);
  return id;
}
