// What every part of the health record service stands on: the backend check, the text rule,
// the stored-time converter, the Europe/Berlin day and time keys and the authorised request
// to the app server.

import type { Auth } from "firebase/auth";
import type { Firestore } from "firebase/firestore";
import type { FirebaseStorage } from "firebase/storage";

import { auth, backendConfigured, db, storage } from "../../backend/firebase.ts";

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

/** The text of a value, trimmed and cut to the limit (UTF-16 units); absent values give "". */
export function cutText(value: unknown, limit = 500): string {
  if (value === undefined || value === null) return "";
  return String(value).trim().slice(0, Math.max(0, limit));
}

/** A stored time in any form as a valid date, or null. */
export function toRecordDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  let date: Date;
  if (typeof value === "object" && typeof (value as { toDate?: unknown }).toDate === "function") {
    date = (value as { toDate(): Date }).toDate();
  } else if (
    typeof value === "object" &&
    !(value instanceof Date) &&
    typeof (value as { seconds?: unknown }).seconds === "number"
  ) {
    date = new Date((value as { seconds: number }).seconds * 1000);
  } else if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === "number" || typeof value === "string") {
    if (typeof value === "string" && value.trim() === "") return null;
    date = new Date(value);
  } else {
    return null;
  }
  return date instanceof Date && Number.isFinite(date.getTime()) ? date : null;
}

// The offset of Berlin against UTC changes only at full UTC hours, so it is asked of Intl once
// per hour and kept: long weighing histories stay cheap to group by day.
const berlinParts = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Berlin",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});
const HOUR = 3_600_000;
const offsetByHour = new Map<number, number>();

function berlinOffset(ms: number): number {
  const hour = Math.floor(ms / HOUR);
  const known = offsetByHour.get(hour);
  if (known !== undefined) return known;
  const parts: Record<string, number> = {};
  for (const part of berlinParts.formatToParts(new Date(hour * HOUR))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
  const offset = wall - hour * HOUR;
  if (offsetByHour.size > 50_000) offsetByHour.clear();
  offsetByHour.set(hour, offset);
  return offset;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The Berlin wall-clock reading of an instant as a UTC date (only its UTC fields are meant). */
function berlinWall(ms: number): Date {
  return new Date(ms + berlinOffset(ms));
}

const dateKeyOfWall = (wall: Date) =>
  `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;

/** The Berlin day (YYYY-MM-DD) of an instant; "" when no time can be read. */
export function berlinDateKey(value: unknown = new Date()): string {
  const date = toRecordDate(value) ?? new Date(value as string);
  const ms = date.getTime();
  if (!Number.isFinite(ms)) return "";
  return dateKeyOfWall(berlinWall(ms));
}

/** The Berlin wall-clock time HH:MM (00:00 to 23:59) of an instant; "" for an invalid one. */
export function berlinTimeKey(value: unknown = new Date()): string {
  const date = toRecordDate(value);
  if (!date) return "";
  const wall = berlinWall(date.getTime());
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

export type JsonRecord = Record<string, unknown>;

/** The signed-in user's ID token, or "" when nobody is signed in. */
export async function currentIdToken(forceRefresh = false): Promise<string> {
  const user = auth?.currentUser;
  return user ? user.getIdToken(forceRefresh) : "";
}

/**
 * Sends a request to the app server with the signed-in user's ID token; a failed status throws
 * the answer's `error` text or the fallback.
 */
export async function healthApiRequest(
  path: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
  fallback = REQUEST_FAILED,
): Promise<JsonRecord> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers["content-type"] = "application/json";
  const token = await currentIdToken();
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(path, {
    method: options.method ?? "POST",
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  let json: JsonRecord = {};
  try {
    const parsed: unknown = await response.json();
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) json = parsed as JsonRecord;
  } catch {
    // An unreadable body counts as an empty answer.
  }
  if (!response.ok) {
    const text = typeof json.error === "string" && json.error.trim() ? json.error : fallback;
    throw new Error(text);
  }
  return json;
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
