import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/** Where a link of the mail leads: the address of its redirect. */
async function landing(target: string): Promise<string | null> {
  const answer = await fetch(server.origin + target, { redirect: "manual" });
  expect(answer.status).toBe(303);
  return answer.headers.get("location");
}

describe("POST /api/registration-email", () => {
  it("sends a link that confirms the address, and skips a confirmed one", async () => {
    const user = await server.createUser();
    const answer = await server.request("/api/registration-email", {
      method: "POST",
      token: user.idToken,
    });
    expect(answer).toMatchObject({ status: 200, json: { delivered: true } });
    const [mail] = await server.mailsTo(user.email);
    const link = mail.links.find((entry) => entry.includes("/api/verify-email"));
    expect(link).toBeDefined();

    const target = new URL(link!).pathname + new URL(link!).search;
    expect(await landing(target)).toBe("/anmelden?email=bestaetigt");
    expect((await server.backend.accounts.get(user.uid))?.emailVerified).toBe(true);

    const again = await server.request("/api/registration-email", {
      method: "POST",
      token: user.idToken,
    });
    expect(again.json).toEqual({ delivered: false, skipped: "already-verified" });
    // Opened a second time, the link says the address is confirmed already.
    expect(await landing(target)).toBe("/anmelden?email=bereits-bestaetigt");
  });

  it.each([
    ["no code", "/api/verify-email"],
    ["an unknown code", "/api/verify-email?oobCode=erfunden"],
  ])("leads a link with %s to the sign-in page's invalid-link notice", async (_, target) => {
    expect(await landing(target)).toBe("/anmelden?email=ungueltig");
  });

  it("treats an expired link and a password-reset code as invalid", async () => {
    const user = await server.createUser({ emailVerified: false });
    const { code } = await server.backend.accounts.createActionCode("verifyEmail", user.uid);
    const reset = await server.backend.accounts.createActionCode("resetPassword", user.uid);
    expect(await landing(`/api/verify-email?oobCode=${reset.code}`)).toBe(
      "/anmelden?email=ungueltig",
    );
    server.advanceTime(4 * 24 * 60 * 60 * 1000);
    expect(await landing(`/api/verify-email?oobCode=${code}`)).toBe("/anmelden?email=ungueltig");
    expect((await server.backend.accounts.get(user.uid))?.emailVerified).toBe(false);
  });

  it("needs a valid token", async () => {
    const answer = await server.request("/api/registration-email", {
      method: "POST",
      token: "falsch",
    });
    expect(answer).toMatchObject({ status: 401, json: { error: "Bitte melde dich erneut an." } });
  });
});

describe("POST /api/welfare-accreditation-email", () => {
  it("mails the operator once per request with the proof's address", async () => {
    const user = await server.createUser();
    const path = `users/${user.uid}/welfare-proof/proof`;
    const refused = await server.request("/api/welfare-accreditation-email", {
      method: "POST",
      token: user.idToken,
    });
    expect(refused.status).toBe(400);

    await server.backend.files.put(path, new Uint8Array([37, 80, 68, 70]), {
      contentType: "application/pdf",
    });
    await server.backend.store.set(`users/${user.uid}/private/data`, {
      email: user.email,
      welfareAccreditationRequested: true,
      welfareAccreditationStatus: "pending",
      welfareProofPath: path,
      welfareProofFileName: "verein.pdf",
    });
    const sent = await server.request("/api/welfare-accreditation-email", {
      method: "POST",
      token: user.idToken,
    });
    expect(sent.json).toEqual({ delivered: true });
    const mails = (await server.outbox()).filter(
      (entry) => entry.kind === "mail" && entry.text.includes(user.uid),
    );
    expect(mails).toHaveLength(1);
    expect(mails[0].kind === "mail" && mails[0].text).toContain("verein.pdf");
    const stored = await server.backend.store.get(`users/${user.uid}/private/data`);
    expect(stored?.data.welfareReviewEmailSentAt).toBeTruthy();

    const repeat = await server.request("/api/welfare-accreditation-email", {
      method: "POST",
      token: user.idToken,
    });
    expect(repeat.json).toMatchObject({ delivered: false });
  });
});

describe("POST /api/delete-account", () => {
  it("deletes the account, its documents and files and keeps the partner's chat", async () => {
    const user = await server.createUser();
    const partner = await server.createUser();
    const { store, files } = server.backend;
    await store.set(`users/${user.uid}`, { uid: user.uid, firstName: "Ada" });
    await store.set(`users/${user.uid}/private/data`, { email: user.email });
    await store.set(`users/${user.uid}/blocks/${partner.uid}`, { blockedId: partner.uid });
    await store.set(`termsAcceptances/${user.uid}`, { version: "2026-10-16" });
    await store.set("listings/l1", { ownerId: user.uid });
    await store.set("listingContacts/l1", { ownerId: user.uid, email: user.email });
    await store.set("listings/l2", { ownerId: partner.uid });
    await store.set("threads/t1", {
      participants: [user.uid, partner.uid],
      participantNames: { [user.uid]: "Ada", [partner.uid]: "Ben" },
      lastMessage: "Bis morgen!",
      lastSenderId: user.uid,
    });
    await store.set("threads/t1/messages/m1", { senderId: user.uid, text: "Hallo" });
    await store.set("threads/t1/messages/m2", { senderId: partner.uid, text: "Hi Ada" });
    await store.set("threads/t2", {
      participants: [user.uid, partner.uid],
      participantNames: { [user.uid]: "Ada", [partner.uid]: "Ben" },
      lastMessage: "Gern",
      lastSenderId: partner.uid,
    });
    await files.put(`users/${user.uid}/chat/t1/image-1.webp`, new Uint8Array([2]), {
      contentType: "image/webp",
    });
    await files.put(`users/${user.uid}/profile/profile.webp`, new Uint8Array([1]), {
      contentType: "image/webp",
    });

    const answer = await server.request("/api/delete-account", {
      method: "POST",
      token: user.idToken,
    });
    expect(answer.status).toBe(200);

    expect(await server.backend.accounts.get(user.uid)).toBeNull();
    for (const path of [
      `users/${user.uid}`,
      `users/${user.uid}/private/data`,
      `users/${user.uid}/blocks/${partner.uid}`,
      `termsAcceptances/${user.uid}`,
      "listings/l1",
      "listingContacts/l1",
    ]) {
      expect(await store.get(path), path).toBeNull();
    }
    expect(await store.get("listings/l2")).not.toBeNull();
    const shared = (await store.get("threads/t1"))?.data;
    expect(shared?.deletedParticipants).toEqual({ [user.uid]: true });
    // The partner keeps the chat without the user's name, messages and latest text.
    expect(shared?.participantNames).toEqual({ [user.uid]: "", [partner.uid]: "Ben" });
    expect(shared?.lastMessage).toBe("");
    expect(await store.get("threads/t1/messages/m1")).toBeNull();
    expect(await store.get("threads/t1/messages/m2")).not.toBeNull();
    expect((await store.get("threads/t2"))?.data.lastMessage).toBe("Gern");
    expect(await files.list(`users/${user.uid}/`)).toEqual([]);

    const after = await server.request("/api/delete-account", {
      method: "POST",
      token: user.idToken,
    });
    expect(after.status).toBe(401);
  });

  it("refuses a refreshed session whose sign-in is 15 minutes old until the user signs in again", async () => {
    const email = `loeschen-${Date.now()}@beispiel.de`;
    const auth = (operation: string, json: Record<string, unknown>) =>
      server.request(`/__backend/auth/${operation}`, { json });
    const signedUp = await auth("signUp", { email, password: "geheim123" });
    server.advanceTime(15 * 60_000);
    const refreshed = await auth("token", { refreshToken: signedUp.json.refreshToken });
    const stale = await server.request("/api/delete-account", {
      method: "POST",
      token: String(refreshed.json.idToken),
    });
    expect([stale.status, stale.json]).toEqual([
      403,
      {
        error: "Bitte melde dich erneut an und versuche die Kontolöschung danach noch einmal.",
        code: "auth/requires-recent-login",
      },
    ]);
    const uid = String((signedUp.json.user as { uid: string }).uid);
    expect(await server.backend.accounts.get(uid)).not.toBeNull();
    const again = await auth("signIn", { email, password: "geheim123" });
    const deleted = await server.request("/api/delete-account", {
      method: "POST",
      token: String(again.json.idToken),
    });
    expect(deleted.status).toBe(200);
    expect(await server.backend.accounts.get(uid)).toBeNull();
  });
});
