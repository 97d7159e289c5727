// Test fixture: independent client instances (each its own app, auth and document store)
// against the backend that startTestBackend() started.
import { type FirebaseApp, initializeApp } from "./app.ts";
import { type Auth, createUserWithEmailAndPassword, getAuth, type User } from "./auth.ts";
import { type Firestore, initializeFirestore } from "./firestore.ts";
import { type FirebaseStorage, getStorage } from "./storage.ts";

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  user: User | null;
}

let counter = 0;

/** A client; with `signUp` it first registers a fresh account and stays signed in. */
export async function testClient(
  options: { signUp?: boolean; email?: string; password?: string; strict?: boolean } = {},
): Promise<TestClient> {
  counter += 1;
  const app = initializeApp(
    { apiKey: "local", projectId: "tovalin-local", storageBucket: "tovalin-local", appId: "test" },
    `client-${counter}`,
  );
  const auth = getAuth(app);
  // `strict`: without ignoreUndefinedProperties, as the SDK's default is.
  const db = initializeFirestore(
    app,
    options.strict ? {} : { ignoreUndefinedProperties: true, experimentalForceLongPolling: true },
  );
  const storage = getStorage(app);
  let user: User | null = null;
  if (options.signUp) {
    const email =
      options.email ?? `test-${counter}-${Math.random().toString(36).slice(2, 8)}@beispiel.de`;
    user = (await createUserWithEmailAndPassword(auth, email, options.password ?? "geheim123"))
      .user;
  }
  return { app, auth, db, storage, user };
}

/** Resolves with the first value `subscribe` delivers that passes `accept`. */
export function nextValue<T>(
  subscribe: (next: (value: T) => void, fail: (error: Error) => void) => () => void,
  accept: (value: T) => boolean = () => true,
  timeoutMs = 3000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: () => void = () => undefined;
    const timer = setTimeout(() => {
      stop();
      reject(new Error("Zeitüberschreitung beim Warten auf einen Wert."));
    }, timeoutMs);
    stop = subscribe(
      (value) => {
        if (!accept(value)) return;
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
