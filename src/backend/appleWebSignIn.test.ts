import type { Auth, User } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { settings } from "../frame/base/settings.ts";

import {
  APPLE_LIBRARY_TIMEOUT_MS,
  appleWebProvider,
  createAppleWebChallenge,
  loadAppleSignInLibrary,
  prepareAppleWebSignIn,
  resetAppleWebSignInForTest,
  setAppleLibraryLoader,
  signInWithAppleWeb,
} from "./appleWebSignIn.ts";
import { signInErrorMessage } from "./signInErrors.ts";

const backendAuth = vi.hoisted(() => ({
  signInWithCredential: vi.fn(),
  signInWithPopup: vi.fn(),
  updateProfile: vi.fn(),
}));
vi.mock("firebase/auth", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/auth")>()),
  ...backendAuth,
}));

const auth = {} as Auth;
const user = { uid: "u1", displayName: null } as unknown as User;

interface InitOptions {
  state: string;
  nonce: string;
  clientId: string;
  redirectURI: string;
  scope: string;
  usePopup: boolean;
}

function installLibrary(answer: (init: InitOptions) => Promise<unknown>) {
  const inits: InitOptions[] = [];
  let current: InitOptions | null = null;
  window.AppleID = {
    auth: {
      init: (options) => {
        inits.push(options);
        current = options;
      },
      signIn: () => answer(current as InitOptions) as never,
    },
  };
  return inits;
}

const sha256Hex = async (text: string) =>
  Array.from(
    new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text))),
    (b) => b.toString(16).padStart(2, "0"),
  ).join("");

beforeEach(() => {
  resetAppleWebSignInForTest();
  vi.clearAllMocks();
  backendAuth.signInWithCredential.mockResolvedValue({ user });
  backendAuth.signInWithPopup.mockResolvedValue({ user });
  backendAuth.updateProfile.mockResolvedValue(undefined);
});

afterEach(() => {
  setAppleLibraryLoader(null);
  delete window.AppleID;
  document.head.querySelectorAll("script").forEach((script) => script.remove());
});

describe("createAppleWebChallenge", () => {
  it("hashes the raw nonce for Apple and makes a fresh state", async () => {
    const one = await createAppleWebChallenge();
    const two = await createAppleWebChallenge();
    expect(one.rawNonce).toMatch(/^[0-9a-f]{64}$/);
    expect(one.state).toMatch(/^[0-9a-f]{64}$/);
    expect(one.nonce).toBe(await sha256Hex(one.rawNonce));
    expect(two.state).not.toBe(one.state);
  });
});

describe("signInWithAppleWeb", () => {
  it("signs in with the library's token and the raw nonce, then prepares the next challenge", async () => {
    const loader = vi.fn(async () => undefined);
    setAppleLibraryLoader(loader);
    const inits = installLibrary(async (init) => ({
      authorization: { id_token: "apple-token", code: "c", state: init.state },
      user: { name: { firstName: "Ada", lastName: " " } },
    }));
    await prepareAppleWebSignIn();
    expect(await signInWithAppleWeb(auth)).toBe(user);
    expect(inits[0]).toMatchObject({
      clientId: settings.appleServicesId,
      redirectURI: settings.appleRedirectUrl,
      scope: "name email",
      usePopup: true,
    });
    const credential = backendAuth.signInWithCredential.mock.calls[0][1] as {
      idToken: string;
      rawNonce: string;
    };
    expect(credential.idToken).toBe("apple-token");
    expect(await sha256Hex(credential.rawNonce)).toBe(inits[0].nonce);
    expect(backendAuth.updateProfile).toHaveBeenCalledWith(user, { displayName: "Ada" });
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
  });

  it("refuses a foreign state, uses up the challenge and takes a new one next time", async () => {
    setAppleLibraryLoader(async () => undefined);
    const inits = installLibrary(async () => ({
      authorization: { id_token: "t", state: "fremd" },
    }));
    await prepareAppleWebSignIn();
    const error = await signInWithAppleWeb(auth).catch((caught: unknown) => caught);
    expect(signInErrorMessage(error)).toBe("E-Mail-Adresse oder Passwort sind nicht korrekt.");
    expect(backendAuth.signInWithCredential).not.toHaveBeenCalled();
    await prepareAppleWebSignIn();
    await signInWithAppleWeb(auth).catch(() => undefined);
    expect(inits).toHaveLength(2);
    expect(inits[1].state).not.toBe(inits[0].state);
  });

  it("fails a second click while Apple's popup is open", async () => {
    setAppleLibraryLoader(async () => undefined);
    let finish: (value: unknown) => void = () => undefined;
    installLibrary(() => new Promise((resolve) => (finish = resolve)));
    await prepareAppleWebSignIn();
    const first = signInWithAppleWeb(auth);
    const second = await signInWithAppleWeb(auth).catch((caught: unknown) => caught);
    expect(signInErrorMessage(second)).toBe(
      "Die Anmeldung wurde abgebrochen. Bitte versuche es erneut.",
    );
    finish({ authorization: {} });
    await expect(first).rejects.toMatchObject({ code: "auth/invalid-credential" });
  });

  it.each([
    [{ error: "popup_closed_by_user" }, "auth/popup-closed-by-user"],
    [{ error: "user_cancelled_authorize" }, "auth/popup-closed-by-user"],
    [{ code: "popup_blocked_by_browser" }, "auth/popup-blocked"],
  ])("turns the library's %j into %s", async (failure, code) => {
    setAppleLibraryLoader(async () => undefined);
    installLibrary(() => Promise.reject(failure));
    await prepareAppleWebSignIn();
    await expect(signInWithAppleWeb(auth)).rejects.toMatchObject({ code });
  });

  it("fails without an ID token", async () => {
    setAppleLibraryLoader(async () => undefined);
    installLibrary(async (init) => ({ authorization: { state: init.state } }));
    await prepareAppleWebSignIn();
    await expect(signInWithAppleWeb(auth)).rejects.toMatchObject({ code: "auth/missing-id-token" });
  });

  it("prepares nothing away from the production origin and keeps to the backend's popup", async () => {
    const loader = vi.fn(async () => undefined);
    setAppleLibraryLoader(loader);
    installLibrary(async () => ({}));
    const siteOrigin = settings.siteOrigin;
    settings.siteOrigin = "https://www.tovalin.example";
    try {
      await prepareAppleWebSignIn();
      expect(loader).not.toHaveBeenCalled();
      expect(await signInWithAppleWeb(auth)).toBe(user);
      expect(backendAuth.signInWithPopup).toHaveBeenCalledWith(auth, appleWebProvider);
    } finally {
      settings.siteOrigin = siteOrigin;
    }
  });

  it("uses the backend's popup with the German locale while nothing is prepared", async () => {
    installLibrary(async () => ({}));
    expect(await signInWithAppleWeb(auth)).toBe(user);
    expect(backendAuth.signInWithPopup).toHaveBeenCalledWith(auth, appleWebProvider);
    expect(appleWebProvider.getCustomParameters()).toEqual({ locale: "de_DE" });
    expect(appleWebProvider.getScopes()).toEqual(["email", "name"]);
  });
});

describe("loadAppleSignInLibrary", () => {
  it("loads the script once, forgets a failed loading and tries again", async () => {
    const first = loadAppleSignInLibrary();
    const script = document.head.querySelector("script") as HTMLScriptElement;
    expect(script.src).toBe(settings.appleSignInScriptUrl);
    expect(script.async).toBe(true);
    expect(loadAppleSignInLibrary()).toBe(first);
    script.dispatchEvent(new Event("error"));
    await expect(first).rejects.toMatchObject({ code: "auth/network-request-failed" });
    expect(document.head.querySelector("script")).toBeNull();

    const second = loadAppleSignInLibrary();
    document.head.querySelector("script")?.dispatchEvent(new Event("load"));
    await expect(second).resolves.toBeUndefined();
  });

  it("gives up after ten seconds", async () => {
    vi.useFakeTimers();
    try {
      const loading = loadAppleSignInLibrary();
      const outcome = loading.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(APPLE_LIBRARY_TIMEOUT_MS - 1);
      expect(document.head.querySelector("script")).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ code: "auth/network-request-failed" });
      expect(document.head.querySelector("script")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("is done at once when the library is already in the page", async () => {
    installLibrary(async () => ({}));
    await loadAppleSignInLibrary();
    expect(document.head.querySelector("script")).toBeNull();
  });
});
