// The data service of offered homes: the owner's save with the private contact twin, the owner's
// list, the public live list, pause, resume, renew, delete and the cover upload. The backend
// refuses to show another owner's hidden offer; the owner is then told in this service's words.
import {
  collection,
  doc,
  type DocumentSnapshot,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
} from "firebase/firestore";
import { deleteObject, getDownloadURL, ref, uploadBytes } from "firebase/storage";

import { appError, codeOf } from "../../frame/base/appErrors.ts";
import { timestampToDate } from "../../frame/base/values.ts";

import { assertSafeContent } from "../../backend/abuseCheck.ts";
import { safetySubscription } from "../../backend/contentSafety.ts";
import { backendConfigured, db, storage } from "../../backend/firebase.ts";
import { assertOwner, backend, isSafeId, signedInUid } from "../../backend/guards.ts";
import {
  HOME_OFFER_RENEWAL_MS,
  isActiveHomeOffer,
  newHomeOfferPeriod,
} from "../../backend/homeOfferLifecycle.ts";
import { imageExtension } from "../../backend/listingImages.ts";

import {
  homeOfferAge,
  type HomeOfferDocument,
  normalizeHomeOffer,
  validateHomeOffer,
} from "./homeOfferModel.ts";
import { homeOfferOwnerName } from "./homeOfferTexts.ts";

const NOT_ASSIGNABLE = "Das Zuhause konnte nicht eindeutig zugeordnet werden.";
const OTHER_ACCOUNT = "Dieses Zuhause gehört zu einem anderen Konto.";
const NOT_FOUND = "Dieses Zuhause wurde nicht gefunden.";
const COVER_NOT_ASSIGNABLE = "Das Foto konnte nicht eindeutig zugeordnet werden.";
const COVER_REFUSED = "Das Foto muss als optimiertes WebP- oder JPEG-Bild unter 2 MB vorliegen.";
const MAX_COVER_BYTES = 2_097_152;
const PUBLIC_LIMIT = 100;
const OWN_LIMIT = 50;
const COVER_ENDINGS = ["webp", "jpg"] as const;
const noop = () => undefined;

/** The offer as its owner sees it: every stored field, the id and the private contact. */
export type OwnHomeOffer = HomeOfferDocument & { id: string; contact: string };
export type PublicHomeOffer = HomeOfferDocument & { id: string };

type Data = Record<string, unknown>;

const isRefused = (error: unknown) => /permission-denied/.test(codeOf(error));

/**
 * Reads one offer; the backend refuses another owner's hidden offer, which counts as a foreign
 * one (a missing offer may be read by any signed-in user).
 */
async function readOffer(
  read: Promise<DocumentSnapshot>,
): Promise<{ data: Data | null; foreign: boolean }> {
  try {
    const snapshot = await read;
    return { data: snapshot.exists() ? (snapshot.data() as Data) : null, foreign: false };
  } catch (error) {
    if (isRefused(error)) return { data: null, foreign: true };
    throw error;
  }
}

const withoutUndefined = (record: Data): Data =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

const stamp = (date: Date) => Timestamp.fromDate(date);
const storedRevision = (stored: Data | null) =>
  typeof stored?.revision === "number" && Number.isFinite(stored.revision) ? stored.revision : 0;

/** The running period while its end lies ahead, else a new one from now. */
function periodFor(stored: Data | null, now: Date) {
  const expires = stored ? timestampToDate(stored.expiresAt) : null;
  if (!expires || expires.getTime() <= now.getTime()) return newHomeOfferPeriod(now);
  const published = timestampToDate(stored?.publishedAt) ?? now;
  const reminder =
    timestampToDate(stored?.renewalReminderAt) ??
    new Date(published.getTime() + HOME_OFFER_RENEWAL_MS);
  return { publishedAt: published, renewalReminderAt: reminder, expiresAt: expires };
}

/** A fresh id for a new offer; nothing is written. */
export function newHomeOfferId(): string {
  const { db: store } = backend();
  return doc(collection(store, "homeOffers")).id;
}

/** Checks and publishes the offer with its private contact; always active afterwards. */
export async function saveHomeOffer(
  uid: string,
  form: Data,
  offerId = "",
): Promise<{ id: string; status: "active" }> {
  assertSafeContent(form);
  const { db: store } = backend();
  assertOwner(uid, NOT_ASSIGNABLE);
  const offer = normalizeHomeOffer(form);
  const problems = validateHomeOffer(offer, { requireCoordinates: true, requireContact: true });
  if (problems.length > 0) throw appError(`Bitte ergänze noch: ${problems[0]}.`);
  const formId = typeof form.id === "string" ? form.id : "";
  const id = offerId || formId || newHomeOfferId();
  if (!isSafeId(id)) throw appError(NOT_ASSIGNABLE);

  const offerRef = doc(store, "homeOffers", id);
  const read = await readOffer(getDoc(offerRef));
  if (read.foreign || (read.data && read.data.ownerId !== uid)) throw appError(OTHER_ACCOUNT);
  const [profile, privateProfile] = await Promise.all([
    getDoc(doc(store, "users", uid)),
    getDoc(doc(store, "users", uid, "private", "data")),
  ]);
  // An edit takes over the running period; any stored offer of the owner keeps its first save
  // and counts on, so a save "as new" after a failed load never restarts its history.
  const stored = read.data;
  const now = new Date();
  const period = periodFor(formId === id ? stored : null, now);
  const { contact, ...publicFields } = offer;
  const minAge = homeOfferAge(offer.desiredAgeMin);
  const maxAge = homeOfferAge(offer.desiredAgeMax);
  const record = withoutUndefined({
    ...publicFields,
    id,
    existingRabbitCount: Number(offer.existingRabbitCount),
    existingGroupSize: Number(offer.existingGroupSize),
    desiredAgeMin: minAge,
    desiredAgeMax: maxAge,
    lat: Number(offer.lat),
    lng: Number(offer.lng),
    ownerId: uid,
    ownerName: homeOfferOwnerName(profile.exists() ? profile.data() : null),
    ownerNotifications: privateProfile.exists()
      ? privateProfile.data().notifications !== false
      : true,
    consent: true,
    status: "active",
    revision: storedRevision(stored) + 1,
    publishedAt: stamp(period.publishedAt),
    renewalReminderAt: stamp(period.renewalReminderAt),
    expiresAt: stamp(period.expiresAt),
    createdAt: stored?.createdAt ?? serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  const batch = writeBatch(store);
  batch.set(offerRef, record, { merge: true });
  batch.set(
    doc(store, "homeOfferContacts", id),
    { ownerId: uid, email: String(contact).trim(), updatedAt: serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
  return { id, status: "active" };
}

const ownRecord = (id: string, data: Data, twin: DocumentSnapshot | null): OwnHomeOffer => ({
  ...(data as HomeOfferDocument),
  id,
  contact: twin?.exists() && typeof twin.data().email === "string" ? String(twin.data().email) : "",
});

/** The owner's offer with its contact, or null when it is missing, foreign or unreachable. */
export async function getOwnHomeOffer(uid: string, offerId: string): Promise<OwnHomeOffer | null> {
  if (!backendConfigured || !db || !uid || !isSafeId(offerId) || uid !== signedInUid()) return null;
  const [read, twin] = await Promise.all([
    readOffer(getDoc(doc(db, "homeOffers", offerId))),
    // The twin of a missing or foreign offer is refused: that is no twin.
    getDoc(doc(db, "homeOfferContacts", offerId)).catch((error: unknown) => {
      if (isRefused(error)) return null;
      throw error;
    }),
  ]);
  if (!read.data || read.data.ownerId !== uid) return null;
  return ownRecord(offerId, read.data, twin);
}

/** The owner's offers (at most 50), newest change first. */
export async function listOwnHomeOffers(uid: string): Promise<OwnHomeOffer[]> {
  if (!backendConfigured || !db || !uid || uid !== signedInUid()) return [];
  const store = db;
  const snapshot = await getDocs(
    query(collection(store, "homeOffers"), where("ownerId", "==", uid), limit(OWN_LIMIT)),
  );
  const records = await Promise.all(
    snapshot.docs.map(async (entry) =>
      ownRecord(entry.id, entry.data(), await getDoc(doc(store, "homeOfferContacts", entry.id))),
    ),
  );
  const time = (offer: OwnHomeOffer) => timestampToDate(offer.updatedAt)?.getTime() ?? null;
  return records
    .map((offer, index) => ({ offer, index, time: time(offer) }))
    .sort((a, b) => {
      if (a.time === b.time) return a.index - b.index;
      if (a.time === null) return 1;
      if (b.time === null) return -1;
      return b.time - a.time;
    })
    .map(({ offer }) => offer);
}

/** The public live list: active offers (at most 100 taken) still in their period. */
export function subscribeActiveHomeOffers(
  onItems: (offers: PublicHomeOffer[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  if (!backendConfigured || !db) {
    onItems([]);
    return noop;
  }
  return onSnapshot(
    query(collection(db, "homeOffers"), where("status", "==", "active"), limit(PUBLIC_LIMIT)),
    (snapshot) => {
      const now = new Date();
      onItems(
        snapshot.docs
          .map((entry) => ({ ...(entry.data() as HomeOfferDocument), id: entry.id }))
          .filter((offer) => isActiveHomeOffer(offer, now)),
      );
    },
    onError,
  );
}

/** The public list without the offers of people on the signed-in user's block list. */
export function subscribeVisibleHomeOffers(
  onItems: (offers: PublicHomeOffer[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  return safetySubscription<PublicHomeOffer>(
    (inner) => subscribeActiveHomeOffers(inner, onError),
    onItems,
  );
}

/** One owner transaction over the offer; missing and foreign offers are "not found". */
async function changeOwnOffer(
  uid: string,
  offerId: string,
  change: (stored: Data, now: Date) => Data,
): Promise<void> {
  const { db: store } = backend();
  assertOwner(uid, NOT_ASSIGNABLE);
  if (!isSafeId(offerId)) throw appError(NOT_ASSIGNABLE);
  const offerRef = doc(store, "homeOffers", offerId);
  await runTransaction(store, async (tx) => {
    const read = await readOffer(tx.get(offerRef));
    if (!read.data || read.data.ownerId !== uid) throw appError(NOT_FOUND);
    tx.update(offerRef, {
      ...change(read.data, new Date()),
      revision: storedRevision(read.data) + 1,
      updatedAt: serverTimestamp(),
    });
  });
}

const newPeriodFields = (now: Date) => {
  const period = newHomeOfferPeriod(now);
  return {
    publishedAt: stamp(period.publishedAt),
    renewalReminderAt: stamp(period.renewalReminderAt),
    expiresAt: stamp(period.expiresAt),
  };
};

/** Pauses the offer (dates stay) or resumes it (a new period only when the old one ended). */
export function setHomeOfferPaused(uid: string, offerId: string, paused: boolean): Promise<void> {
  return changeOwnOffer(uid, offerId, (stored, now) => {
    if (paused) return { status: "paused" };
    const ended = !isActiveHomeOffer({ ...stored, status: "active" }, now);
    return ended ? { status: "active", ...newPeriodFields(now) } : { status: "active" };
  });
}

/** Starts a new 28-day period, also for a paused or expired offer. */
export function renewHomeOffer(uid: string, offerId: string): Promise<void> {
  return changeOwnOffer(uid, offerId, (_stored, now) => ({
    status: "active",
    ...newPeriodFields(now),
  }));
}

const coverPath = (uid: string, offerId: string, ending: string) =>
  `users/${uid}/home-offers/${offerId}/cover.${ending}`;

/** Removes the offer, its contact and its cover files; a missing offer is no failure. */
export async function deleteHomeOffer(uid: string, offerId: string): Promise<void> {
  const { db: store } = backend();
  assertOwner(uid, NOT_ASSIGNABLE);
  if (!isSafeId(offerId)) throw appError(NOT_ASSIGNABLE);
  const read = await readOffer(getDoc(doc(store, "homeOffers", offerId)));
  if (read.foreign || (read.data && read.data.ownerId !== uid)) throw appError(OTHER_ACCOUNT);
  if (!read.data) return;
  const batch = writeBatch(store);
  batch.delete(doc(store, "homeOffers", offerId));
  batch.delete(doc(store, "homeOfferContacts", offerId));
  await batch.commit();
  const files = storage;
  if (!files) return;
  // A cover with the other ending usually never existed.
  await Promise.allSettled(
    COVER_ENDINGS.map((ending) => deleteObject(ref(files, coverPath(uid, offerId, ending)))),
  );
}

/** Uploads the cover photo (WebP or JPEG, at most 2 MB) and answers its address. */
export async function uploadHomeOfferCover(
  uid: string,
  offerId: string,
  image: Blob,
): Promise<string> {
  backend();
  const files = storage;
  if (!files || !uid || uid !== signedInUid() || !isSafeId(offerId))
    throw appError(COVER_NOT_ASSIGNABLE);
  const ending = imageExtension(image.type);
  if (!ending || image.size > MAX_COVER_BYTES) throw appError(COVER_REFUSED);
  const upload = await uploadBytes(ref(files, coverPath(uid, offerId, ending)), image, {
    contentType: image.type,
    cacheControl: "public,max-age=31536000,immutable",
  });
  return getDownloadURL(upload.ref);
}
