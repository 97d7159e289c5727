// Without a project id the backend counts as not configured: reads answer nothing, live lists
// answer once with nothing, writes fail with "Firebase ist nicht konfiguriert.".
import type { User } from "firebase/auth";
import { describe, expect, it, vi } from "vitest";

vi.mock("../frame/base/settings.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("../frame/base/settings.ts")>();
  return {
    settings: { ...original.settings, backendApiKey: "key-without-project", backendProjectId: "" },
  };
});

const service = await import("./firebaseService.ts");

const NOT_CONFIGURED = "Firebase ist nicht konfiguriert.";
const someUser = { uid: "u1", email: "a@beispiel.de", emailVerified: true } as unknown as User;

describe("without a configured backend", () => {
  it("creates no handles", () => {
    expect(service.backendConfigured).toBe(false);
    expect([service.auth, service.db, service.storage]).toEqual([undefined, undefined, undefined]);
    expect(() => service.assertBackendConfigured()).toThrow(NOT_CONFIGURED);
  });

  it("answers reads with nothing", async () => {
    expect(await service.loadUserProfile(someUser)).toBeNull();
    expect(service.getSignInProviderIds()).toEqual([]);
  });

  it("calls live subscriptions back once with nothing", () => {
    const onAuth = vi.fn();
    service.onAuthChange(onAuth)();
    expect(onAuth.mock.calls).toEqual([[null]]);
    const onThreads = vi.fn();
    service.subscribeThreads("u1", onThreads)();
    expect(onThreads.mock.calls).toEqual([[[]]]);
    const onTerms = vi.fn();
    service.observeTermsAcceptance("u1", onTerms)();
    expect(onTerms.mock.calls).toEqual([[false]]);
    service.observeSafety("u1")();
    expect(service.blockedUserIds()).toEqual([]);
  });

  it.each([
    ["updateUserProfile", () => service.updateUserProfile("u1", { bio: "Hallo" })],
    ["signInWithEmail", () => service.signInWithEmail("a@beispiel.de", "geheim123")],
    ["signInWithGoogle", () => service.signInWithGoogle()],
    ["requestRegistrationEmail", () => service.requestRegistrationEmail()],
    [
      "uploadWelfareProof",
      () => service.uploadWelfareProof("u1", new Blob(["x"], { type: "application/pdf" })),
    ],
    [
      "uploadProfileImage",
      () => service.uploadProfileImage("u1", new Blob(["x"], { type: "image/webp" })),
    ],
    ["deleteAccount", () => service.deleteAccount("u1")],
    [
      "openCareOfferThread",
      () => service.openCareOfferThread({ currentUser: { uid: "u1" }, offer: { ownerId: "o" } }),
    ],
  ])("%s fails with the configuration text", async (_name, run) => {
    await expect(run()).rejects.toThrow(NOT_CONFIGURED);
  });

  it("still asks for the terms before the configuration at registration", async () => {
    service.setTermsConsent(false);
    await expect(
      service.registerWithEmail({ email: "a@beispiel.de", password: "x" }),
    ).rejects.toMatchObject({
      code: "terms/not-accepted",
    });
    service.setTermsConsent(true);
    await expect(
      service.registerWithEmail({ email: "a@beispiel.de", password: "x" }),
    ).rejects.toThrow(NOT_CONFIGURED);
    service.setTermsConsent(false);
  });

  it("fails the newsletter with the sign-in text and a safety request with its own", async () => {
    await expect(service.newsletterRequest("status")).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    await expect(
      service.safetyRequest({
        action: "report",
        resourceType: "careOffer",
        resourceId: "c1",
        reason: "x",
      }),
    ).rejects.toThrow("Bitte melde dich zuerst an.");
  });

  it("keeps the offensive-text check first", async () => {
    await expect(service.updateUserProfile("u1", { bio: "Hurensohn" })).rejects.toThrow(
      service.ABUSE_MESSAGE,
    );
  });
});

describe.each([
  ["an API key without a project id", "key-without-project", ""],
  ["a project id without an API key", "", "project-without-key"],
])("with %s", (_case, apiKey, projectId) => {
  it("creates no backend app, reads nothing and refuses a save", async () => {
    vi.resetModules();
    vi.doMock("../frame/base/settings.ts", async (importOriginal) => {
      const original = await importOriginal<typeof import("../frame/base/settings.ts")>();
      return {
        settings: { ...original.settings, backendApiKey: apiKey, backendProjectId: projectId },
      };
    });
    const fresh = await import("./firebaseService.ts");
    expect(fresh.backendConfigured).toBe(false);
    expect(fresh.auth).toBeUndefined();
    expect(await fresh.loadUserProfile(someUser)).toBeNull();
    await expect(fresh.updateUserProfile("u1", { bio: "Hallo" })).rejects.toThrow(NOT_CONFIGURED);
    vi.doUnmock("../frame/settings.ts");
  });
});
