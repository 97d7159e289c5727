// Holiday-care offers in the backend: saving with the review decision, pausing, the review
// request and deletion through the app server, the photo uploads and the live list of approved
// offers.

import {
  collection,
  deleteField,
  doc,
  getDoc,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from "firebase/firestore";
import { deleteObject, getDownloadURL, ref, uploadBytes } from "firebase/storage";

import { appError } from "../frame/base/appErrors.ts";

import { assertSafeContent } from "./abuseCheck.ts";
import { type JsonRecord, requestAppServer } from "./appServer.ts";
import {
  type CareOfferDocument,
  careOfferProblemMessage,
  careOfferProblems,
  careReviewFieldsChanged,
  normalizeCareOffer,
  SIMPLE_EMAIL,
} from "./careOfferModel.ts";
import { safetySubscription } from "./contentSafety.ts";
import { auth, backendConfigured, db } from "./firebase.ts";
import { assertOwner, backend, fileStore, SIGN_IN_AGAIN, signedInUid } from "./guards.ts";
import { storagePathOf } from "./profileDocuments.ts";

const NOT_ASSIGNABLE = "Das Betreuungsangebot konnte nicht eindeutig zugeordnet werden.";
const PHOTO_REFUSED = "Das Foto konnte nicht optimiert werden. Bitte wähle es erneut aus.";
const noop = () => undefined;

export type CareOfferView = CareOfferDocument & { id: string };

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Normalises, checks and stores the carer's offer with its contact twin; answers the offer. */
export async function saveCareOffer(
  uid: string,
  form: Record<string, unknown>,
): Promise<CareOfferView> {
  assertSafeContent(form);
  const { db: store } = backend();
  assertOwner(uid, NOT_ASSIGNABLE);
  const offerRef = doc(store, "careOffers", uid);
  const storedSnap = await getDoc(offerRef);
  const [publicSnap, privateSnap] = await Promise.all([
    getDoc(doc(store, "users", uid)),
    getDoc(doc(store, "users", uid, "private", "data")),
  ]);
  const stored = storedSnap.exists() ? (storedSnap.data() as CareOfferDocument) : null;
  const profile = publicSnap.exists() ? publicSnap.data() : {};
  const privateProfile = privateSnap.exists() ? privateSnap.data() : {};

  const offer = normalizeCareOffer(form);
  const problems = careOfferProblems(offer);
  if (problems.length > 0) throw appError(careOfferProblemMessage(problems));

  const email = text(form.contact).trim() || (auth?.currentUser?.email ?? "");
  if (!SIMPLE_EMAIL.test(email))
    throw appError("Bitte gib eine gültige Kontakt-E-Mail-Adresse an.");

  const needsReview =
    !stored || stored.status !== "approved" || careReviewFieldsChanged(stored, offer);
  const status = needsReview ? "pending" : "approved";
  const ownerName =
    [text(profile.firstName).trim(), text(profile.lastName).trim()].filter(Boolean).join(" ") ||
    "Urlaubsbetreuung";

  const record: Record<string, unknown> = {
    ...offer,
    ownerId: uid,
    ownerName,
    ownerNotifications: privateProfile.notifications !== false,
    status,
    availabilityNotes: deleteField(),
    separateOwnRabbits: deleteField(),
    revision: (typeof stored?.revision === "number" ? stored.revision : 0) + 1,
    createdAt: stored?.createdAt ?? serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  if (needsReview) record.reviewMessage = deleteField();
  else delete record.reviewMessage;

  const batch = writeBatch(store);
  batch.set(offerRef, record, { merge: true });
  batch.set(
    doc(store, "careOfferContacts", uid),
    { ownerId: uid, email, updatedAt: serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
  return { ...offer, id: uid, status };
}

/** The stored offer with its contact e-mail, or null. */
export async function getCareOffer(
  uid: string,
): Promise<(CareOfferView & { contact: string }) | null> {
  if (!uid || !backendConfigured || !db) return null;
  const [offer, contact] = await Promise.all([
    getDoc(doc(db, "careOffers", uid)),
    getDoc(doc(db, "careOfferContacts", uid)).catch(() => null),
  ]);
  if (!offer.exists()) return null;
  const email = contact?.exists() ? text(contact.data().email) : "";
  return { ...(offer.data() as CareOfferDocument), id: offer.id, contact: email };
}

/** Pauses (true) or resumes (false) the offer; resuming always goes back to review. */
export async function setCareOfferPaused(uid: string, paused: boolean): Promise<void> {
  const { db: store } = backend();
  assertOwner(uid, NOT_ASSIGNABLE);
  const offerRef = doc(store, "careOffers", uid);
  const stored = await getDoc(offerRef);
  if (!stored.exists()) throw appError("Betreuungsangebot nicht gefunden.");
  const batch = writeBatch(store);
  batch.update(offerRef, {
    status: paused ? "paused" : "pending",
    reviewMessage: deleteField(),
    updatedAt: serverTimestamp(),
  });
  await batch.commit();
}

/** Only the offer's own carer asks; the request itself fetches the token. */
function assertCarer(uid: string): void {
  if (!uid || uid !== auth?.currentUser?.uid) throw appError(SIGN_IN_AGAIN);
}

/** Asks the app server to send the offer to the operator's review; `delivered` tells. */
export async function requestCareOfferReview(uid: string): Promise<JsonRecord> {
  backend();
  assertCarer(uid);
  return requestAppServer(
    "/api/care-offer-review",
    { signedIn: true },
    "Die Prüfanfrage konnte nicht gesendet werden.",
  );
}

/** Has the app server delete the offer, its contact twin and its pictures. */
export async function deleteCareOffer(uid: string): Promise<JsonRecord> {
  backend();
  assertOwner(uid, NOT_ASSIGNABLE);
  // Without a token nothing is sent: the request could only fail.
  assertCarer(uid);
  return requestAppServer(
    "/api/care-offer-review",
    { method: "DELETE", signedIn: true, json: false },
    "Das Betreuungsangebot konnte nicht vollständig gelöscht werden.",
  );
}

const PHOTO_EXTENSIONS: Record<string, string> = { "image/webp": "webp", "image/jpeg": "jpg" };

async function uploadOfferPicture(
  uid: string,
  picture: Blob,
  name: string,
  previous: unknown,
): Promise<string> {
  backend();
  if (!uid || uid !== signedInUid()) throw appError(SIGN_IN_AGAIN);
  const files = fileStore();
  const extension = Object.hasOwn(PHOTO_EXTENSIONS, picture.type)
    ? PHOTO_EXTENSIONS[picture.type]
    : "";
  if (!extension || picture.size <= 0 || picture.size >= 2_097_152) throw appError(PHOTO_REFUSED);
  const path = `users/${uid}/care-offer/${name}.${extension}`;
  const upload = await uploadBytes(ref(files, path), picture, {
    contentType: picture.type,
    cacheControl: "public,max-age=0,must-revalidate",
  });
  const address = new URL(await getDownloadURL(upload.ref));
  address.searchParams.set("v", String(upload.metadata.generation || Date.now()));
  const old = storagePathOf(previous);
  if (old && old !== path && old.startsWith(`users/${uid}/care-offer/`)) {
    // Replaced in the background; a file left behind does no harm.
    void deleteObject(ref(files, old)).catch(noop);
  }
  return address.toString();
}

/** Uploads an accommodation photo into slot 0 or 1; answers its tagged address. */
export function uploadCareOfferPhoto(
  uid: string,
  picture: Blob,
  slot: number,
  previous: unknown = "",
): Promise<string> {
  if (slot !== 0 && slot !== 1) return Promise.reject(appError("Ungültiger Foto-Platz."));
  return uploadOfferPicture(uid, picture, `accommodation-${slot + 1}`, previous);
}

/** Uploads the carer's picture shown for home visits; answers its tagged address. */
export function uploadCareOfferProfilePhoto(
  uid: string,
  picture: Blob,
  previous: unknown = "",
): Promise<string> {
  return uploadOfferPicture(uid, picture, "profile", previous);
}

/** Live list of approved offers (at most 100) without those of blocked people. */
export function subscribeCareOffers(
  onList: (offers: CareOfferView[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  if (!backendConfigured || !db) {
    onList([]);
    return noop;
  }
  const store = db;
  return safetySubscription<CareOfferView>(
    (inner) =>
      onSnapshot(
        query(collection(store, "careOffers"), where("status", "==", "approved"), limit(100)),
        (snapshot) =>
          inner(
            snapshot.docs.map((entry) => ({
              ...(entry.data() as CareOfferDocument),
              id: entry.id,
            })),
          ),
        onError,
      ),
    onList,
  );
}
