// The local backend's stand-in for the SDK's auth module: e-mail and password accounts,
// Google and Apple through the backend's provider page, ID tokens with refresh, action
// codes and a session kept in local storage, so a reload stays signed in. The session and its
// tokens live in authSession.ts; this module holds the SDK's public functions.
import { type FirebaseApp, getApp } from "./app.ts";
import { type AuthCredential, OAuthProvider } from "./authProviders.ts";
import {
  type AccountView,
  type Auth,
  authError,
  authOf,
  authOfUser,
  call,
  existingState,
  type NextFn,
  type Observer,
  reloadUser,
  type SessionAnswer,
  setSession,
  signedIn,
  tokenOf,
  toStored,
  type User,
  type UserCredential,
  userState,
  writeStored,
} from "./authSession.ts";
import { backendOrigin } from "./connection.ts";

export {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  EmailAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  OAuthProvider,
} from "./authProviders.ts";
export type { AuthCredential } from "./authProviders.ts";
export { authError } from "./authSession.ts";
export type { Auth, IdTokenResult, User, UserCredential, UserInfo } from "./authSession.ts";

/**
 * The instance is built by authOf on first use and then found by the app's name, so repeated calls
 * for one app give the same Auth object. Calling this also restores a stored session, because
 * createAuth reads local storage before it returns.
 */
export function getAuth(app: FirebaseApp = getApp()): Auth {
  return authOf(app);
}

/**
 * The dependencies argument is ignored, so a persistence or resolver passed here has no effect and
 * a later getAuth gives the same instance.
 */
export function initializeAuth(app: FirebaseApp, _deps?: unknown): Auth {
  return getAuth(app);
}

export function connectAuthEmulator(): void {
  // the local backend is the emulator
}

/**
 * Fires when the signed-in uid changes, and once shortly after subscribing. A token refresh for
 * the same account does not reach these listeners.
 */
export const onAuthStateChanged = (
  auth: Auth,
  next: NextFn | Observer,
  error?: (error: Error) => void,
) => auth.onAuthStateChanged(next, error);
/**
 * Fires on each emit, so it also hears refreshes and password changes that leave the uid as it
 * was.
 */
export const onIdTokenChanged = (
  auth: Auth,
  next: NextFn | Observer,
  error?: (error: Error) => void,
) => auth.onIdTokenChanged(next, error);
export const signOut = (auth: Auth) => auth.signOut();
export const setPersistence = (auth: Auth, persistence: unknown) =>
  auth.setPersistence(persistence);

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  // signUp is not in the repeatable set, so a dropped connection fails at once with
  // auth/network-request-failed instead of being sent again. The provider "password" makes
  // signedIn answer with providerId null.
  return signedIn(auth, await call<SessionAnswer>("signUp", { email, password }), "password");
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return signedIn(auth, await call<SessionAnswer>("signIn", { email, password }), "password");
}

export async function signInWithCredential(
  auth: Auth,
  credential: AuthCredential,
): Promise<UserCredential> {
  // Password credentials take the ordinary sign-in path, where missing fields are sent as empty
  // strings. On this path the result carries no _credential.
  if (credential.providerId === "password") {
    return signInWithEmailAndPassword(auth, credential.email ?? "", credential.password ?? "");
  }
  // An access token alone is not enough. GoogleAuthProvider.credential(null, "abc"), for instance,
  // yields a credential without idToken and ends here before any request is made.
  if (!credential.idToken) throw authError("auth/invalid-credential");
  // Fields that are undefined disappear in JSON.stringify, so the backend receives just the ones
  // the credential has.
  const answer = await call<SessionAnswer>("signInWithIdp", {
    providerId: credential.providerId,
    idToken: credential.idToken,
    accessToken: credential.accessToken,
    rawNonce: credential.rawNonce,
  });
  return signedIn(auth, answer, credential.providerId, credential);
}

export async function reauthenticateWithCredential(
  user: User,
  credential: AuthCredential,
): Promise<UserCredential> {
  // Looks the user up by object identity, unlike userState, which also accepts a matching uid. A
  // User kept from before a sign-out is therefore refused, even when the same account has signed
  // in again and got a new object.
  const auth = authOfUser(user);
  if (!auth) throw authError("auth/no-current-user");
  const result = await signInWithCredential(auth, credential);
  if (result.user.uid !== user.uid) throw authError("auth/user-mismatch");
  return { ...result, operationType: "reauthenticate" };
}

/**
 * The popup flow still waiting for an answer, or null when there is none. Its reject is how a
 * second signInWithPopup ends the first one.
 */
let runningPopup: { reject: (error: Error) => void } | null = null;

/** Opens the backend's provider page and signs in with the identity chosen there. */
export async function signInWithPopup(
  auth: Auth,
  provider: OAuthProvider,
  _resolver?: unknown,
): Promise<UserCredential> {
  if (typeof window === "undefined")
    throw authError("auth/operation-not-supported-in-this-environment");
  // Has to come before window.open: both flows use the same window name, so cancelling afterwards
  // would close the window that was just opened for the new flow.
  runningPopup?.reject(authError("auth/cancelled-popup-request"));
  const origin = backendOrigin();
  // Nothing is awaited before this call, because browsers tie permission to open a popup to the
  // user's click. An await placed above it could get the popup blocked.
  const popup = window.open(
    `${origin}/__backend/auth/provider?provider=${encodeURIComponent(provider.providerId)}`,
    "qz-provider-sign-in",
    "width=480,height=640",
  );
  if (!popup) throw authError("auth/popup-blocked");
  const result = await new Promise<{ idToken: string; accessToken?: string }>((resolve, reject) => {
    // Shared by the message handler, the closing timer and runningPopup.reject, so that whichever
    // comes first decides the outcome and the others do nothing.
    let settled = false;
    // Runs before each resolve or reject and releases the interval, the listener and the
    // runningPopup slot. It may refer to timer and onMessage, which are declared further down,
    // because it is called only from later callbacks.
    const finish = () => {
      settled = true;
      window.clearInterval(timer);
      window.removeEventListener("message", onMessage);
      runningPopup = null;
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; idToken?: string; accessToken?: string } | null;
      // The page receives messages from other windows and scripts too, so anything from a
      // different origin or without an object as data is ignored. Parsing with URL reduces the
      // configured address to scheme, host and port, the form event.origin has.
      if (settled || event.origin !== new URL(origin).origin || !data || typeof data !== "object")
        return;
      if (data.type === "qz-provider-cancel") {
        finish();
        reject(authError("auth/popup-closed-by-user"));
      } else if (data.type === "qz-provider-result" && data.idToken) {
        finish();
        resolve({ idToken: data.idToken, accessToken: data.accessToken });
      }
    };
    // A popup closed by hand sends no message, so its closed flag is polled. With a 300 ms
    // interval and a 400 ms wait, the caller hears of the closing after roughly 700 ms at most.
    const timer = window.setInterval(() => {
      if (!popup.closed || settled) return;
      // A result posted just before closing still arrives: wait a moment before giving up.
      window.setTimeout(() => {
        // The interval keeps ticking during the wait and can start a second timeout. This check
        // makes that one harmless, as it does when a result arrived in the meantime.
        if (settled) return;
        finish();
        reject(authError("auth/popup-closed-by-user"));
      }, 400);
    }, 300);
    // Settles the flow before closing the window, so the poll cannot report
    // auth/popup-closed-by-user in place of the error given here.
    runningPopup = {
      reject: (error) => {
        if (settled) return;
        finish();
        popup.close();
        reject(error);
      },
    };
    window.addEventListener("message", onMessage);
  });
  // A new provider built from the id alone is enough, since the credential needs only the id and
  // the tokens. The scopes and custom parameters on the caller's provider are not used in this
  // flow.
  const credential = new OAuthProvider(provider.providerId).credential(result);
  // runningPopup is already null at this point, so another popup can no longer cancel this
  // sign-in.
  return signInWithCredential(auth, credential);
}

export const getIdToken = (user: User, forceRefresh = false) => user.getIdToken(forceRefresh);
export const getIdTokenResult = (user: User, forceRefresh = false) =>
  user.getIdTokenResult(forceRefresh);
export const reload = (user: User) => user.reload();
export const deleteUser = (user: User) => user.delete();

export async function updateProfile(
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  // Finds the session behind the user first, and tokenOf then refreshes the token if it is nearly
  // due. Either step throws auth/no-current-user when nobody is signed in.
  const state = await userState(user);
  const idToken = await tokenOf(state, false);
  // A field left undefined is dropped from the JSON body, while null is sent as null, so the two
  // are different requests.
  const { user: account } = await call<{ user: AccountView }>("update", { idToken, ...profile });
  // Checked again after the request: a sign-out in the meantime leaves no session to update. The
  // account is swapped without calling listeners, and the existing User object shows the new
  // values because its getters read the session.
  if (state.session) {
    state.session = { ...state.session, account };
    writeStored(state.storageKey, state.session);
  }
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const state = await userState(user);
  const idToken = await tokenOf(state, false);
  const answer = await call<SessionAnswer>("update", { idToken, password: newPassword });
  // The answer brings new tokens, so the whole session is replaced. The recorded provider is kept:
  // someone signed in through "google.com" stays so after setting a password.
  setSession(state, toStored(answer, state.session?.provider ?? "password"));
}

export async function sendEmailVerification(
  user: User,
  settings?: { url?: string } | null,
): Promise<void> {
  const state = await userState(user);
  const idToken = await tokenOf(state, false);
  await call("sendOobCode", { requestType: "VERIFY_EMAIL", idToken, continueUrl: settings?.url });
}

/**
 * Works without a session, as the account is named by its e-mail address alone.
 */
export async function sendPasswordResetEmail(
  _auth: Auth,
  email: string,
  settings?: { url?: string } | null,
): Promise<void> {
  await call("sendOobCode", { requestType: "PASSWORD_RESET", email, continueUrl: settings?.url });
}

export async function verifyPasswordResetCode(_auth: Auth, code: string): Promise<string> {
  const answer = await call<{ operation: string; email: string }>("checkCode", { oobCode: code });
  // A code issued for another purpose, such as VERIFY_EMAIL, passes checkCode but must not open a
  // password form.
  if (answer.operation !== "PASSWORD_RESET") throw authError("auth/invalid-action-code");
  return answer.email;
}

export async function confirmPasswordReset(
  _auth: Auth,
  code: string,
  newPassword: string,
): Promise<void> {
  // Leaves any local session as it is and does not sign the user in. The new password has to be
  // used in a separate sign-in.
  await call("resetPassword", { oobCode: code, newPassword });
}

export async function checkActionCode(_auth: Auth, code: string) {
  const answer = await call<{ operation: string; email: string }>("checkCode", { oobCode: code });
  return {
    data: { email: answer.email, previousEmail: null, multiFactorInfo: null },
    operation: answer.operation,
  };
}

export async function applyActionCode(auth: Auth, code: string): Promise<void> {
  await call("applyCode", { oobCode: code });
  // The code has been applied by now, so nothing below may fail the call. The reload fetches
  // changes such as emailVerified, and its errors are swallowed, though reloadUser still signs out
  // when the account no longer exists. existingState gives undefined instead of throwing if the
  // app was deleted meanwhile.
  const state = existingState(auth);
  if (state?.session) await reloadUser(state).catch(() => undefined);
}

/** Always empty, as the hosted service answers with e-mail enumeration protection on. */
export async function fetchSignInMethodsForEmail(_auth: Auth, _email: string): Promise<string[]> {
  return [];
}

/** Apple access revocation: nothing to revoke at the local stand-in. */
export async function revokeAccessToken(_auth: Auth, _token: string): Promise<void> {}

export function getAdditionalUserInfo(result: UserCredential) {
  // _isNewUser comes from the backend's answer by way of signedIn, and a result without it counts
  // as an existing user.
  return { isNewUser: Boolean(result._isNewUser), providerId: result.providerId, profile: {} };
}
