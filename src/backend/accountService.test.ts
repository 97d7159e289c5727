// Service tests against the local backend (rules on): registration, profiles, guards, the
// account requests and content safety.
import { signInWithEmailAndPassword } from "firebase/auth";
import { collection, doc, getDoc, getDocs, writeBatch as realWriteBatch } from "firebase/firestore";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { settings } from "../frame/base/settings.ts";
import { appStorage } from "../frame/base/storage.ts";

import type { TestBackend } from "./local/testing.ts";
import { type Service, startServiceBackend } from "./serviceTestBackend.ts";

// Lets one test make the next profile batch fail as the rules would.
const batchFailure = vi.hoisted(() => ({ error: null as Error | null }));
vi.mock("firebase/firestore", async (importOriginal) => {
  const original = await importOriginal<typeof import("firebase/firestore")>();
  return {
    ...original,
    writeBatch: (...args: Parameters<typeof original.writeBatch>) => {
      const batch = original.writeBatch(...args);
      const failure = batchFailure.error;
      if (failure) {
        batchFailure.error = null;
        batch.commit = () => Promise.reject(failure);
      }
      return batch;
    },
  };
});

const fixture = startServiceBackend();
let backend: TestBackend;
let service: Service;
let counter = 0;

const privileged = fixture.privileged;
const nextEmail = () => `konto${++counter}-${Date.now()}@beispiel.de`;

beforeAll(() => {
  backend = fixture.backend();
  service = fixture.service();
});

afterEach(async () => {
  service.setTermsConsent(false);
  await service.signOutUser().catch(() => undefined);
});

async function register(fields: Partial<Parameters<Service["registerWithEmail"]>[0]> = {}) {
  service.setTermsConsent(true);
  const email = fields.email ?? nextEmail();
  const result = await service.registerWithEmail({
    email,
    password: "geheim123",
    firstName: " Ada ",
    lastName: "Lovelace",
    role: "offer",
    ...fields,
  });
  return { email, result };
}

const db = () => service.db!;
const errorOf = async (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as Error & { code?: string },
  );

describe("registration", () => {
  it("creates the account with both profile documents, the terms acceptance and the e-mails", async () => {
    const { email, result } = await register({ newsletterConsent: true });
    expect(result).toEqual({
      uid: result.uid,
      firstName: "Ada",
      lastName: "Lovelace",
      email,
      role: "offer",
      certifiedWelfare: false,
      profileActivated: true,
      notifications: true,
      profileVisible: true,
      newsletterStatus: "pending",
      verificationEmailSent: true,
      registrationEmailSent: true,
    });
    const publicDoc = (await getDoc(doc(db(), "users", result.uid))).data();
    const privateDoc = (await getDoc(doc(db(), "users", result.uid, "private", "data"))).data();
    expect(publicDoc).toMatchObject({
      uid: result.uid,
      firstName: "Ada",
      role: "offer",
      location: "",
    });
    expect(publicDoc).not.toHaveProperty("email");
    expect(privateDoc).toMatchObject({
      email,
      exactLocation: "",
      exactHousingLocation: "",
      profileActivated: true,
    });
    const terms = (await getDoc(doc(db(), "termsAcceptances", result.uid))).data();
    expect(terms?.version).toBe(service.TERMS_VERSION);
    const mails = (await backend.outbox()).filter((entry) => entry.to === email);
    expect(mails.map((mail) => mail.subject)).toEqual(
      expect.arrayContaining([
        expect.stringContaining("E-Mail-Adresse"),
        expect.stringContaining("Neuigkeiten"),
      ]),
    );
    expect(service.auth?.currentUser?.displayName).toBe("Ada Lovelace");
  });

  it("deletes the new account again when the profile documents are refused", async () => {
    const email = nextEmail();
    batchFailure.error = Object.assign(new Error("Missing or insufficient permissions."), {
      code: "permission-denied",
    });
    const error = await errorOf(register({ email }));
    expect(error?.code).toBe("firestore/permission-denied");
    expect(error?.message).toBe("Das Benutzerprofil konnte nicht in Firestore gespeichert werden.");
    expect(service.signInErrorMessage(error)).toBe(
      "Das Konto konnte gerade nicht vollständig angelegt werden. Bitte versuche es erneut. Es wurde kein unvollständiges Konto gespeichert.",
    );
    expect(await privileged().accounts.getByEmail(email)).toBeNull();
    expect(service.auth?.currentUser ?? null).toBeNull();
  });

  it("passes other failures of the profile step unchanged and leaves no account", async () => {
    const email = nextEmail();
    const failure = new Error("kaputt");
    batchFailure.error = failure;
    expect(await errorOf(register({ email }))).toBe(failure);
    expect(await privileged().accounts.getByEmail(email)).toBeNull();
  });

  it("asks for the terms first and creates nothing without them", async () => {
    const email = nextEmail();
    const error = await errorOf(service.registerWithEmail({ email, password: "geheim123" }));
    expect(error?.code).toBe("terms/not-accepted");
    expect(await privileged().accounts.getByEmail(email)).toBeNull();
  });

  it("reports an existing address with its code", async () => {
    const { email } = await register();
    await service.signOutUser();
    const error = await errorOf(register({ email }));
    expect(service.signInErrorMessage(error)).toBe(
      "Für diese E-Mail-Adresse besteht bereits ein Konto.",
    );
  });
});

describe("sign-in and profile", () => {
  it("keeps a visitor's listing draft through registration and removes the editor keys at sign-out", async () => {
    const keys = [
      "qz-listing-draft",
      "qz-listing-mode",
      "qz-listing-submission-id",
      "qz-published-listing",
    ];
    for (const key of keys) appStorage.setItem(key, `{"key":"${key}"}`);
    await register();
    expect(keys.map((key) => appStorage.getItem(key))).toEqual(
      keys.map((key) => `{"key":"${key}"}`),
    );
    await service.signOutUser();
    expect(keys.map((key) => appStorage.getItem(key))).toEqual([null, null, null, null]);
  });

  it("signs in with e-mail and answers the merged profile", async () => {
    const { email, result } = await register();
    await service.signOutUser();
    expect(service.auth?.currentUser ?? null).toBeNull();
    const profile = await service.signInWithEmail(email, "geheim123");
    expect(profile).toMatchObject({
      uid: result.uid,
      email,
      firstName: "Ada",
      emailVerified: false,
      officialTovalin: false,
    });
    expect(service.getSignInProviderIds()).toEqual(["password"]);
    const error = await errorOf(service.signInWithEmail(email, "falsch"));
    expect(service.signInErrorMessage(error)).toBe(
      "E-Mail-Adresse oder Passwort sind nicht korrekt.",
    );
  });

  it("saves a profile split into the public town and the private address", async () => {
    const { result } = await register();
    const { profile, chatSyncFailed } = await service.updateUserProfile(result.uid, {
      ...result,
      location: "Hauptstraße 5, 12345 Berlin",
      phone: "030 123",
      certifiedWelfare: true,
      officialTovalin: true,
      newsletterStatus: "pending",
    });
    expect(chatSyncFailed).toBe(false);
    expect(profile.certifiedWelfare).toBe(false);
    const publicDoc = (await getDoc(doc(db(), "users", result.uid))).data();
    expect(publicDoc).toMatchObject({ location: "Berlin", certifiedWelfare: false });
    expect(publicDoc).not.toHaveProperty("phone");
    expect(publicDoc).not.toHaveProperty("officialTovalin");
    expect(publicDoc).not.toHaveProperty("newsletterStatus");
    const loaded = await service.loadUserProfile(service.auth!.currentUser);
    expect(loaded).toMatchObject({ location: "Hauptstraße 5, 12345 Berlin", phone: "030 123" });
  });

  it("stores names typed as letters plus combining marks composed", async () => {
    const { result } = await register();
    const { profile } = await service.updateUserProfile(result.uid, {
      ...result,
      firstName: "Ju\u0308rgen",
      lastName: "Mu\u0308ller",
    });
    expect([profile.firstName, profile.lastName]).toEqual(["Jürgen", "Müller"]);
    const publicDoc = (await getDoc(doc(db(), "users", result.uid))).data();
    expect([publicDoc?.firstName, publicDoc?.lastName]).toEqual(["Jürgen", "Müller"]);
  });

  it("never writes back the operator's decisions from a stale cached profile", async () => {
    const { result } = await register();
    const { store } = privileged();
    await store.set(`users/${result.uid}`, { certifiedWelfare: true }, { merge: true });
    await store.set(
      `users/${result.uid}/private/data`,
      { welfareAccreditationStatus: "approved", welfareApprovedAt: "2026-12-01T10:00:00.000Z" },
      { merge: true },
    );
    const stale = {
      ...result,
      certifiedWelfare: false,
      welfareAccreditationRequested: true,
      welfareAccreditationStatus: "pending",
      welfareApprovedAt: null,
      welfareApprovalTokenHash: "abc",
    };
    const { profile } = await service.updateUserProfile(result.uid, { ...stale, bio: "Neu" });
    const privateDoc = (await store.get(`users/${result.uid}/private/data`))?.data;
    expect(privateDoc).toMatchObject({
      welfareAccreditationStatus: "approved",
      welfareApprovedAt: "2026-12-01T10:00:00.000Z",
    });
    expect(privateDoc).not.toHaveProperty("welfareApprovalTokenHash");
    expect((await store.get(`users/${result.uid}`))?.data).toMatchObject({
      certifiedWelfare: true,
      bio: "Neu",
    });
    expect(profile).toMatchObject({
      certifiedWelfare: true,
      welfareAccreditationStatus: "approved",
    });
  });

  it("lets a user ask for an accreditation from no status", async () => {
    const { result } = await register();
    await service.updateUserProfile(result.uid, {
      ...result,
      welfareAccreditationStatus: "pending",
    });
    const privateDoc = (await getDoc(doc(db(), "users", result.uid, "private", "data"))).data();
    expect(privateDoc?.welfareAccreditationStatus).toBe("pending");
  });
});

describe("stored values a save keeps or clears", () => {
  it.each([
    ["a rejected request stays rejected", "rejected", "pending", "rejected"],
    ["a pending request is not withdrawn", "pending", "none", "pending"],
    ["nobody approves their own request", undefined, "approved", undefined],
  ])("%s", async (_case, stored, cached, expected) => {
    const { result } = await register();
    const { store } = privileged();
    if (stored !== undefined) {
      await store.set(
        `users/${result.uid}/private/data`,
        { welfareAccreditationStatus: stored },
        { merge: true },
      );
    }
    const { profile } = await service.updateUserProfile(result.uid, {
      ...result,
      welfareAccreditationStatus: cached,
    });
    const privateDoc = (await store.get(`users/${result.uid}/private/data`))?.data;
    expect(privateDoc?.welfareAccreditationStatus).toBe(expected);
    expect(profile.welfareAccreditationStatus).toBe(expected);
  });

  it("moves older fields out of the public document at the next save", async () => {
    const { result } = await register();
    const { store } = privileged();
    const proofPath = `users/${result.uid}/welfare-proof/proof`;
    const proofUrl = `https://${settings.storageDownloadHost}/v0/b/tovalin-local/o/${encodeURIComponent(proofPath)}?alt=media`;
    await store.set(
      `users/${result.uid}`,
      {
        email: "alt@beispiel.de",
        phone: "030 1",
        notifications: false,
        emailVerified: true,
        welfareProofUrl: proofUrl,
      },
      { merge: true },
    );
    await store.set(
      `users/${result.uid}/private/data`,
      { welfareProofUrl: proofUrl },
      { merge: true },
    );
    const cached = await service.loadUserProfile(service.auth!.currentUser);
    expect(cached?.welfareProofPath).toBe(proofPath);
    await service.updateUserProfile(result.uid, { ...cached, bio: "Neu" });

    const publicDoc = (await store.get(`users/${result.uid}`))?.data ?? {};
    for (const key of ["email", "phone", "notifications", "emailVerified", "welfareProofUrl"]) {
      expect(publicDoc).not.toHaveProperty(key);
    }
    for (const key of ["officialTovalin", "newsletterStatus"]) {
      expect(publicDoc).not.toHaveProperty(key);
    }
    const privateDoc = (await store.get(`users/${result.uid}/private/data`))?.data ?? {};
    expect(privateDoc).not.toHaveProperty("welfareProofUrl");
    expect(privateDoc).not.toHaveProperty("officialTovalin");
    expect(privateDoc).not.toHaveProperty("emailVerified");
    expect(privateDoc).toMatchObject({
      email: result.email,
      phone: "030 1",
      notifications: true,
      welfareProofPath: proofPath,
    });
  });
});

describe("chat names and the team account", () => {
  it("renames the user in the chats only when the first word of the first name changes", async () => {
    const { result } = await register();
    const uid = result.uid;
    await privileged().store.set(`threads/n-${uid}`, {
      participants: [uid, "partner"],
      participantNames: { [uid]: "Ada", partner: "Bob" },
    });
    const names = async () =>
      ((await privileged().store.get(`threads/n-${uid}`))?.data.participantNames ?? {}) as Record<
        string,
        string
      >;
    await service.updateUserProfile(uid, { ...result, firstName: "Ada Maria" });
    expect(await names()).toEqual({ [uid]: "Ada", partner: "Bob" });
    const saved = await service.updateUserProfile(uid, { ...result, firstName: " Adele  Maria" });
    expect(saved.chatSyncFailed).toBe(false);
    expect(await names()).toEqual({ [uid]: "Adele", partner: "Bob" });
  });

  it("marks a verified team account in its threads when its profile loads", async () => {
    const team = await backend.server.createUser({
      email: `team-${Date.now()}@tovalin.de`,
      emailVerified: true,
    });
    await privileged().store.set(`threads/team-${team.uid}`, {
      participants: [team.uid, "partner"],
    });
    await signInWithEmailAndPassword(service.auth!, team.email, team.password);
    const profile = await service.loadUserProfile(service.auth!.currentUser);
    expect(profile).toMatchObject({ uid: team.uid, officialTovalin: true, emailVerified: true });
    const thread = await privileged().store.get(`threads/team-${team.uid}`);
    expect(thread?.data.participantOfficial).toEqual({ [team.uid]: true });
  });
});

describe("guards", () => {
  it("runs the offensive-text check before the owner check", async () => {
    const { result } = await register();
    await expect(service.updateUserProfile("someone-else", { bio: "fuck  you" })).rejects.toThrow(
      service.ABUSE_MESSAGE,
    );
    await expect(service.updateUserProfile("someone-else", { bio: "Hallo" })).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    await expect(service.updateUserProfile(` ${result.uid}`, { bio: "Hallo" })).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    await expect(
      service.updateUserProfile(result.uid.toUpperCase(), { bio: "Hallo" }),
    ).rejects.toThrow("Bitte melde dich erneut an.");
  });

  it("checks the owner before the file of a proof, and the file before any upload", async () => {
    const { result } = await register();
    const pdf = new File([new Uint8Array(10)], "nachweis.pdf", { type: "application/pdf" });
    await expect(service.uploadWelfareProof("other", pdf)).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    await expect(service.uploadWelfareProof(result.uid, null)).rejects.toThrow(
      "Bitte wähle einen Nachweis aus.",
    );
    const zip = new File([new Uint8Array(10)], "x.zip", { type: "application/zip" });
    await expect(service.uploadWelfareProof(result.uid, zip)).rejects.toThrow(
      "Bitte lade ein PDF oder Bild als Nachweis hoch.",
    );
    const big = new File([new Uint8Array(10_485_761)], "gross.pdf", { type: "application/pdf" });
    await expect(service.uploadWelfareProof(result.uid, big)).rejects.toThrow(
      "Der Nachweis darf maximal 10 MB groß sein.",
    );
    const exact = new File([new Uint8Array(10_485_760)], "genau.pdf", { type: "application/pdf" });
    expect(await service.uploadWelfareProof(result.uid, exact)).toBe(
      `users/${result.uid}/welfare-proof/proof`,
    );
  });

  it.each([
    [
      { offer: { id: "a/b", ownerId: "owner" } },
      "Für dieses Betreuungsangebot ist kein Kontakt verfügbar.",
    ],
    [{ offer: { id: "o1" } }, "Für dieses Betreuungsangebot ist kein Kontakt verfügbar."],
  ])("refuses a care offer contact %j before reading", async (input, message) => {
    const { result } = await register();
    await expect(
      service.openCareOfferThread({ currentUser: { uid: result.uid }, ...input }),
    ).rejects.toThrow(message);
  });

  it("refuses a deletion of another account and leaves the account", async () => {
    const { result } = await register();
    await expect(service.deleteAccount("other")).rejects.toThrow(
      "Das Konto konnte nicht eindeutig zugeordnet werden.",
    );
    expect(await privileged().accounts.get(result.uid)).not.toBeNull();
  });
});

describe("account requests", () => {
  it("asks for a fresh sign-in before deleting an account whose sign-in is 15 minutes old", async () => {
    const { result } = await register();
    const now = Date.now();
    const clock = vi.spyOn(Date, "now").mockReturnValue(now + 15 * 60_000);
    try {
      await expect(service.deleteAccount(result.uid)).rejects.toMatchObject({
        code: "auth/requires-recent-login",
        message: "Bitte melde dich erneut an und versuche die Kontolöschung danach noch einmal.",
      });
    } finally {
      clock.mockRestore();
    }
    expect(await privileged().accounts.get(result.uid)).not.toBeNull();
    expect(service.auth?.currentUser?.uid).toBe(result.uid);
  });

  it("deletes the account and signs out", async () => {
    const { result } = await register();
    await service.deleteAccount(result.uid);
    expect(await privileged().accounts.get(result.uid)).toBeNull();
    expect(service.auth?.currentUser ?? null).toBeNull();
  });

  it("fails newsletter actions without a sign-in, but not the confirmation", async () => {
    await expect(service.newsletterRequest("status")).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    await expect(
      service.newsletterRequest("confirm", { uid: "u1", token: "a".repeat(64) }),
    ).rejects.toThrow("Der Bestätigungslink ist ungültig. Bitte fordere einen neuen an.");
  });

  it("uploads a profile picture with a versioned address", async () => {
    const { result } = await register();
    const picture = new Blob([new Uint8Array(100)], { type: "image/webp" });
    const address = await service.uploadProfileImage(result.uid, picture);
    expect(new URL(address).searchParams.get("v")).toMatch(/^\d+$/);
    expect(decodeURIComponent(new URL(address).pathname)).toMatch(
      new RegExp(`/o/users/${result.uid}/profile/profile\\.webp$`),
    );
    const png = new Blob([new Uint8Array(100)], { type: "image/png" });
    await expect(service.uploadProfileImage(result.uid, png)).rejects.toThrow(
      "Das Profilbild konnte nicht optimiert werden. Bitte wähle ein anderes Bild.",
    );
  });

  it.each([
    ["an empty picture", 0, "image/webp"],
    ["a picture of exactly 2,097,152 bytes", 2_097_152, "image/jpeg"],
  ])("refuses %s as profile picture", async (_case, size, type) => {
    const { result } = await register();
    const picture = new Blob([new Uint8Array(size)], { type });
    await expect(service.uploadProfileImage(result.uid, picture)).rejects.toThrow(
      "Das Profilbild konnte nicht optimiert werden. Bitte wähle ein anderes Bild.",
    );
  });

  it.each([
    ["another user's proof", () => "users/other/welfare-proof/alt.pdf", false],
    ["a path one folder deeper", (uid: string) => `users/${uid}/welfare-proof/alt/proof`, false],
    ["the user's own older proof", (uid: string) => `users/${uid}/welfare-proof/alt.pdf`, true],
    [
      "the own older proof as a download address",
      (uid: string) =>
        `https://${settings.storageDownloadHost}/v0/b/tovalin-local/o/${encodeURIComponent(`users/${uid}/welfare-proof/alt.pdf`)}?alt=media`,
      true,
    ],
  ])("a new proof after %s deletes the old file: %s", async (_case, previousOf, deleted) => {
    const { result } = await register();
    const previous = previousOf(result.uid);
    const previousPath = service.storagePathOf(previous);
    const { files } = privileged();
    await files.put(previousPath, new Uint8Array(4), { contentType: "application/pdf" });
    const pdf = new File([new Uint8Array(10)], "nachweis.pdf", { type: "application/pdf" });
    expect(await service.uploadWelfareProof(result.uid, pdf, previous)).toBe(
      `users/${result.uid}/welfare-proof/proof`,
    );
    // The old file is deleted without waiting for it.
    if (deleted) await vi.waitFor(async () => expect(await files.getMeta(previousPath)).toBeNull());
    else {
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await files.getMeta(previousPath)).not.toBeNull();
    }
  });

  describe("a refused request", () => {
    const html = () =>
      new Response("<!doctype html><p>Fehler</p>", {
        status: 500,
        headers: { "content-type": "text/html" },
      });
    const refusal = () => Response.json({ error: "Der Server sagt nein." }, { status: 409 });
    const calls: Array<[string, string, (uid: string) => Promise<unknown>, string]> = [
      [
        "deleteAccount",
        "/api/delete-account",
        (uid) => service.deleteAccount(uid),
        "Das Konto konnte nicht vollständig gelöscht werden.",
      ],
      [
        "requestRegistrationEmail",
        "/api/registration-email",
        () => service.requestRegistrationEmail(),
        "Die Registrierungs-E-Mail konnte nicht gesendet werden.",
      ],
      [
        "requestWelfareAccreditationEmail",
        "/api/welfare-accreditation-email",
        (uid) => service.requestWelfareAccreditationEmail(uid),
        "Die Prüfanfrage konnte nicht per E-Mail gesendet werden.",
      ],
      [
        "newsletterRequest",
        "/api/newsletter",
        () => service.newsletterRequest("status"),
        "Die Verbindung ist gerade nicht verfügbar. Bitte versuche es erneut.",
      ],
      [
        "getContractContact",
        "/api/create-thread",
        () => service.getContractContact("t1", "p1"),
        "Die Kontaktdaten konnten nicht geladen werden.",
      ],
      [
        "safetyRequest",
        "/api/content-safety",
        () => service.saveTermsAcceptance(),
        "Die Aktion konnte nicht gespeichert werden.",
      ],
    ];
    it.each(
      calls.flatMap(([name, path, run, fallback]) => [
        [name, "an HTML page of status 500", path, run, html, fallback] as const,
        [name, "its own text", path, run, refusal, "Der Server sagt nein."] as const,
      ]),
    )("%s answered with %s fails with that text", async (_name, _body, path, run, answer, text) => {
      const { result } = await register();
      const passOn = globalThis.fetch;
      const spy = vi
        .spyOn(globalThis, "fetch")
        .mockImplementation((input, init) =>
          input === path ? Promise.resolve(answer()) : passOn(input, init),
        );
      try {
        await expect(run(result.uid)).rejects.toThrow(text);
      } finally {
        spy.mockRestore();
      }
      // Nothing was undone on the client: the user stays signed in.
      expect(service.auth?.currentUser?.uid).toBe(result.uid);
      expect(await privileged().accounts.get(result.uid)).not.toBeNull();
    });
  });

  it("sends the contact form without a sign-in and passes the server's refusal on", async () => {
    const form = {
      name: "Lea",
      email: "lea@beispiel.de",
      subject: "Frage",
      message: "Hallo",
      website: "",
      loadedAt: Date.now() - 60_000,
    };
    expect(await service.sendContactForm(form)).toEqual({ ok: true });
    await expect(service.sendContactForm({ ...form, email: "kaputt" })).rejects.toThrow(
      "Bitte gib eine gültige E-Mail-Adresse ein.",
    );
  });
});

describe("content safety", () => {
  it("records the terms and reports them through the live listener", async () => {
    const { result } = await register();
    const seen: boolean[] = [];
    const stop = service.observeTermsAcceptance(result.uid, (accepted) => seen.push(accepted));
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    stop();
  });

  it("hides a blocked person's content at once and keeps it hidden by the block list", async () => {
    const other = await backend.server.createUser();
    const { result } = await register();
    await privileged().store.set("listings/l-block", { ownerId: other.uid });
    await privileged().store.set("threads/t-block", {
      participants: [result.uid, other.uid],
      updatedAt: "2026-01-02",
    });
    await privileged().store.set(`threads/t-keep-${result.uid}`, {
      participants: [result.uid, "x"],
      updatedAt: "2026-01-01",
    });
    const stopSafety = service.observeSafety(result.uid);
    const lists: string[][] = [];
    const stop = service.subscribeThreads(result.uid, (threads) =>
      lists.push(threads.map((thread) => thread.id)),
    );
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(["t-block", `t-keep-${result.uid}`]));

    const answer = await service.safetyRequest({
      action: "block",
      resourceType: "rabbitListing",
      resourceId: "l-block",
      reason: "Missbräuchlicher Nutzer – blockiert",
    });
    expect(answer.blockedId).toBe(other.uid);
    expect(lists.at(-1)).toEqual([`t-keep-${result.uid}`]);
    expect(service.isSafetyBlocked(other.uid)).toBe(true);
    await vi.waitFor(async () => {
      const blocks = await getDocs(collection(db(), "users", result.uid, "blocks"));
      expect(blocks.docs.map((entry) => entry.id)).toEqual([other.uid]);
    });
    expect(service.blockedUserIds()).toEqual([other.uid]);
    stop();
    stopSafety();
  });

  it("blocks the same person only once, from a listing and from a chat", async () => {
    const other = await backend.server.createUser();
    const { result } = await register();
    await privileged().store.set("listings/l-twice", { ownerId: other.uid });
    await privileged().store.set(`threads/t-twice-${result.uid}`, {
      participants: [result.uid, other.uid],
    });
    const seen: string[][] = [];
    const stopChanges = service.observeBlockChanges(() => seen.push(service.blockedUserIds()));
    const stopSafety = service.observeSafety(result.uid);
    await service.safetyRequest({
      action: "block",
      resourceType: "rabbitListing",
      resourceId: "l-twice",
      reason: "Missbräuchlicher Nutzer – blockiert",
    });
    await service.safetyRequest({
      action: "block",
      resourceType: "thread",
      resourceId: `t-twice-${result.uid}`,
    });
    expect(service.blockedUserIds()).toEqual([other.uid]);
    expect(seen.every((list) => list.length <= 1)).toBe(true);
    stopChanges();
    stopSafety();
  });

  it("cannot write its own block list or terms acceptance", async () => {
    const { result } = await register();
    const batch = realWriteBatch(db());
    batch.set(doc(db(), "users", result.uid, "blocks", "someone"), { blockedId: "someone" });
    expect((await errorOf(batch.commit()))?.code).toMatch(/permission-denied/);
    const terms = realWriteBatch(db());
    terms.set(doc(db(), "termsAcceptances", result.uid), { version: service.TERMS_VERSION });
    expect((await errorOf(terms.commit()))?.code).toMatch(/permission-denied/);
  });

  it("signing in as another user empties the block list first", async () => {
    const { result } = await register();
    await privileged().store.set(`users/${result.uid}/blocks/b1`, { blockedId: "b1" });
    const stop = service.observeSafety(result.uid);
    await vi.waitFor(() => expect(service.isSafetyBlocked("b1")).toBe(true));
    service.observeSafety("another")();
    expect(service.blockedUserIds()).toEqual([]);
    stop();
  });
});

describe("thread list", () => {
  it("reads pages of 250, leaves hidden threads out and sorts the newest first", async () => {
    const { result } = await register();
    const uid = result.uid;
    const writes = [];
    for (let i = 0; i < 260; i += 1) {
      writes.push(
        privileged().store.set(`threads/p-${uid}-${String(i).padStart(3, "0")}`, {
          participants: [uid, "partner"],
          updatedAt: { seconds: 1_700_000_000 + i, nanoseconds: 0 },
          hiddenFor: i === 5 ? { [uid]: true } : {},
        }),
      );
    }
    await Promise.all(writes);
    const deliveries: string[][] = [];
    const stop = service.subscribeThreads(uid, (threads) =>
      deliveries.push(threads.map((thread) => thread.id)),
    );
    await vi.waitFor(() => expect(deliveries.at(-1)).toHaveLength(259));
    expect(deliveries.every((list) => list.length === 259)).toBe(true);
    expect(deliveries.at(-1)?.[0]).toBe(`p-${uid}-259`);
    expect(deliveries.at(-1)).not.toContain(`p-${uid}-005`);
    stop();
  });

  it("reopens a hidden care offer thread and refuses one the user blocked", async () => {
    const { result } = await register();
    const uid = result.uid;
    const ownerId = "carer1";
    const threadId = ["careOffer", ownerId, ...[uid, ownerId].sort()].join("_");
    await privileged().store.set(`threads/${threadId}`, {
      participants: [uid, ownerId],
      hiddenFor: { [uid]: true },
      hiddenAt: { [uid]: "x" },
    });
    expect(await service.openCareOfferThread({ currentUser: { uid }, offer: { ownerId } })).toBe(
      threadId,
    );
    const stored = (await privileged().store.get(`threads/${threadId}`))?.data;
    expect(stored?.hiddenFor).toEqual({ [uid]: false });
    expect(stored?.hiddenAt).toEqual({});
    await privileged().store.set(
      `threads/${threadId}`,
      { participantBlocks: { [uid]: ownerId } },
      { merge: true },
    );
    await expect(
      service.openCareOfferThread({ currentUser: { uid }, offer: { id: ownerId, ownerId } }),
    ).rejects.toThrow("Du hast diese Unterhaltung blockiert. Du kannst sie nicht erneut öffnen.");
    await expect(
      service.openCareOfferThread({ currentUser: { uid }, offer: { ownerId: uid } }),
    ).rejects.toThrow("Du kannst dein eigenes Betreuungsangebot nicht kontaktieren.");
  });
});
