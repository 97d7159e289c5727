// Sign-in, registration and sign-out. Native sign-ins let the shell's plugin hand back the
// provider's credential only; the backend sign-in always happens here in the web view.

import {
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type User,
} from "firebase/auth";
import { doc, getDoc, serverTimestamp, writeBatch } from "firebase/firestore";

import { appError, codedError, codeOf } from "../frame/base/appErrors.ts";
import { capabilities, isNativeShell, nativePlatform } from "../frame/native/capabilities.ts";

import { newsletterRequest, requestRegistrationEmail } from "./accountRequests.ts";
import { signInWithAppleWeb } from "./appleWebSignIn.ts";
import { requireTermsConsent, saveTermsAcceptance } from "./contentSafety.ts";
import { auth, googleProvider } from "./firebase.ts";
import { backend } from "./guards.ts";
import { clearListingEditorKeys } from "./listingEditorKeys.ts";
import { createNonce } from "./nativeApple.ts";
import { splitProfile, type UserProfile } from "./profileDocuments.ts";
import { loadUserProfile } from "./profileService.ts";
import { normalizeNativeSignInError } from "./signInErrors.ts";
import { runSignOutSteps } from "./signOutSteps.ts";

export { prepareAppleWebSignIn } from "./appleWebSignIn.ts";
export { createNonce, revokeNativeAppleAccess } from "./nativeApple.ts";

export interface RegistrationInput {
  email: string;
  password: string;
  firstName?: string;
  lastName?: string;
  role?: string;
  newsletterConsent?: boolean;
}

export interface RegistrationResult {
  uid: string;
  firstName: string;
  lastName: string;
  email: string;
  role: string;
  certifiedWelfare: false;
  profileActivated: true;
  notifications: true;
  profileVisible: true;
  /** What the newsletter registration answered, or "error". */
  newsletterStatus: string;
  verificationEmailSent: boolean;
  registrationEmailSent: boolean;
}

/** The fields of a new e-mail account's profile, as written and as answered. */
type NewProfile = Omit<
  RegistrationResult,
  "newsletterStatus" | "verificationEmailSent" | "registrationEmailSent"
>;

export interface SocialSignInOptions {
  registration?: boolean;
}

/** True on the platforms where Sign in with Apple is offered. */
export function isAppleSignInPlatform(platform: string): boolean {
  return platform === "ios" || platform === "web";
}

export const appleSignInAvailable: boolean = isAppleSignInPlatform(nativePlatform());

const noop = () => undefined;

/** What every new profile starts with, whichever way the account was made. */
const NEW_PROFILE_FLAGS = {
  certifiedWelfare: false,
  profileActivated: true,
  notifications: true,
  profileVisible: true,
} as const;

/** Writes both profile documents of a new account in one batch. */
async function writeNewProfile(uid: string, record: Record<string, unknown>): Promise<void> {
  const { db } = backend();
  const { publicProfile, privateProfile } = splitProfile({
    ...record,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  const batch = writeBatch(db);
  batch.set(doc(db, "users", uid), publicProfile);
  batch.set(doc(db, "users", uid, "private", "data"), {
    ...privateProfile,
    updatedAt: serverTimestamp(),
  });
  await batch.commit();
}

/** Signs in with e-mail and password; in the native shell the terms must be ticked. */
export async function signInWithEmail(email: string, password: string): Promise<UserProfile> {
  const guarded = isNativeShell();
  if (guarded) requireTermsConsent();
  const { auth: instance } = backend();
  const { user } = await signInWithEmailAndPassword(instance, email, password);
  if (guarded) await saveTermsAcceptance();
  return (await loadUserProfile(user)) as UserProfile;
}

/** Creates an e-mail account with its profile documents; no half-created account remains. */
export async function registerWithEmail(input: RegistrationInput): Promise<RegistrationResult> {
  requireTermsConsent();
  const { auth: instance } = backend();
  const { user } = await createUserWithEmailAndPassword(instance, input.email, input.password);
  const firstName = (input.firstName ?? "").trim();
  const lastName = (input.lastName ?? "").trim();
  const role = input.role ?? "home";
  let profile: NewProfile;
  try {
    const displayName = [firstName, lastName].filter(Boolean).join(" ");
    if (displayName) await updateProfile(user, { displayName });
    const email = (user.email ?? "").trim();
    if (!email)
      throw appError("Firebase hat keine E-Mail-Adresse für das neue Konto zurückgegeben.");
    await user.getIdToken(true);
    profile = { uid: user.uid, firstName, lastName, email, role, ...NEW_PROFILE_FLAGS };
    await writeNewProfile(user.uid, profile);
  } catch (error) {
    await deleteUser(user).catch(noop);
    if (codeOf(error).replace(/^firestore\//, "") === "permission-denied") {
      throw codedError(
        "firestore/permission-denied",
        "Das Benutzerprofil konnte nicht in Firestore gespeichert werden.",
        { cause: error },
      );
    }
    throw error;
  }
  await saveTermsAcceptance();
  const newsletterStatus = await newsletterRequest("registration", {
    consent: input.newsletterConsent === true,
  })
    .then((answer) => (typeof answer.status === "string" ? answer.status : "error"))
    .catch(() => "error");
  const delivered = await requestRegistrationEmail()
    .then((answer) => answer.delivered === true)
    .catch(() => false);
  return {
    ...profile,
    newsletterStatus,
    verificationEmailSent: delivered,
    registrationEmailSent: delivered,
  };
}

/** The first social sign-in creates both profile documents; an existing profile is kept. */
export async function ensureUserDocuments(user: User): Promise<UserProfile> {
  const { db } = backend();
  const [firstName = "", ...rest] = (user.displayName ?? "").trim().split(/\s+/).filter(Boolean);
  const existing = await getDoc(doc(db, "users", user.uid));
  if (!existing.exists()) {
    await writeNewProfile(user.uid, {
      uid: user.uid,
      firstName,
      lastName: rest.join(" "),
      email: user.email ?? "",
      photoURL: user.photoURL ?? "",
      role: "search",
      ...NEW_PROFILE_FLAGS,
    });
  }
  return (await loadUserProfile(user)) as UserProfile;
}

async function nativeStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw normalizeNativeSignInError(error);
  }
}

export async function signInWithGoogle({
  registration = false,
}: SocialSignInOptions = {}): Promise<UserProfile> {
  const native = isNativeShell();
  const guarded = native || registration;
  if (guarded) requireTermsConsent();
  const { auth: instance } = backend();
  let user: User;
  if (native) {
    user = await nativeStep(async () => {
      const answer = await capabilities().signIn.google();
      if (!answer.idToken)
        throw codedError("auth/missing-id-token", "Google hat kein Anmeldetoken geliefert.");
      const credential = GoogleAuthProvider.credential(answer.idToken, answer.accessToken);
      return (await signInWithCredential(instance, credential)).user;
    });
  } else {
    user = (await signInWithPopup(instance, googleProvider)).user;
  }
  if (guarded) await saveTermsAcceptance();
  return ensureUserDocuments(user);
}

export async function signInWithApple({
  registration = false,
}: SocialSignInOptions = {}): Promise<UserProfile> {
  const platform = nativePlatform();
  const guarded = platform !== "web" || registration;
  if (guarded) requireTermsConsent();
  const { auth: instance } = backend();
  let user: User;
  if (platform === "ios") {
    user = await nativeStep(async () => {
      const nonce = await createNonce();
      const answer = await capabilities().signIn.apple({ nonce });
      if (!answer.idToken)
        throw codedError("auth/missing-id-token", "Apple hat kein Anmeldetoken geliefert.");
      const credential = new OAuthProvider("apple.com").credential({
        idToken: answer.idToken,
        rawNonce: answer.rawNonce ?? nonce,
      });
      const signedIn = (await signInWithCredential(instance, credential)).user;
      const name = (answer.displayName ?? "").trim();
      if (name && !signedIn.displayName)
        await updateProfile(signedIn, { displayName: name }).catch(noop);
      return signedIn;
    });
  } else if (platform === "web") {
    user = await signInWithAppleWeb(instance);
  } else {
    throw codedError(
      "auth/operation-not-supported-in-this-environment",
      "Die Apple-Anmeldung ist auf diesem Gerät nicht verfügbar.",
    );
  }
  if (guarded) await saveTermsAcceptance();
  return ensureUserDocuments(user);
}

/** Signs out; the registered steps (push detach) run first, the native plugin signs out after. */
export async function signOutUser(): Promise<void> {
  const native = isNativeShell();
  if (auth?.currentUser) await runSignOutSteps({ native });
  if (auth) await signOut(auth);
  clearListingEditorKeys();
  if (native) await capabilities().signIn.signOut().catch(noop);
}

/** Reports every change of the sign-in state; without a backend once with null. */
export function onAuthChange(callback: (user: User | null) => void): () => void {
  if (!auth) {
    callback(null);
    return noop;
  }
  return onAuthStateChanged(auth, callback);
}

/** The provider ids of the signed-in account's sign-in methods ("password", "google.com", "apple.com"). */
export function getSignInProviderIds(): string[] {
  return auth?.currentUser?.providerData.map((entry) => entry.providerId) ?? [];
}
