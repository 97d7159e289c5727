import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { deleteApp, initializeApp } from "./app.ts";
import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type User,
  verifyPasswordResetCode,
} from "./auth.ts";
import { doc, getDoc, setDoc } from "./firestore.ts";
import { nextValue, testClient } from "./testClients.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";

let backend: TestBackend;
let counter = 0;
const email = () => `konto-${++counter}-${Date.now()}@beispiel.de`;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

async function codeFromLastMail(to: string): Promise<string> {
  const mail = (await backend.outbox()).filter((entry) => entry.to === to).at(-1);
  const link = mail?.links[0] ?? "";
  return new URL(link).searchParams.get("oobCode") ?? "";
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

async function providerToken(provider: "google.com" | "apple.com", body: Record<string, unknown>) {
  const response = await fetch(`${backend.origin}/__backend/auth/provider-token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ provider, ...body }),
  });
  return (await response.json()) as { idToken: string; accessToken: string };
}

describe("e-mail accounts", () => {
  it("registers, signs out and signs in again", async () => {
    const { auth } = await testClient();
    const address = email();
    const created = await createUserWithEmailAndPassword(auth, address, "geheim123");
    expect(created.user).toMatchObject({ email: address, emailVerified: false });
    expect(created.user.providerData.map((p) => p.providerId)).toEqual(["password"]);
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(auth, address.toUpperCase(), "geheim123");
    expect(again.user.uid).toBe(created.user.uid);
  });

  it.each([
    [
      "an address in use",
      async (address: string) => {
        await createUserWithEmailAndPassword((await testClient()).auth, address, "geheim123");
        return createUserWithEmailAndPassword((await testClient()).auth, address, "geheim123");
      },
      "auth/email-already-in-use",
    ],
    [
      "a password under six characters",
      async (address: string) =>
        createUserWithEmailAndPassword((await testClient()).auth, address, "12345"),
      "auth/weak-password",
    ],
    [
      "an invalid address",
      async () => createUserWithEmailAndPassword((await testClient()).auth, "kein-at", "geheim123"),
      "auth/invalid-email",
    ],
    [
      "a wrong password",
      async (address: string) => {
        await createUserWithEmailAndPassword((await testClient()).auth, address, "geheim123");
        return signInWithEmailAndPassword((await testClient()).auth, address, "falsch123");
      },
      "auth/invalid-credential",
    ],
    [
      "an unknown address",
      async (address: string) =>
        signInWithEmailAndPassword((await testClient()).auth, address, "geheim123"),
      "auth/invalid-credential",
    ],
  ])("refuses %s", async (_name, run, code) => {
    await expect(run(email())).rejects.toMatchObject({ code });
  });

  it("locks sign-in after repeated wrong passwords", async () => {
    const address = email();
    await createUserWithEmailAndPassword((await testClient()).auth, address, "geheim123");
    const { auth } = await testClient();
    for (let i = 0; i < 10; i++)
      await signInWithEmailAndPassword(auth, address, "falsch").catch(() => undefined);
    await expect(signInWithEmailAndPassword(auth, address, "geheim123")).rejects.toMatchObject({
      code: "auth/too-many-requests",
    });
  });

  it("keeps the session over a reload of the page", async () => {
    const options = { apiKey: "local", projectId: "tovalin-local" };
    const app = initializeApp(options, "reload-test");
    const user = (await createUserWithEmailAndPassword(getAuth(app), email(), "geheim123")).user;
    await deleteApp(app);
    const reloaded = getAuth(initializeApp(options, "reload-test"));
    const seen = await nextValue<User | null>((next) => onAuthStateChanged(reloaded, next));
    expect(seen?.uid).toBe(user.uid);
  });

  it("updates profile and password; the old password stops working", async () => {
    const { auth } = await testClient();
    const address = email();
    const { user } = await createUserWithEmailAndPassword(auth, address, "geheim123");
    await updateProfile(user, {
      displayName: "Lena Hoppel",
      photoURL: "https://example.org/a.webp",
    });
    await updatePassword(user, "neuesGeheim1");
    expect(auth.currentUser).toMatchObject({
      displayName: "Lena Hoppel",
      photoURL: "https://example.org/a.webp",
    });
    await expect(
      signInWithEmailAndPassword((await testClient()).auth, address, "geheim123"),
    ).rejects.toMatchObject({ code: "auth/invalid-credential" });
    await expect(
      signInWithEmailAndPassword((await testClient()).auth, address, "neuesGeheim1"),
    ).resolves.toBeTruthy();
  });

  it("deletes the account", async () => {
    const { auth } = await testClient();
    const address = email();
    const { user } = await createUserWithEmailAndPassword(auth, address, "geheim123");
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    await expect(signInWithEmailAndPassword(auth, address, "geheim123")).rejects.toMatchObject({
      code: "auth/invalid-credential",
    });
  });
});

describe("ID tokens", () => {
  it("expire: the server refuses an old token, a refreshed one works, and documents refresh on their own", async () => {
    const client = await testClient({ signUp: true });
    const ref = doc(client.db, "users", client.user!.uid, "private", "data");
    await setDoc(ref, { a: 1 });
    const old = await client.user!.getIdToken();
    backend.advanceTime(2 * 60 * 60 * 1000);
    const request = (token: string) =>
      backend.server.request(
        `/v0/b/tovalin-local/o/${encodeURIComponent(`users/${client.user!.uid}/profile/profile.webp`)}`,
        { token },
      );
    expect((await request(old)).status).toBe(401);
    const fresh = await client.user!.getIdToken(true);
    expect(fresh).not.toBe(old);
    expect((await request(fresh)).status).toBe(404);
    expect((await getDoc(ref)).data()).toEqual({ a: 1 });
  });
});

describe("action codes", () => {
  it("verify the e-mail address", async () => {
    const { auth } = await testClient();
    const address = email();
    const { user } = await createUserWithEmailAndPassword(auth, address, "geheim123");
    await sendEmailVerification(user);
    await applyActionCode(auth, await codeFromLastMail(address));
    expect(auth.currentUser?.emailVerified).toBe(true);
  });

  it("reset the password once; a used or expired code is refused", async () => {
    const { auth } = await testClient();
    const address = email();
    await createUserWithEmailAndPassword(auth, address, "geheim123");
    await signOut(auth);
    await sendPasswordResetEmail(auth, address);
    const code = await codeFromLastMail(address);
    expect(await verifyPasswordResetCode(auth, code)).toBe(address);
    await confirmPasswordReset(auth, code, "nachReset1");
    await expect(confirmPasswordReset(auth, code, "nochmal12")).rejects.toMatchObject({
      code: "auth/invalid-action-code",
    });
    await expect(signInWithEmailAndPassword(auth, address, "nachReset1")).resolves.toBeTruthy();

    await sendPasswordResetEmail(auth, address);
    const later = await codeFromLastMail(address);
    backend.advanceTime(2 * 60 * 60 * 1000);
    await expect(verifyPasswordResetCode(auth, later)).rejects.toMatchObject({
      code: "auth/expired-action-code",
    });
  });

  it("a reset request for an unknown address succeeds without sending anything", async () => {
    const before = (await backend.outbox()).length;
    await sendPasswordResetEmail(getAuth((await testClient()).app), email());
    expect((await backend.outbox()).length).toBe(before);
  });
});

describe("Google and Apple stand-ins", () => {
  it("sign in with a Google credential; the same identity gives the same account", async () => {
    const address = email();
    const { idToken, accessToken } = await providerToken("google.com", {
      email: address,
      name: "Jonas Möhre",
    });
    const first = await signInWithCredential(
      (await testClient()).auth,
      GoogleAuthProvider.credential(idToken, accessToken),
    );
    expect(first.user).toMatchObject({
      email: address,
      emailVerified: true,
      displayName: "Jonas Möhre",
    });
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(["google.com"]);
    const again = await providerToken("google.com", { email: address });
    const second = await signInWithCredential(
      (await testClient()).auth,
      GoogleAuthProvider.credential(again.idToken),
    );
    expect(second.user.uid).toBe(first.user.uid);
  });

  it("check Apple's hashed nonce against the raw nonce", async () => {
    const rawNonce = "a".repeat(64);
    const { idToken } = await providerToken("apple.com", {
      email: email(),
      nonce: await sha256Hex(rawNonce),
    });
    const apple = new OAuthProvider("apple.com");
    await expect(
      signInWithCredential(
        (await testClient()).auth,
        apple.credential({ idToken, rawNonce: "b".repeat(64) }),
      ),
    ).rejects.toMatchObject({
      code: "auth/missing-or-invalid-nonce",
    });
    const result = await signInWithCredential(
      (await testClient()).auth,
      apple.credential({ idToken, rawNonce }),
    );
    expect(result.user.providerData.map((p) => p.providerId)).toEqual(["apple.com"]);
  });

  it("refuses a forged provider token", async () => {
    const { idToken } = await providerToken("google.com", { email: email() });
    const [head, body] = idToken.split(".");
    await expect(
      signInWithCredential(
        (await testClient()).auth,
        GoogleAuthProvider.credential(`${head}.${body}.AAAA`),
      ),
    ).rejects.toMatchObject({
      code: "auth/invalid-credential",
    });
  });

  it("serves the provider page and the Apple library stand-in", async () => {
    const page = await backend.server.request("/__backend/auth/provider?provider=google.com");
    expect(page.text).toContain("Testanmeldung mit Google");
    const library = await backend.server.request("/__backend/auth/apple.js");
    expect(library.text).toContain("window.AppleID");
  });
});

describe("the account endpoint", () => {
  it.each([["constructor"], ["toString"], ["__proto__"], ["hasOwnProperty"]])(
    "knows no operation %s",
    async (name) => {
      const answer = await backend.server.request(`/__backend/auth/${name}`, { json: { echo: 1 } });
      expect(answer.status).toBe(404);
    },
  );
});

describe("the signed-in user in the document store", () => {
  it("changes with sign-in and sign-out", async () => {
    const client = await testClient({ signUp: true });
    const ref = doc(client.db, "users", client.user!.uid);
    await setDoc(ref, { uid: client.user!.uid });
    await signOut(client.auth);
    await expect(getDoc(ref)).rejects.toMatchObject({ code: "permission-denied" });
  });
});
