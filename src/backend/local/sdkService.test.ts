// A small service written only against the SDK's module names: TypeScript checks it against
// the real SDK's types, the test runner runs it on the local backend.
import { type FirebaseApp, initializeApp } from "firebase/app";
import {
  type Auth,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import {
  collection,
  doc,
  type Firestore,
  type FirestoreError,
  getDoc,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import {
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from "firebase/storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestBackend, type TestBackend } from "./testing.ts";

interface Handles {
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

let appCounter = 0;

function connect(): Handles {
  appCounter += 1;
  const app: FirebaseApp = initializeApp(
    { apiKey: "local", projectId: "tovalin-local", storageBucket: "tovalin-local", appId: "sdk" },
    `sdk-${appCounter}`,
  );
  return {
    auth: getAuth(app),
    db: initializeFirestore(app, {
      ignoreUndefinedProperties: true,
      experimentalForceLongPolling: true,
    }),
    storage: getStorage(app),
  };
}

async function register({ auth, db }: Handles, email: string, firstName: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(auth, email, "geheim123");
  const batch = writeBatch(db);
  batch.set(doc(db, "users", user.uid), { uid: user.uid, firstName, createdAt: serverTimestamp() });
  batch.set(doc(db, "users", user.uid, "private", "data"), {
    email,
    phone: undefined,
    updatedAt: serverTimestamp(),
  });
  await batch.commit();
  return user.uid;
}

/** The caller's own profile as a live list: the list path a signed-in user may take. */
function subscribeOwnProfiles(
  db: Firestore,
  uid: string,
  onNames: (names: string[]) => void,
  onError: (error: FirestoreError) => void = () => undefined,
): () => void {
  return onSnapshot(
    query(collection(db, "users"), where("uid", "==", uid), orderBy("firstName"), limit(20)),
    (snapshot) => onNames(snapshot.docs.map((d) => String(d.data().firstName))),
    onError,
  );
}

/** Every profile as a list, which the rules refuse; answers the refusal's code. */
function refusedProfileList(db: Firestore): Promise<string> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      query(collection(db, "users"), orderBy("firstName"), limit(20)),
      () => {
        stop();
        reject(new Error("Die Liste aller Profile wurde ausgeliefert."));
      },
      (error) => resolve(error.code),
    );
  });
}

async function uploadPicture({ auth, storage }: Handles, bytes: Uint8Array): Promise<string> {
  const uid = auth.currentUser?.uid ?? "";
  const result = await uploadBytes(ref(storage, `users/${uid}/profile/profile.webp`), bytes, {
    contentType: "image/webp",
    cacheControl: "public,max-age=0,must-revalidate",
  });
  const url = new URL(await getDownloadURL(result.ref));
  url.searchParams.set("v", result.metadata.generation);
  return url.toString();
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

describe("a service written against the SDK", () => {
  it("registers, lists its own profile live, reads another's, uploads, and finds its data again after a restart", async () => {
    const lena = connect();
    const jonas = connect();
    const lenaUid = await register(lena, "lena@beispiel.de", "Lena");
    const jonasUid = await register(jonas, "jonas@beispiel.de", "Jonas");

    // The live list follows a change of the listed document.
    const seen: string[][] = [];
    const renamed = new Promise<void>((resolve, reject) => {
      const stop = subscribeOwnProfiles(
        jonas.db,
        jonasUid,
        (list) => {
          seen.push(list);
          if (list[0] === "Jonas")
            void updateDoc(doc(jonas.db, "users", jonasUid), { firstName: "Jo" });
          if (list[0] === "Jo") {
            stop();
            resolve();
          }
        },
        reject,
      );
    });
    await renamed;
    expect(seen.at(0)).toEqual(["Jonas"]);
    expect(seen.at(-1)).toEqual(["Jo"]);
    // Another user's profile is read by its address, never found through a list.
    expect((await getDoc(doc(jonas.db, "users", lenaUid))).data()).toMatchObject({
      firstName: "Lena",
    });
    expect(await refusedProfileList(jonas.db)).toBe("permission-denied");

    const address = await uploadPicture(lena, new Uint8Array([1, 2, 3]));
    expect(address).toContain(
      `/v0/b/tovalin-local/o/users%2F${lenaUid}%2Fprofile%2Fprofile.webp?alt=media&token=`,
    );

    await signOut(lena.auth);
    await backend.restart();
    const again = connect();
    await signInWithEmailAndPassword(again.auth, "lena@beispiel.de", "geheim123");
    const stored = await getDoc(doc(again.db, "users", lenaUid, "private", "data"));
    expect(stored.data()).toMatchObject({ email: "lena@beispiel.de" });
    expect(stored.data()).not.toHaveProperty("phone");
  });
});
