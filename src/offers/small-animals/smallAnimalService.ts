// The data service of the small-animal area: save, read, list and delete listings and the one
// care offer per carer, each with its private contact twin, and the listing photo upload.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from "firebase/firestore";
import { deleteObject, getDownloadURL, ref, uploadBytes } from "firebase/storage";

import { appError } from "../../frame/base/appErrors.ts";

import { assertSafeContent } from "../../backend/abuseCheck.ts";
import { safetySubscription } from "../../backend/contentSafety.ts";
import { backendConfigured, db, storage } from "../../backend/firebase.ts";
import { assertOwner, backend, isSafeId, signedInUid } from "../../backend/guards.ts";

import { hasText } from "./smallAnimalOptions.ts";
import {
  buildSmallAnimalCareOffer,
  buildSmallAnimalListing,
  type SmallAnimalCareOfferInput,
  type SmallAnimalCareOfferRecord,
  type SmallAnimalListingInput,
  type SmallAnimalListingRecord,
  smallAnimalMissingItemsMessage,
  type SmallAnimalOwner,
  validateSmallAnimalCareOffer,
  validateSmallAnimalListing,
} from "./smallAnimalRecords.ts";

const LISTING_NOT_ASSIGNABLE = "Das Inserat konnte nicht eindeutig zugeordnet werden.";
const OTHER_ACCOUNT = "Dieses Inserat gehört zu einem anderen Konto.";
const BAD_CONTACT = "Bitte gib eine gültige Kontakt-E-Mail-Adresse an.";
const PHOTO_NOT_ASSIGNABLE = "Das Foto konnte nicht eindeutig zugeordnet werden.";
const OFFER_NOT_ASSIGNABLE = "Das Angebot konnte nicht eindeutig zugeordnet werden.";
const LIST_LIMIT = 100;
const CONTACT_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const noop = () => undefined;

export type SmallAnimalListing = Partial<SmallAnimalListingRecord> &
  Record<string, unknown> & { id: string };
export type SmallAnimalCareOffer = Partial<SmallAnimalCareOfferRecord> &
  Record<string, unknown> & { id: string };
export type OwnSmallAnimalCareOffer = SmallAnimalCareOffer & { contact: string };

type Data = Record<string, unknown>;

const photoPath = (uid: string, id: string) =>
  `users/${uid}/small-animal-listings/${id}/photo.webp`;

/** A fresh listing id, so that the photo can be stored before the first save. */
export function newSmallAnimalListingId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid.replace(/-/g, "");
  const random = Math.random().toString(36).slice(2, 10);
  return `kleintier_${Date.now()}_${random}`;
}

/** Content check, backend check, the signed-in owner and the form's completeness. */
function checkSave(uid: string, form: Data, problems: string[]) {
  assertSafeContent(form);
  const handles = backend();
  assertOwner(uid);
  if (problems.length > 0) throw appError(smallAnimalMissingItemsMessage(problems));
  return handles;
}

function contactEmail(form: Data, accountEmail: string | null | undefined): string {
  const email = (hasText(form.contact) ? String(form.contact) : (accountEmail ?? "")).trim();
  if (!CONTACT_EMAIL.test(email)) throw appError(BAD_CONTACT);
  return email;
}

async function readOwner(uid: string): Promise<SmallAnimalOwner> {
  const { db: store } = backend();
  const [profile, privateProfile] = await Promise.all([
    getDoc(doc(store, "users", uid)),
    getDoc(doc(store, "users", uid, "private", "data")),
  ]);
  const names = profile.exists() ? profile.data() : {};
  const settings = privateProfile.exists() ? privateProfile.data() : {};
  return {
    firstName: names.firstName,
    lastName: names.lastName,
    notifications: settings.notifications,
  };
}

/** Checks and publishes the listing with its contact twin in one batch; always active. */
export async function saveSmallAnimalListing<F extends SmallAnimalListingInput>(
  uid: string,
  form: F,
  listingId = "",
): Promise<F & { id: string; status: "active" }> {
  const { auth: session, db: store } = checkSave(uid, form, validateSmallAnimalListing(form));
  const formId = typeof form.id === "string" ? form.id : "";
  const id = listingId || formId || newSmallAnimalListingId();
  if (!isSafeId(id)) throw appError(LISTING_NOT_ASSIGNABLE);
  const listingRef = doc(store, "smallAnimalListings", id);
  const [stored, owner] = await Promise.all([getDoc(listingRef), readOwner(uid)]);
  const storedData = stored.exists() ? (stored.data() as Data) : null;
  if (storedData && storedData.ownerId !== uid) throw appError(OTHER_ACCOUNT);
  const email = contactEmail(form, session.currentUser?.email);
  const batch = writeBatch(store);
  batch.set(listingRef, buildSmallAnimalListing(uid, form, owner, storedData, serverTimestamp()), {
    merge: true,
  });
  batch.set(
    doc(store, "smallAnimalListingContacts", id),
    { ownerId: uid, email, updatedAt: serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
  return { ...form, id, status: "active" };
}

/** Removes the listing, its twin and its photo; a missing listing is no failure. */
export async function deleteSmallAnimalListing(uid: string, listingId: string): Promise<void> {
  const { db: store } = backend();
  if (!uid || uid !== signedInUid() || !isSafeId(listingId)) throw appError(LISTING_NOT_ASSIGNABLE);
  const listingRef = doc(store, "smallAnimalListings", listingId);
  const stored = await getDoc(listingRef);
  if (!stored.exists()) return;
  if (stored.data().ownerId !== uid) throw appError(OTHER_ACCOUNT);
  const batch = writeBatch(store);
  batch.delete(listingRef);
  batch.delete(doc(store, "smallAnimalListingContacts", listingId));
  await batch.commit();
  const files = storage;
  if (!files) return;
  // The listing may never have had a photo.
  await deleteObject(ref(files, photoPath(uid, listingId))).catch(() => undefined);
}

const PHOTO_TYPES = ["image/webp", "image/jpeg"];

/**
 * Stores the listing photo and answers its address. The picture arrives already reduced; a
 * device that cannot write WebP hands over JPEG, which keeps its real type at the same path.
 */
export async function uploadSmallAnimalPhoto(
  uid: string,
  listingId: string,
  image: Blob,
): Promise<string> {
  backend();
  const files = storage;
  if (!files || !uid || uid !== signedInUid() || !isSafeId(listingId)) {
    throw appError(PHOTO_NOT_ASSIGNABLE);
  }
  const contentType = PHOTO_TYPES.includes(image.type) ? image.type : "image/webp";
  const upload = await uploadBytes(ref(files, photoPath(uid, listingId)), image, {
    contentType,
    cacheControl: "public,max-age=31536000,immutable",
  });
  return getDownloadURL(upload.ref);
}

/** The owner's listings (at most 100), as the store delivers them. */
export async function listOwnSmallAnimalListings(uid: string): Promise<SmallAnimalListing[]> {
  if (!backendConfigured || !db || !uid) return [];
  const snapshot = await getDocs(
    query(collection(db, "smallAnimalListings"), where("ownerId", "==", uid), limit(LIST_LIMIT)),
  );
  return snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }));
}

function subscribeActive<T extends { id: string }>(
  collectionName: string,
  onItems: (items: T[]) => void,
  onError: (error: unknown) => void,
): () => void {
  if (!backendConfigured || !db) {
    onItems([]);
    return noop;
  }
  return onSnapshot(
    query(collection(db, collectionName), where("status", "==", "active"), limit(LIST_LIMIT)),
    (snapshot) => onItems(snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }) as T)),
    onError,
  );
}

/** The live list of active listings (at most 100). */
export function subscribeActiveSmallAnimalListings(
  onItems: (listings: SmallAnimalListing[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  return subscribeActive("smallAnimalListings", onItems, onError);
}

/** The active listings without those of people on the signed-in user's block list. */
export function subscribeVisibleSmallAnimalListings(
  onItems: (listings: SmallAnimalListing[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  return safetySubscription<SmallAnimalListing>(
    (inner) => subscribeActiveSmallAnimalListings(inner, onError),
    onItems,
  );
}

/** Checks and publishes the carer's one offer (id = uid) with its contact twin; always active. */
export async function saveSmallAnimalCareOffer<F extends SmallAnimalCareOfferInput>(
  uid: string,
  form: F,
): Promise<F & { id: string; status: "active" }> {
  const { auth: session, db: store } = checkSave(uid, form, validateSmallAnimalCareOffer(form));
  const offerRef = doc(store, "smallAnimalCareOffers", uid);
  const [stored, owner] = await Promise.all([getDoc(offerRef), readOwner(uid)]);
  const email = contactEmail(form, session.currentUser?.email);
  const storedData = stored.exists() ? (stored.data() as Data) : null;
  const batch = writeBatch(store);
  batch.set(offerRef, buildSmallAnimalCareOffer(uid, form, owner, storedData, serverTimestamp()), {
    merge: true,
  });
  batch.set(
    doc(store, "smallAnimalCareOfferContacts", uid),
    { ownerId: uid, email, updatedAt: serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
  return { ...form, id: uid, status: "active" };
}

/** The carer's offer with its contact address, or null when there is none. */
export async function getOwnSmallAnimalCareOffer(
  uid: string,
): Promise<OwnSmallAnimalCareOffer | null> {
  if (!backendConfigured || !db || !uid) return null;
  const [offer, twin] = await Promise.all([
    getDoc(doc(db, "smallAnimalCareOffers", uid)),
    getDoc(doc(db, "smallAnimalCareOfferContacts", uid)),
  ]);
  if (!offer.exists()) return null;
  const email = twin.exists() ? twin.data().email : "";
  return { ...offer.data(), id: uid, contact: typeof email === "string" ? email : "" };
}

/** Removes the carer's offer and its twin; a missing offer is no failure. */
export async function deleteSmallAnimalCareOffer(uid: string): Promise<void> {
  const { db: store } = backend();
  if (!uid || uid !== signedInUid()) throw appError(OFFER_NOT_ASSIGNABLE);
  const batch = writeBatch(store);
  batch.delete(doc(store, "smallAnimalCareOffers", uid));
  batch.delete(doc(store, "smallAnimalCareOfferContacts", uid));
  await batch.commit();
}

/** The live list of active care offers (at most 100). */
export function subscribeActiveSmallAnimalCareOffers(
  onItems: (offers: SmallAnimalCareOffer[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  return subscribeActive("smallAnimalCareOffers", onItems, onError);
}

/** The active care offers without those of people on the signed-in user's block list. */
export function subscribeVisibleSmallAnimalCareOffers(
  onItems: (offers: SmallAnimalCareOffer[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  return safetySubscription<SmallAnimalCareOffer>(
    (inner) => subscribeActiveSmallAnimalCareOffers(inner, onError),
    onItems,
  );
}
