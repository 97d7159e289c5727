// Sign in with Apple on the web through Apple's own library. The library and a fresh challenge
// (nonce and state) are prepared when the sign-in page opens, so that the click itself opens
// Apple's popup at once; without them the backend's own popup is used.

import {
  type Auth,
  OAuthProvider,
  signInWithCredential,
  signInWithPopup,
  updateProfile,
  type User,
} from "firebase/auth";

import { codedError } from "../frame/base/appErrors.ts";
import { settings } from "../frame/base/settings.ts";

export interface AppleWebChallenge {
  rawNonce: string;
  nonce: string;
  state: string;
}

interface AppleSignInAnswer {
  authorization?: { id_token?: string; code?: string; state?: string };
  user?: { name?: { firstName?: string; lastName?: string } };
}

interface AppleIdLibrary {
  auth: {
    init(options: {
      clientId: string;
      scope: string;
      redirectURI: string;
      state: string;
      nonce: string;
      usePopup: boolean;
    }): void;
    signIn(): Promise<AppleSignInAnswer>;
  };
}

declare global {
  interface Window {
    AppleID?: AppleIdLibrary;
  }
}

export const APPLE_LIBRARY_TIMEOUT_MS = 10_000;

export const appleWebProvider = new OAuthProvider("apple.com");
appleWebProvider.addScope("email");
appleWebProvider.addScope("name");
appleWebProvider.setCustomParameters({ locale: "de_DE" });

let preparedChallenge: AppleWebChallenge | null = null;
let preparation: Promise<void> | null = null;
let librarySignInRunning = false;
let libraryLoading: Promise<void> | null = null;

const libraryPresent = () => typeof window !== "undefined" && window.AppleID?.auth !== undefined;

/** Loads Apple's library once; a failed loading is forgotten so the next call tries again. */
function defaultLibraryLoader(): Promise<void> {
  if (libraryPresent()) return Promise.resolve();
  if (libraryLoading) return libraryLoading;
  libraryLoading = new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = settings.appleSignInScriptUrl;
    script.async = true;
    const fail = () => {
      window.clearTimeout(timer);
      script.remove();
      reject(codedError("auth/network-request-failed"));
    };
    const timer = window.setTimeout(fail, APPLE_LIBRARY_TIMEOUT_MS);
    script.addEventListener("load", () => {
      window.clearTimeout(timer);
      resolve();
    });
    script.addEventListener("error", fail);
    document.head.appendChild(script);
  });
  libraryLoading.catch(() => {
    libraryLoading = null;
  });
  return libraryLoading;
}

let libraryLoader: () => Promise<void> = defaultLibraryLoader;

/** Tests swap the loader; null restores the script loader. */
export function setAppleLibraryLoader(loader: (() => Promise<void>) | null): void {
  libraryLoader = loader ?? defaultLibraryLoader;
}

export function loadAppleSignInLibrary(): Promise<void> {
  return libraryLoader();
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");

function randomHex(): string {
  return hex(crypto.getRandomValues(new Uint8Array(32)));
}

/** A raw nonce, its SHA-256 (which goes to Apple) and a state for one attempt. */
export async function createAppleWebChallenge(): Promise<AppleWebChallenge> {
  const rawNonce = randomHex();
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(rawNonce));
  return { rawNonce, nonce: hex(new Uint8Array(digest)), state: randomHex() };
}

/** Prepares library and challenge on the production web origin; shares a running preparation. */
export function prepareAppleWebSignIn(): Promise<void> {
  if (typeof window === "undefined") return Promise.resolve();
  if (window.location.origin !== settings.siteOrigin) return Promise.resolve();
  if (preparedChallenge || librarySignInRunning) return Promise.resolve();
  if (preparation) return preparation;
  const running = Promise.all([loadAppleSignInLibrary(), createAppleWebChallenge()]).then(
    ([, challenge]) => {
      preparedChallenge = challenge;
    },
  );
  preparation = running;
  const forget = () => {
    if (preparation === running) preparation = null;
  };
  running.then(forget, forget);
  return running;
}

function normalizeAppleLibraryError(error: unknown): unknown {
  const record =
    typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
  const name =
    typeof record.error === "string"
      ? record.error
      : typeof record.code === "string"
        ? record.code
        : "";
  if (name === "popup_closed_by_user" || name === "user_cancelled_authorize")
    return codedError("auth/popup-closed-by-user");
  if (name === "popup_blocked_by_browser") return codedError("auth/popup-blocked");
  return error;
}

async function signInWithAppleLibrary(
  auth: Auth,
  challenge: AppleWebChallenge,
  library: AppleIdLibrary,
): Promise<User> {
  library.auth.init({
    clientId: settings.appleServicesId,
    scope: "name email",
    redirectURI: settings.appleRedirectUrl,
    usePopup: true,
    state: challenge.state,
    nonce: challenge.nonce,
  });
  const answer = await library.auth.signIn();
  if (answer?.authorization?.state !== challenge.state) throw codedError("auth/invalid-credential");
  const idToken = answer.authorization.id_token;
  if (!idToken) throw codedError("auth/missing-id-token");
  const credential = new OAuthProvider("apple.com").credential({
    idToken,
    rawNonce: challenge.rawNonce,
  });
  const { user } = await signInWithCredential(auth, credential);
  const name = [answer.user?.name?.firstName, answer.user?.name?.lastName]
    .map((part) => (part ?? "").trim())
    .filter(Boolean)
    .join(" ");
  if (name && !user.displayName)
    await updateProfile(user, { displayName: name }).catch(() => undefined);
  return user;
}

/** The web sign-in with Apple; one library sign-in at a time. */
export async function signInWithAppleWeb(auth: Auth): Promise<User> {
  if (librarySignInRunning) throw codedError("auth/cancelled-popup-request");
  const library = typeof window === "undefined" ? undefined : window.AppleID;
  if (!preparedChallenge || !library?.auth) {
    const { user } = await signInWithPopup(auth, appleWebProvider);
    return user;
  }
  // A challenge serves one attempt.
  const challenge = preparedChallenge;
  preparedChallenge = null;
  librarySignInRunning = true;
  try {
    return await signInWithAppleLibrary(auth, challenge, library);
  } catch (error) {
    throw normalizeAppleLibraryError(error);
  } finally {
    librarySignInRunning = false;
    prepareAppleWebSignIn().catch(() => undefined);
  }
}

/** Tests only: forgets the prepared challenge and the flags. */
export function resetAppleWebSignInForTest(): void {
  preparedChallenge = null;
  preparation = null;
  librarySignInRunning = false;
  libraryLoading = null;
}
