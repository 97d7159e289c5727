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
  getDoc,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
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

function subscribeProfiles(db: Firestore, onNames: (names: string[]) => void): () => void {
  return onSnapshot(query(collection(db, "users"), orderBy("firstName"), limit(20)), (snapshot) =>
    onNames(snapshot.docs.map((d) => String(d.data().firstName))),
  );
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
  it("registers, shares profiles live, uploads, and finds its data again after a restart", async () => {
    const lena = connect();
    const jonas = connect();
    const lenaUid = await register(lena, "lena@beispiel.de", "Lena");
    await register(jonas, "jonas@beispiel.de", "Jonas");

    const names = await new Promise<string[]>((resolve) => {
      const stop = subscribeProfiles(jonas.db, (list) => {
        if (list.includes("Lena") && list.includes("Jonas")) {
          stop();
          resolve(list);
        }
      });
    });
    expect(names).toEqual(["Jonas", "Lena"]);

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
