// Devices registered for push: a server-only collection (no access rule, so no client reads
// or writes it). The id is a hash of the token or endpoint, so each has exactly one owner.
import { createHash } from "node:crypto";

import type { PrivilegedStore, StoredDoc } from "../store/types.ts";
import { serverTimestamp } from "../store/values.ts";

export const REGISTRATIONS = "pushRegistrations";

export type NativePlatform = "android" | "ios";

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type Registration =
  | { id: string; uid: string; kind: "native"; platform: NativePlatform; token: string }
  | { id: string; uid: string; kind: "web"; subscription: WebSubscription };

const idOf = (kind: "native" | "web", address: string) =>
  `${kind}_${createHash("sha256").update(address).digest("hex")}`;

/** Stores the token for the caller; a token held by another account moves to the caller. */
export async function saveNativeToken(
  store: PrivilegedStore,
  uid: string,
  platform: NativePlatform,
  token: string,
): Promise<void> {
  await store.set(`${REGISTRATIONS}/${idOf("native", token)}`, {
    uid,
    kind: "native",
    platform,
    token,
    updatedAt: serverTimestamp(),
  });
}

export async function saveWebSubscription(
  store: PrivilegedStore,
  uid: string,
  subscription: WebSubscription,
): Promise<void> {
  await store.set(`${REGISTRATIONS}/${idOf("web", subscription.endpoint)}`, {
    uid,
    kind: "web",
    subscription: { endpoint: subscription.endpoint, keys: { ...subscription.keys } },
    updatedAt: serverTimestamp(),
  });
}

/** Removes the token or endpoint only when the caller owns it; true when something went. */
export async function removeRegistration(
  store: PrivilegedStore,
  uid: string,
  kind: "native" | "web",
  address: string,
): Promise<boolean> {
  const path = `${REGISTRATIONS}/${idOf(kind, address)}`;
  const entry = await store.get(path);
  if (!entry || entry.data.uid !== uid) return false;
  await store.delete(path);
  return true;
}

function registrationOf(doc: StoredDoc): Registration | null {
  const { uid, kind, platform, token, subscription } = doc.data as Record<string, unknown>;
  if (typeof uid !== "string") return null;
  if (kind === "native" && (platform === "android" || platform === "ios"))
    return typeof token === "string" ? { id: doc.id, uid, kind, platform, token } : null;
  if (kind === "web" && subscription && typeof subscription === "object")
    return { id: doc.id, uid, kind, subscription: subscription as WebSubscription };
  return null;
}

export async function registrationsOf(
  store: PrivilegedStore,
  uid: string,
): Promise<Registration[]> {
  const docs = await store.query(REGISTRATIONS, { where: [["uid", "==", uid]] });
  return docs.map(registrationOf).filter((entry): entry is Registration => entry !== null);
}

export async function removeRegistrationById(store: PrivilegedStore, id: string): Promise<void> {
  await store.delete(`${REGISTRATIONS}/${id}`);
}
