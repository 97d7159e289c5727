import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from "./firestore.ts";
import { testClient, type TestClient } from "./testClients.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";

let backend: TestBackend;
let client: TestClient;

beforeAll(async () => {
  backend = await startTestBackend();
  client = await testClient({ signUp: true });
});
afterAll(() => backend.stop());

describe("smoke", () => {
  it("writes and reads a private document", async () => {
    const ref = doc(client.db, "users", client.user!.uid, "private", "data");
    await setDoc(ref, { a: 1, nested: { x: 1 }, list: [1, 2], t: serverTimestamp() });
    await updateDoc(ref, { "nested.y": 2, a: increment(2), list: arrayUnion(3), gone: deleteField() });
    await setDoc(ref, { list: arrayRemove(1) }, { merge: true });
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toMatchObject({ a: 3, nested: { x: 1, y: 2 }, list: [2, 3] });
    expect(snap.data()?.t).toBeInstanceOf(Timestamp);
    await expect(deleteDoc(ref)).rejects.toMatchObject({ code: "permission-denied" });
  });
  it("queries", async () => {
    const users = collection(client.db, "users");
    await setDoc(doc(users, client.user!.uid), { uid: client.user!.uid, n: 1 });
    const snap = await getDocs(query(users, where("n", "==", 1), orderBy("uid"), limit(5)));
    expect(snap.docs.map((d) => d.id)).toEqual([client.user!.uid]);
  });
});
