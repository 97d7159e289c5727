// Google and Apple sign-in through the capability layer's fake plugin and the web popup,
// against the local backend and its provider stand-in tokens.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../frame/native/capabilities.ts";

import { createFakeCapabilities, type FakeCapabilityOptions } from "../testing/fakeCapabilities.ts";
import type { TestBackend } from "./local/testing.ts";
import { type Service, startServiceBackend } from "./serviceTestBackend.ts";

// The push detach before a sign-out is messaging's step, registered as the app's root does.
import "../messaging/push/signOutStep.ts";

// The web popup signs in with the provider token a test hands it.
const popup = vi.hoisted(() => ({ idToken: "", accessToken: "", opened: 0 }));
vi.mock("firebase/auth", async (importOriginal) => {
  const original = await importOriginal<typeof import("firebase/auth")>();
  return {
    ...original,
    signInWithPopup: (auth: import("firebase/auth").Auth) => {
      popup.opened += 1;
      return original.signInWithCredential(
        auth,
        original.GoogleAuthProvider.credential(popup.idToken, popup.accessToken),
      );
    },
  };
});

const fixture = startServiceBackend();
let backend: TestBackend;
let service: Service;
let counter = 0;
const privileged = fixture.privileged;
const realFetch = fixture.realFetch;

beforeAll(() => {
  backend = fixture.backend();
  service = fixture.service();
});
afterAll(() => {
  installCapabilitiesForTest(null);
});
afterEach(async () => {
  service.setTermsConsent(false);
  await service.signOutUser().catch(() => undefined);
  installCapabilitiesForTest(null);
});

async function providerToken(
  provider: "google.com" | "apple.com",
  fields: Record<string, string> = {},
) {
  const email = `nativ${++counter}-${Date.now()}@beispiel.de`;
  const response = await realFetch(`${backend.origin}/__backend/auth/provider-token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ provider, email, firstName: "Nora", lastName: "Nativ Test", ...fields }),
  });
  return {
    email,
    ...((await response.json()) as { idToken: string; accessToken: string; code: string }),
  };
}

const sha256Hex = async (text: string) =>
  Array.from(
    new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text))),
    (b) => b.toString(16).padStart(2, "0"),
  ).join("");

function native(options: FakeCapabilityOptions) {
  const fake = createFakeCapabilities({ platform: "ios", ...options });
  installCapabilitiesForTest(fake);
  return fake;
}

const errorOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe("native Google sign-in", () => {
  it("asks for the terms before the plugin is asked", async () => {
    const fake = native({ signIn: { google: { idToken: "x" } } });
    const error = await errorOf(service.signInWithGoogle());
    expect(service.signInErrorMessage(error)).toBe(
      "Bitte akzeptiere vor der Anmeldung die Nutzungsbedingungen und die Null-Toleranz-Regel gegen Missbrauch.",
    );
    expect(fake.recorded.signIns).toEqual([]);
  });

  it("signs in with the plugin's token, creates the profile and records the terms", async () => {
    const token = await providerToken("google.com");
    native({ signIn: { google: { idToken: token.idToken, accessToken: token.accessToken } } });
    service.setTermsConsent(true);
    const profile = await service.signInWithGoogle();
    expect(profile).toMatchObject({
      email: token.email,
      firstName: "Nora",
      lastName: "Nativ Test",
      role: "search",
    });
    const stored = await privileged().store.get(`users/${profile.uid}`);
    expect(stored?.data).toMatchObject({ role: "search", certifiedWelfare: false });
    expect((await privileged().store.get(`termsAcceptances/${profile.uid}`))?.data.version).toBe(
      service.TERMS_VERSION,
    );
    expect(service.getSignInProviderIds()).toEqual(["google.com"]);

    // A later sign-in leaves an existing profile alone.
    await privileged().store.set(
      `users/${profile.uid}`,
      { role: "offer", firstName: "Nora-Marie" },
      { merge: true },
    );
    await service.signOutUser();
    service.setTermsConsent(true);
    expect(await service.signInWithGoogle()).toMatchObject({
      role: "offer",
      firstName: "Nora-Marie",
    });
  });

  it.each([
    ["The user canceled the sign-in flow.", "Die Anmeldung wurde abgebrochen."],
    ["com.apple.AuthenticationServices error 1001", "Die Anmeldung wurde abgebrochen."],
    [
      "Keychain kaputt",
      "Die Anmeldung konnte nicht abgeschlossen werden. Bitte versuche es erneut.",
    ],
  ])("shows the plugin failure %j as %j", async (failure, text) => {
    native({ signIn: { error: failure } });
    service.setTermsConsent(true);
    expect(service.signInErrorMessage(await errorOf(service.signInWithGoogle()))).toBe(text);
  });

  it("fails without an ID token", async () => {
    native({ signIn: { google: { accessToken: "a" } } });
    service.setTermsConsent(true);
    expect(await errorOf(service.signInWithGoogle())).toMatchObject({
      code: "auth/missing-id-token",
      message: "Google hat kein Anmeldetoken geliefert.",
    });
  });
});

describe("native Apple sign-in", () => {
  it("signs in on iOS with the plugin's raw nonce and sets the reported name", async () => {
    const rawNonce = "roh-nonce-123";
    const token = await providerToken("apple.com", {
      nonce: await sha256Hex(rawNonce),
      firstName: "",
      lastName: "",
    });
    native({
      signIn: {
        apple: {
          idToken: token.idToken,
          rawNonce,
          authorizationCode: token.code,
          displayName: "Anna Apfel",
        },
      },
    });
    service.setTermsConsent(true);
    const profile = await service.signInWithApple();
    expect(profile.email).toBe(token.email);
    expect(service.auth?.currentUser?.displayName).toBe("Anna Apfel");
    expect(service.getSignInProviderIds()).toEqual(["apple.com"]);
  });

  it("is not offered on Android and sends nothing there", async () => {
    const fake = native({ platform: "android", signIn: { apple: { idToken: "x" } } });
    service.setTermsConsent(true);
    const error = await errorOf(service.signInWithApple());
    expect(service.signInErrorMessage(error)).toBe(
      "Die Anmeldung konnte nicht abgeschlossen werden (auth/operation-not-supported-in-this-environment). Bitte versuche es erneut.",
    );
    expect(fake.recorded.signIns).toEqual([]);
    expect(service.isAppleSignInPlatform("android")).toBe(false);
    expect(["ios", "web"].every(service.isAppleSignInPlatform)).toBe(true);
  });

  it("deletes nothing when the Apple dialog of an account deletion is cancelled", async () => {
    const rawNonce = "roh-nonce-456";
    const token = await providerToken("apple.com", { nonce: await sha256Hex(rawNonce) });
    native({
      signIn: { apple: { idToken: token.idToken, rawNonce, authorizationCode: token.code } },
    });
    service.setTermsConsent(true);
    const profile = await service.signInWithApple();

    native({ signIn: { error: "The user canceled the authorization." } });
    await expect(service.deleteAccount(profile.uid)).rejects.toThrow(
      "Die Anmeldung wurde abgebrochen.",
    );
    native({ signIn: { apple: { idToken: "x" } } });
    await expect(service.deleteAccount(profile.uid)).rejects.toThrow(
      "Die Apple-Verknüpfung konnte noch nicht widerrufen werden. Dein Konto wurde nicht gelöscht.",
    );
    expect(await privileged().accounts.get(profile.uid)).not.toBeNull();
    expect(service.auth?.currentUser?.uid).toBe(profile.uid);

    native({ signIn: { apple: { idToken: "x", authorizationCode: "apple-code" } } });
    await service.deleteAccount(profile.uid);
    expect(await privileged().accounts.get(profile.uid)).toBeNull();
  });
});

describe("native sign-in with e-mail and sign-out", () => {
  it("needs the terms in the native shell and records them", async () => {
    const user = await backend.server.createUser();
    native({});
    expect(await errorOf(service.signInWithEmail(user.email, user.password))).toMatchObject({
      code: "terms/not-accepted",
    });
    service.setTermsConsent(true);
    await service.signInWithEmail(user.email, user.password);
    expect((await privileged().store.get(`termsAcceptances/${user.uid}`))?.data.version).toBe(
      service.TERMS_VERSION,
    );
  });

  it("signs out although the push server cannot be reached, and clears the device token", async () => {
    const user = await backend.server.createUser();
    const fake = native({});
    service.setTermsConsent(true);
    await service.signInWithEmail(user.email, user.password);
    window.localStorage.setItem("qz-apns-token", "geraete-token");
    await service.signOutUser();
    expect(service.auth?.currentUser ?? null).toBeNull();
    expect(window.localStorage.getItem("qz-apns-token")).toBeNull();
    expect(fake.recorded.pushUnregistrations).toBe(1);
  });
});

describe("Google sign-in on the web", () => {
  it("asks for no terms on the sign-in page and records none", async () => {
    Object.assign(popup, await providerToken("google.com"));
    const profile = await service.signInWithGoogle();
    expect(profile).toMatchObject({ firstName: "Nora", role: "search" });
    expect(await privileged().store.get(`termsAcceptances/${profile.uid}`)).toBeNull();
  });

  it("asks for the terms at registration before the popup opens, and records them", async () => {
    Object.assign(popup, await providerToken("google.com"), { opened: 0 });
    expect(await errorOf(service.signInWithGoogle({ registration: true }))).toMatchObject({
      code: "terms/not-accepted",
    });
    expect(popup.opened).toBe(0);
    service.setTermsConsent(true);
    const profile = await service.signInWithGoogle({ registration: true });
    expect((await privileged().store.get(`termsAcceptances/${profile.uid}`))?.data.version).toBe(
      service.TERMS_VERSION,
    );
  });

  it("keeps an existing public profile as it is, also without its private twin", async () => {
    Object.assign(popup, await providerToken("google.com"));
    const first = await service.signInWithGoogle();
    const { store } = privileged();
    await store.set(`users/${first.uid}`, { firstName: "Eigener Name" }, { merge: true });
    await store.delete(`users/${first.uid}/private/data`);
    await service.signOutUser();
    expect(await service.signInWithGoogle()).toMatchObject({ firstName: "Eigener Name" });
    expect(await store.get(`users/${first.uid}/private/data`)).toBeNull();
  });
});
