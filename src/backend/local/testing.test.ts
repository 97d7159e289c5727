/*
 * Checks that app, auth and document store handles made while the module loads, before any backend
 * is running, reach the backend started afterwards.
 */
import { afterAll, beforeAll, expect, it } from "vitest";

import { initializeApp } from "./app.ts";
import { createUserWithEmailAndPassword, getAuth } from "./auth.ts";
import { doc, getDoc, initializeFirestore, setDoc } from "./firestore.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";

// Handles made at import, as the app's backend set-up module makes them.
const app = initializeApp({ apiKey: "local", projectId: "tovalin-local" });
const auth = getAuth(app);
const db = initializeFirestore(app, { ignoreUndefinedProperties: true });

let backend: TestBackend;
// Must stay in a hook: it runs after the module body, which is what makes the handles above older
// than the backend.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

it("handles created before the test backend started talk to it", async () => {
  const { user } = await createUserWithEmailAndPassword(auth, "frueh@beispiel.de", "geheim123");
  await setDoc(doc(db, "users", user.uid), { uid: user.uid });
  expect((await getDoc(doc(db, "users", user.uid))).data()).toEqual({ uid: user.uid });
  // Asks the server directly, without the client handles.
  expect((await backend.server.request("/__backend/outbox")).status).toBe(200);
});
