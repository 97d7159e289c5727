// What must survive a sign-in on this device: the page to continue with, what a new account
// came for, the chat to open and the contacts a signed-out visitor started. This module is the
// only one that knows their storage keys; screens, the root and the sign-in page call its typed
// functions. No backend imports, so every layer that may read the session may read these too.
import { isRecord, type UnknownRecord } from "../../protocol/records.ts";

import { appStorage } from "../base/storage.ts";

const keys = {
  postAuthRouteKey: "qz-post-auth-route",
  registrationIntentKey: "qz-registration-intent",
  activeThreadKey: "qz-active-thread",
  listingContactKey: "qz-pending-contact",
  careContactKey: "qz-pending-care-contact",
  homeContactKey: "qz-pending-home-contact",
  smallAnimalContactKey: "qz-pending-small-animal-contact",
  searchSubscriptionKey: "qz-pending-search-subscription",
} as const;

function readJson(key: string): unknown {
  const text = appStorage.getItem(key);
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// ---- The route after sign-in ----

/** Remembers the in-app path the next completed sign-in opens. */
export function writePostAuthRoute(path: string): void {
  if (path) appStorage.setItem(keys.postAuthRouteKey, path);
  else appStorage.removeItem(keys.postAuthRouteKey);
}

/** The remembered path (unchecked: pass it through `safeAppPath`), or empty text. */
export function readPostAuthRoute(): string {
  return appStorage.getItem(keys.postAuthRouteKey) ?? "";
}

// ---- The registration intent ----

/** What a new account came for: it picks the start role and the page after registration. */
export type RegistrationIntent = "search" | "home" | "offer" | "care";

const intents: readonly string[] = ["search", "home", "offer", "care"];

/** The intent a text names, or null. */
export function registrationIntentOf(text: unknown): RegistrationIntent | null {
  return typeof text === "string" && intents.includes(text) ? (text as RegistrationIntent) : null;
}

/** Remembers the intent; null forgets it. */
export function writeRegistrationIntent(intent: RegistrationIntent | null): void {
  if (intent) appStorage.setItem(keys.registrationIntentKey, intent);
  else appStorage.removeItem(keys.registrationIntentKey);
}

/** The remembered intent, or null for none or an unknown one. */
export function readRegistrationIntent(): RegistrationIntent | null {
  return registrationIntentOf(appStorage.getItem(keys.registrationIntentKey));
}

/**
 * Answers the route after sign-in and forgets it together with the registration intent: a
 * completed sign-in has used both.
 */
export function takeSignInContinuation(): string {
  const route = readPostAuthRoute();
  appStorage.removeItem(keys.registrationIntentKey);
  appStorage.removeItem(keys.postAuthRouteKey);
  return route;
}

// ---- The chat to open ----

/** Remembers the thread the chat opens next. */
export function writeActiveThread(threadId: string): void {
  appStorage.setItem(keys.activeThreadKey, threadId);
}

/** The thread the chat opens next, or empty text. */
export function readActiveThread(): string {
  return appStorage.getItem(keys.activeThreadKey) ?? "";
}

/** Forgets the thread once the chat has shown it. */
export function clearActiveThread(): void {
  appStorage.removeItem(keys.activeThreadKey);
}

// ---- Parked contacts ----

/** A contact a signed-out visitor started, resumed by the next completed sign-in. */
export type ParkedContact =
  | { kind: "listing"; card: UnknownRecord }
  | { kind: "care"; offer: UnknownRecord }
  | { kind: "home"; offer: UnknownRecord }
  | {
      kind: "smallAnimal";
      resourceType: "smallAnimalListing" | "smallAnimalCareOffer";
      resource: UnknownRecord;
    };

export type ParkedContactKind = ParkedContact["kind"];

const contactKeys: Record<ParkedContactKind, string> = {
  listing: keys.listingContactKey,
  care: keys.careContactKey,
  home: keys.homeContactKey,
  smallAnimal: keys.smallAnimalContactKey,
};

/** The order in which a sign-in tries the parked contacts. */
const contactOrder: readonly ParkedContactKind[] = ["listing", "care", "home", "smallAnimal"];

function stored(contact: ParkedContact): unknown {
  switch (contact.kind) {
    case "listing":
      return contact.card;
    case "care":
    case "home":
      return contact.offer;
    case "smallAnimal":
      return { resourceType: contact.resourceType, resource: contact.resource };
  }
}

/** Parks a contact until the next completed sign-in (one per kind; a newer one replaces it). */
export function parkContact(contact: ParkedContact): void {
  appStorage.setItem(contactKeys[contact.kind], JSON.stringify(stored(contact)));
}

const hasOwner = (value: unknown): value is UnknownRecord =>
  isRecord(value) && typeof value.ownerId === "string" && value.ownerId !== "";

function parked(kind: ParkedContactKind): ParkedContact | null {
  const value = readJson(contactKeys[kind]);
  switch (kind) {
    case "listing":
      return hasOwner(value) ? { kind, card: value } : null;
    case "care":
    case "home":
      return hasOwner(value) ? { kind, offer: value } : null;
    case "smallAnimal": {
      if (!isRecord(value) || !hasOwner(value.resource)) return null;
      const resourceType =
        value.resourceType === "smallAnimalCareOffer"
          ? "smallAnimalCareOffer"
          : "smallAnimalListing";
      return { kind, resourceType, resource: value.resource };
    }
  }
}

/** The parked contacts that can be resumed (they name their owner), in the order to try them. */
export function parkedContacts(): ParkedContact[] {
  return contactOrder.map(parked).filter((contact) => contact !== null);
}

/** Forgets the parked contact of one kind (resumed, or it cannot be). */
export function dropParkedContact(kind: ParkedContactKind): void {
  appStorage.removeItem(contactKeys[kind]);
}

// ---- The parked search subscription ----

/** Parks a search to subscribe to once the visitor has an account. */
export function parkSearchSubscription(search: unknown): void {
  appStorage.setItem(keys.searchSubscriptionKey, JSON.stringify(search));
}

/** The parked search, or null when none (or an unreadable one) is parked. */
export function readParkedSearchSubscription(): UnknownRecord | null {
  const value = readJson(keys.searchSubscriptionKey);
  return isRecord(value) ? value : null;
}

/** Forgets the parked search once it is saved. */
export function dropParkedSearchSubscription(): void {
  appStorage.removeItem(keys.searchSubscriptionKey);
}
