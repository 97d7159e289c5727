// Loading and saving the signed-in user's profile documents.

import type { User } from "firebase/auth";
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from "firebase/firestore";

import { assertSafeContent } from "./abuseCheck.ts";
import { callAppServer } from "./appServer.ts";
import { db } from "./firebase.ts";
import { assertOwner, backend } from "./guards.ts";
import {
  completeUserProfile,
  isOfficialAccount,
  mergeProfile,
  PRIVATE_PROFILE_KEYS,
  type ProfileRecord,
  SERVER_ONLY_PRIVATE_KEYS,
  splitProfile,
  type UserProfile,
} from "./profileDocuments.ts";

const firstWord = (value: unknown) =>
  typeof value === "string" ? (value.trim().split(/\s+/)[0] ?? "") : "";

/** The signed-in user's merged profile; null without a user or a backend. */
export async function loadUserProfile(user: User | null | undefined): Promise<UserProfile | null> {
  if (!user || !db) return null;
  const [publicSnap, privateSnap] = await Promise.all([
    getDoc(doc(db, "users", user.uid)),
    getDoc(doc(db, "users", user.uid, "private", "data")),
  ]);
  const merged = mergeProfile(
    publicSnap.exists() ? publicSnap.data() : {},
    privateSnap.exists() ? privateSnap.data() : {},
  );
  if (isOfficialAccount(user)) {
    // The app server keeps the team account's threads in step; nothing here depends on it.
    await callAppServer("/api/create-thread", {
      signedIn: true,
      body: { action: "sync-official-account" },
    }).catch(() => undefined);
  }
  return completeUserProfile(merged, user);
}

const NO_ACCREDITATION = new Set(["", "none"]);

/**
 * The accreditation status the client may write: the stored one, or "pending" when the user
 * asks for a review from no status at all. Anything else (a cached "approved", a stale
 * "pending" after a rejection) would overwrite the operator's decision.
 */
function writableAccreditationStatus(requested: unknown, stored: unknown): unknown {
  const storedText = typeof stored === "string" ? stored : "";
  if (requested === stored) return stored;
  if (requested === "pending" && NO_ACCREDITATION.has(storedText)) return "pending";
  return undefined;
}

function withoutAbsent(record: ProfileRecord): ProfileRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** Saves the profile in both documents and renames the user in the chats when needed. */
export async function updateUserProfile(
  uid: string,
  profile: ProfileRecord,
): Promise<{ profile: UserProfile; chatSyncFailed: boolean }> {
  assertSafeContent(profile);
  const { auth, db: store } = backend();
  assertOwner(uid);
  const account = auth.currentUser as User;

  const publicRef = doc(store, "users", uid);
  const privateRef = doc(store, "users", uid, "private", "data");
  const [publicSnap, privateSnap] = await Promise.all([getDoc(publicRef), getDoc(privateRef)]);
  const storedPublic = publicSnap.exists() ? publicSnap.data() : {};
  const storedPrivate = privateSnap.exists() ? privateSnap.data() : {};

  const record: UserProfile = {
    ...profile,
    uid,
    email: (account.email ?? "").trim(),
    certifiedWelfare: storedPublic.certifiedWelfare === true,
  };
  // Names are stored composed (NFC): "u" + U+0308 from some keyboards becomes the one letter "ü",
  // so chat names, searches and the protection contract show what was typed.
  for (const key of ["firstName", "lastName", "displayName"] as const) {
    const name = record[key];
    if (typeof name === "string") record[key] = name.normalize("NFC");
  }
  const { publicProfile, privateProfile } = splitProfile(record);
  for (const key of SERVER_ONLY_PRIVATE_KEYS) delete privateProfile[key];
  if ("welfareAccreditationStatus" in privateProfile) {
    privateProfile.welfareAccreditationStatus = writableAccreditationStatus(
      privateProfile.welfareAccreditationStatus,
      storedPrivate.welfareAccreditationStatus,
    );
  }
  // The answered profile is cached; it carries the stored server-owned values, not stale ones.
  for (const key of [...SERVER_ONLY_PRIVATE_KEYS, "welfareAccreditationStatus"]) {
    if (key === "welfareAccreditationStatus" && privateProfile[key] !== undefined) continue;
    if (storedPrivate[key] === undefined) delete record[key];
    else record[key] = storedPrivate[key];
  }

  const removedFromPublic: ProfileRecord = {
    welfareProofUrl: deleteField(),
    emailVerified: deleteField(),
  };
  for (const key of PRIVATE_PROFILE_KEYS) removedFromPublic[key] = deleteField();

  const batch = writeBatch(store);
  batch.set(
    publicRef,
    { ...withoutAbsent(publicProfile), ...removedFromPublic, uid, updatedAt: serverTimestamp() },
    { merge: true },
  );
  batch.set(
    privateRef,
    {
      ...withoutAbsent(privateProfile),
      welfareProofUrl: deleteField(),
      updatedAt: serverTimestamp(),
    },
    { merge: true },
  );
  await batch.commit();

  let chatSyncFailed = false;
  const newFirst = firstWord(record.firstName);
  if (newFirst && newFirst !== firstWord(storedPublic.firstName)) {
    try {
      const threads = await getDocs(
        query(
          collection(store, "threads"),
          where("participants", "array-contains", uid),
          limit(250),
        ),
      );
      if (!threads.empty) {
        const rename = writeBatch(store);
        for (const thread of threads.docs)
          rename.update(thread.ref, `participantNames.${uid}`, newFirst);
        await rename.commit();
      }
    } catch {
      chatSyncFailed = true;
    }
  }
  return { profile: record, chatSyncFailed };
}
