/*
 * Runs the local document store client against a real test server, so each case covers both the
 * client's encoding and the server's answer. One backend and two signed-up clients are created
 * before the first test and shared by the whole run. Documents therefore outlive the test that
 * wrote them: tests that compare the full content of the private document begin with a plain set,
 * and query tests filter on a marker field of their own. The restart test at the end uses the same
 * backend and clients, so they must still be signed in and connected by then.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { signOut } from "./auth.ts";
import {
  addDoc,
  collection,
  deleteField,
  doc,
  type DocumentSnapshot,
  FieldPath,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "./firestore.ts";
import { nextValue, type TestClient, testClient } from "./testClients.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";

/**
 * Assigned in `beforeAll`, not when the tests are declared, so anything that reads them has to sit
 * inside a function that runs later.
 */
let backend: TestBackend;
let alice: TestClient;
let bob: TestClient;

beforeAll(async () => {
  // The server has to be up before the clients sign up with it.
  backend = await startTestBackend();
  alice = await testClient({ signUp: true });
  bob = await testClient({ signUp: true });
});
afterAll(() => backend.stop());

/**
 * Without `uid` the reference points at the client's own document. With another user's uid it
 * names that user's document but still goes through this client's connection, which is how the
 * access tests provoke a refusal.
 */
const privateRef = (c: TestClient, uid = c.user!.uid) => doc(c.db, "users", uid, "private", "data");
/**
 * Parent document of the `private` collection. The query tests read that collection, where the
 * `data` document of the other tests lies as well; their filters keep it out.
 */
const publicRef = (c: TestClient, uid = c.user!.uid) => doc(c.db, "users", uid);

describe("writes as readers see them", () => {
  // Each row holds a name, the starting content, the write to try and the complete content
  // expected afterwards.
  it.each<
    [
      string,
      Record<string, unknown>,
      (ref: ReturnType<typeof privateRef>) => Promise<void>,
      Record<string, unknown>,
    ]
  >([
    [
      "merge keeps other fields and merges maps",
      { a: 1, m: { x: 1 } },
      (ref) => setDoc(ref, { m: { y: 2 } }, { merge: true }),
      { a: 1, m: { x: 1, y: 2 } },
    ],
    [
      "set without merge replaces the document",
      { a: 1, b: 2 },
      (ref) => setDoc(ref, { c: 3 }),
      { c: 3 },
    ],
    [
      "deleteField inside a merge",
      { a: 1, m: { x: 1, y: 2 } },
      (ref) => setDoc(ref, { m: { x: deleteField() } }, { merge: true }),
      { a: 1, m: { y: 2 } },
    ],
    [
      "update with dotted paths",
      { m: { x: 1 } },
      (ref) => updateDoc(ref, { "m.y": 2, "n.o": true }),
      { m: { x: 1, y: 2 }, n: { o: true } },
    ],
    [
      "update with a FieldPath whose segment holds a dot",
      { a: 1 },
      (ref) => updateDoc(ref, new FieldPath("x.y"), 5),
      { a: 1, "x.y": 5 },
    ],
    [
      "update in field and value pairs",
      { a: 1 },
      (ref) => updateDoc(ref, "a", 2, "b", deleteField()),
      { a: 2 },
    ],
    [
      "undefined fields are left out",
      { a: 1 },
      (ref) => setDoc(ref, { a: undefined, b: 2 }, { merge: true }),
      { a: 1, b: 2 },
    ],
    [
      "keys starting with $ survive",
      {},
      (ref) => setDoc(ref, { m: { $time: "x", $op: 1 } }),
      { m: { $time: "x", $op: 1 } },
    ],
  ])("%s", async (_name, start, write, expected) => {
    const ref = privateRef(alice);
    // A plain set drops whatever the previous row left behind, so the rows do not depend on their
    // order.
    await setDoc(ref, start);
    await write(ref);
    expect((await getDoc(ref)).data()).toEqual(expected);
  });

  it("stores times as Timestamp and server times as the commit time", async () => {
    const ref = privateRef(alice);
    // Read before the write, so the commit time cannot be earlier except through a difference
    // between clocks.
    const before = Date.now();
    await setDoc(ref, {
      at: Timestamp.fromMillis(1234567),
      fromDate: new Date(5000),
      server: serverTimestamp(),
    });
    const data = (await getDoc(ref)).data()!;
    expect(data.at).toEqual(Timestamp.fromMillis(1234567));
    // A Date goes in and a Timestamp comes out: the type is not preserved, only the moment, here
    // 5000 ms.
    expect(data.fromDate).toEqual(Timestamp.fromMillis(5000));
    // One second of slack: with `before` at 10000, a commit time from 9000 on passes.
    expect((data.server as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  // The rows hold functions because the table is built before `beforeAll` has assigned `alice`.
  it.each([
    [
      "updating a missing document",
      () => updateDoc(doc(alice.db, "users", alice.user!.uid, "private", "nichtda"), { a: 1 }),
      "not-found",
    ],
    [
      "undefined without ignoreUndefinedProperties",
      async () => {
        // The shared clients drop undefined fields, as the table above shows, so this case needs a
        // client of its own. The data check throws before anything is sent, so it does not matter
        // whose document the path names.
        const strict = await testClient({ strict: true });
        return setDoc(doc(strict.db, "users", "x"), { a: undefined });
      },
      "invalid-argument",
    ],
    [
      "deleteField in a plain set",
      async () => setDoc(privateRef(alice), { a: deleteField() }),
      "invalid-argument",
    ],
  ])("fails with the SDK code for %s", async (_name, run, code) => {
    // `setDoc` checks its data before it returns a promise and so throws synchronously. The rows
    // that provoke this are async functions, which turn the throw into the rejection expected
    // here.
    await expect(run()).rejects.toMatchObject({ code });
  });
});

describe("live listeners", () => {
  it("deliver the current state first, then every change in commit order", async () => {
    const ref = privateRef(alice);
    await setDoc(ref, { step: 0 });
    const seen: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      const stop = onSnapshot(ref, (snap: DocumentSnapshot) => {
        seen.push(snap.data()?.step);
        if (snap.data()?.step === 3) {
          // Stopping from inside the callback works because step 3 is written long after
          // `onSnapshot` has returned and `stop` is set.
          stop();
          resolve();
        }
      });
    });
    // Lets the listener receive step 0 first. If the first write overtook the initial state,
    // `seen` would start with 1.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Each write is awaited before the next starts, which fixes the commit order as 1, 2, 3.
    for (const step of [1, 2, 3]) await setDoc(ref, { step });
    await done;
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it("show one client the write of another", async () => {
    // Bob's client listens to Alice's document, so the change has to travel through the server
    // from one connection to the other.
    const ref = publicRef(bob, alice.user!.uid);
    // The predicate passes over states without the name, such as an initial state from before the
    // write.
    const seen = nextValue<DocumentSnapshot>(
      (next, fail) => onSnapshot(ref, next, fail),
      (snap) => snap.data()?.firstName === "Alice",
    );
    await setDoc(publicRef(alice), { uid: alice.user!.uid, firstName: "Alice" }, { merge: true });
    expect((await seen).data()).toMatchObject({ firstName: "Alice" });
  });

  it("report added, modified and removed query results", async () => {
    const notes = collection(alice.db, "users", alice.user!.uid, "private");
    const q = query(notes, where("kind", "==", "note"), orderBy("n"));
    const snapshots: QuerySnapshot[] = [];
    const stop = onSnapshot(q, (snap: QuerySnapshot) => snapshots.push(snap));
    // Without this pause the first snapshot could already contain `n1`, and the expected empty
    // result would be missing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await setDoc(doc(notes, "n1"), { kind: "note", n: 2 });
    await setDoc(doc(notes, "n2"), { kind: "note", n: 1 });
    await updateDoc(doc(notes, "n1"), { n: 0 });
    await updateDoc(doc(notes, "n2"), { kind: "other" });
    // A write can resolve before the listener has heard of it, so the last change gets time to
    // arrive before `stop`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    stop();
    const changes = snapshots.map((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    // `n2` (n = 1) sorts before `n1` (n = 2); setting `n1` to 0 brings it to the front; `n2` then
    // leaves because its kind no longer matches.
    expect(snapshots.map((s) => s.docs.map((d) => d.id))).toEqual([
      [],
      ["n1"],
      ["n2", "n1"],
      ["n1", "n2"],
      ["n1"],
    ]);
    // Moving `n1` from second to first place counts as one modification, not as a removal and an
    // addition.
    expect(changes).toEqual([[], ["added:n1"], ["added:n2"], ["modified:n1"], ["removed:n2"]]);
  });

  it("keep a limited query at its first documents as others come and go", async () => {
    const col = collection(alice.db, "users", alice.user!.uid, "private");
    const q = query(col, where("top", "==", true), orderBy("n", "desc"), limit(2));
    const seen: string[][] = [];
    const stop = onSnapshot(q, (snap: QuerySnapshot) => seen.push(snap.docs.map((d) => d.id)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await setDoc(doc(col, "t1"), { top: true, n: 1 });
    await setDoc(doc(col, "t2"), { top: true, n: 2 });
    await setDoc(doc(col, "t3"), { top: true, n: 0 }); // below the first two: no new result
    await setDoc(doc(col, "t4"), { top: true, n: 3 });
    // `t4` leaves the result, so `t1`, pushed out by the limit before, has to come back although
    // nobody wrote to it.
    await updateDoc(doc(col, "t4"), { top: false });
    await new Promise((resolve) => setTimeout(resolve, 100));
    stop();
    // Five snapshots for the initial state and five writes: `t3` with n = 0 stays below `t2` and
    // `t1` and causes none.
    expect(seen).toEqual([[], ["t1"], ["t2", "t1"], ["t4", "t2"], ["t2", "t1"]]);
  });

  it("end with permission-denied for a document the user may not read", async () => {
    const error = await new Promise<{ code: string }>((resolve) => {
      // The promise resolves through the error callback; a listener that was not refused would
      // leave it pending until the test times out.
      onSnapshot(privateRef(bob, alice.user!.uid), () => undefined, resolve);
    });
    expect(error.code).toBe("permission-denied");
  });
});

describe("batches and transactions", () => {
  it("a batch with one refused write writes nothing", async () => {
    const mine = privateRef(alice);
    await setDoc(mine, { v: "alt" });
    const batch = writeBatch(alice.db);
    batch.set(mine, { v: "neu" });
    // Alice may write the first document but not this one of Bob's, so the refusal of one write
    // has to undo the other.
    batch.set(privateRef(alice, bob.user!.uid), { v: "fremd" });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect((await getDoc(mine)).data()).toEqual({ v: "alt" });
  });

  it("a transaction is run again when a document it read changes before its commit", async () => {
    const ref = privateRef(alice);
    await setDoc(ref, { count: 0 });
    let attempts = 0;
    const result = await runTransaction(alice.db, async (tx) => {
      attempts += 1;
      const count = (await tx.get(ref)).data()!.count as number;
      // Written with a plain `setDoc` after `tx.get` has noted the version, so the first commit
      // finds a newer document. The condition keeps the second attempt undisturbed.
      if (attempts === 1) await setDoc(ref, { count: 10 }); // a concurrent write from elsewhere
      tx.update(ref, { count: count + 1 });
      return count + 1;
    });
    expect(attempts).toBe(2);
    // The second run reads 10 and returns 11; the first run's result of 1 is discarded.
    expect(result).toBe(11);
    expect((await getDoc(ref)).data()).toEqual({ count: 11 });
  });
});

describe("queries", () => {
  it("page with startAfter a snapshot", async () => {
    const col = collection(alice.db, "users", alice.user!.uid, "private");
    for (const [id, n] of [
      ["p1", 5],
      ["p2", 5],
      ["p3", 6],
      ["p4", 7],
    ] as const)
      await setDoc(doc(col, id), { page: true, n });
    const base = query(col, where("page", "==", true), orderBy("n"), limit(2));
    const first = await getDocs(base);
    // Adding the cursor to `base` keeps its filter, order and limit. `p1` and `p2` tie at n = 5,
    // so a cursor made of the last snapshot must still continue at `p3`.
    const second = await getDocs(query(base, startAfter(first.docs[first.docs.length - 1])));
    expect([first.docs.map((d) => d.id), second.docs.map((d) => d.id)]).toEqual([
      ["p1", "p2"],
      ["p3", "p4"],
    ]);
  });

  it("addDoc creates 20-character ids", async () => {
    const ref = await addDoc(collection(alice.db, "users", alice.user!.uid, "private"), {
      added: true,
    });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(ref)).data()).toEqual({ added: true });
  });
});

describe("access rules through the client", () => {
  it("refuses reading and writing another user's private data", async () => {
    await expect(getDoc(privateRef(bob, alice.user!.uid))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(setDoc(privateRef(bob, alice.user!.uid), { x: 1 })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("refuses every write of a signed-out visitor", async () => {
    // A separate user, because signing out Alice or Bob would break the tests that follow.
    const visitor = await testClient({ signUp: true });
    // Taken while still signed in, so the paths below name the visitor's own document and only the
    // missing sign-in can be the reason for the refusal.
    const uid = visitor.user!.uid;
    await signOut(visitor.auth);
    await expect(setDoc(doc(visitor.db, "users", uid), { uid })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(getDoc(doc(visitor.db, "users", uid))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("persistence", () => {
  // The limit of 15 s leaves room for the waits between connection attempts, which may reach 1 s,
  // then 2 s, then 4 s.
  it("keeps committed data across a server restart; the client reconnects and its listeners carry on", async () => {
    await setDoc(privateRef(alice), { kept: "ja" });
    // Opened before the restart and not touched again, so it sees the later name only if Bob's
    // client subscribes anew by itself.
    const later = nextValue<DocumentSnapshot>(
      (next, fail) => onSnapshot(publicRef(bob, alice.user!.uid), next, fail),
      (snap) => snap.data()?.firstName === "Nach dem Neustart",
      8000,
    );
    await backend.restart();
    // The old connection ended with the old server process, so this read also shows that requests
    // get through after a reconnect.
    expect((await getDoc(privateRef(alice))).data()).toEqual({ kept: "ja" });
    await setDoc(
      publicRef(alice),
      { uid: alice.user!.uid, firstName: "Nach dem Neustart" },
      { merge: true },
    );
    expect((await later).data()?.firstName).toBe("Nach dem Neustart");
  }, 15_000);
});
