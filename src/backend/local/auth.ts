// The local backend's stand-in for the SDK's auth module: e-mail and password accounts,
// Google and Apple through the backend's provider page, ID tokens with refresh, action
// codes and a session kept in local storage, so a reload stays signed in.
import { FirebaseError, getApp, onAppDeleted, type FirebaseApp } from "./app.ts";
import {
  backendOrigin,
  notifyTokenChange,
  onLocalBackendReset,
  provideToken,
} from "./connection.ts";
import { OAuthProvider, type AuthCredential } from "./authProviders.ts";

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

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

interface AccountView {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: Array<Omit<UserInfo, "phoneNumber">>;
  createdAt: number;
  lastLoginAt: number | null;
}

interface StoredSession {
  account: AccountView;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since 1970 when the ID token expires. */
  expiresAt: number;
  provider: string;
}

export interface IdTokenResult {
  token: string;
  expirationTime: string;
  issuedAtTime: string;
  authTime: string;
  signInProvider: string | null;
  signInSecondFactor: null;
  claims: Record<string, unknown>;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: { creationTime?: string; lastSignInTime?: string };
  readonly providerData: UserInfo[];
  readonly refreshToken: string;
  readonly tenantId: null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  delete(): Promise<void>;
  toJSON(): Record<string, unknown>;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: "signIn" | "link" | "reauthenticate";
  _credential?: AuthCredential | null;
  _isNewUser?: boolean;
}

type NextFn = (user: User | null) => void;
type Observer = { next?: NextFn; error?: (error: Error) => void; complete?: () => void };

export interface Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  readonly config: { apiKey: string; authDomain: string };
  readonly currentUser: User | null;
  languageCode: string | null;
  tenantId: null;
  readonly settings: { appVerificationDisabledForTesting: boolean };
  onAuthStateChanged(next: NextFn | Observer, error?: (error: Error) => void): () => void;
  onIdTokenChanged(next: NextFn | Observer, error?: (error: Error) => void): () => void;
  authStateReady(): Promise<void>;
  signOut(): Promise<void>;
  setPersistence(persistence: unknown): Promise<void>;
  useDeviceLanguage(): void;
  updateCurrentUser(user: User | null): Promise<void>;
}

/** Errors with the SDK's codes and message form. */
export function authError(code: string): FirebaseError {
  return new FirebaseError(code, `Firebase: Error (${code}).`);
}

const tokenMargin = 5 * 60 * 1000;

interface AuthState {
  auth: Auth;
  session: StoredSession | null;
  user: User | null;
  stateListeners: Set<NextFn>;
  tokenListeners: Set<NextFn>;
  refreshing: Promise<string> | null;
  storageKey: string;
}

const states = new Map<string, AuthState>();

// Requests that change nothing when sent twice; these get one retry after a dropped connection.
const repeatable = new Set(["signIn", "signInWithIdp", "token", "lookup", "checkCode"]);

async function call<T>(operation: string, body: Record<string, unknown>, attempt = 0): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${backendOrigin()}/__backend/auth/${operation}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  } catch {
    if (attempt === 0 && repeatable.has(operation)) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return call<T>(operation, body, 1);
    }
    throw authError("auth/network-request-failed");
  }
  let answer: Record<string, unknown> = {};
  try {
    answer = (await response.json()) as Record<string, unknown>;
  } catch {
    throw authError("auth/network-request-failed");
  }
  if (!response.ok) {
    const code = (answer.error as { code?: string } | undefined)?.code ?? "auth/internal-error";
    throw authError(code);
  }
  return answer as T;
}

function readStored(key: string): StoredSession | null {
  try {
    const raw = typeof localStorage === "undefined" ? null : localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as StoredSession) : null;
  } catch {
    return null;
  }
}

function writeStored(key: string, session: StoredSession | null): void {
  try {
    if (typeof localStorage === "undefined") return;
    if (session) localStorage.setItem(key, JSON.stringify(session));
    else localStorage.removeItem(key);
  } catch {
    // storage blocked: the session lives in memory only
  }
}

function decodeClaims(token: string): Record<string, unknown> {
  try {
    const part = token.split(".")[1] ?? "";
    const binary = atob(
      part
        .replace(/-/g, "+")
        .replace(/_/g, "/")
        .padEnd(Math.ceil(part.length / 4) * 4, "="),
    );
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  } catch {
    return {};
  }
}

function makeUser(state: AuthState): User {
  const uid = state.session?.account.uid ?? "";
  let last = state.session?.account as AccountView;
  // Like the SDK's user object, it keeps its data after a sign-out.
  const account = () => {
    if (state.session?.account.uid === uid) last = state.session.account;
    return last;
  };
  const user: User = {
    get uid() {
      return account().uid;
    },
    get email() {
      return account().email;
    },
    get emailVerified() {
      return account().emailVerified;
    },
    get displayName() {
      return account().displayName;
    },
    get photoURL() {
      return account().photoURL;
    },
    phoneNumber: null,
    isAnonymous: false,
    providerId: "firebase",
    tenantId: null,
    get metadata() {
      const a = account();
      return {
        creationTime: new Date(a.createdAt).toUTCString(),
        lastSignInTime: a.lastLoginAt ? new Date(a.lastLoginAt).toUTCString() : undefined,
      };
    },
    get providerData() {
      return account().providerData.map((p) => ({ ...p, phoneNumber: null }));
    },
    get refreshToken() {
      return state.session?.account.uid === uid ? state.session.refreshToken : "";
    },
    getIdToken: (force = false) => tokenOf(state, force),
    async getIdTokenResult(force = false) {
      const token = await tokenOf(state, force);
      const claims = decodeClaims(token);
      const time = (seconds: unknown) => new Date(Number(seconds) * 1000).toUTCString();
      return {
        token,
        expirationTime: time(claims.exp),
        issuedAtTime: time(claims.iat),
        authTime: time(claims.auth_time),
        signInProvider:
          ((claims.firebase ?? {}) as { sign_in_provider?: string }).sign_in_provider ?? null,
        signInSecondFactor: null,
        claims,
      };
    },
    reload: () => reloadUser(state),
    delete: () => deleteCurrentUser(state),
    toJSON: () => ({
      ...account(),
      stsTokenManager: { expirationTime: state.session?.expiresAt ?? 0 },
    }),
  };
  return user;
}

function emit(state: AuthState, userChanged: boolean) {
  const user = state.user;
  for (const listener of [...state.tokenListeners]) listener(user);
  if (userChanged) for (const listener of [...state.stateListeners]) listener(user);
  notifyTokenChange(state.auth.app.name);
}

function setSession(state: AuthState, session: StoredSession | null) {
  const before = state.session?.account.uid ?? null;
  state.session = session;
  writeStored(state.storageKey, session);
  const after = session?.account.uid ?? null;
  if (before !== after) state.user = session ? makeUser(state) : null;
  emit(state, before !== after);
}

interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser?: boolean;
  user: AccountView;
}

const toStored = (answer: SessionAnswer, provider: string): StoredSession => ({
  account: answer.user,
  idToken: answer.idToken,
  refreshToken: answer.refreshToken,
  expiresAt: Date.now() + answer.expiresIn * 1000,
  provider,
});

async function tokenOf(state: AuthState, force: boolean): Promise<string> {
  const session = state.session;
  if (!session) throw authError("auth/no-current-user");
  if (!force && session.expiresAt - tokenMargin > Date.now()) return session.idToken;
  if (state.refreshing) return state.refreshing;
  state.refreshing = (async () => {
    try {
      const answer = await call<SessionAnswer>("token", { refreshToken: session.refreshToken });
      if (state.session?.refreshToken !== session.refreshToken)
        return state.session?.idToken ?? answer.idToken;
      state.session = { ...toStored(answer, session.provider), refreshToken: session.refreshToken };
      writeStored(state.storageKey, state.session);
      emit(state, false);
      return answer.idToken;
    } catch (error) {
      const code = (error as FirebaseError).code;
      if (
        [
          "auth/user-not-found",
          "auth/user-token-expired",
          "auth/user-disabled",
          "auth/invalid-refresh-token",
        ].includes(code)
      ) {
        setSession(state, null);
      }
      throw error;
    } finally {
      state.refreshing = null;
    }
  })();
  return state.refreshing;
}

async function reloadUser(state: AuthState): Promise<void> {
  const idToken = await tokenOf(state, false);
  try {
    const { user } = await call<{ user: AccountView }>("lookup", { idToken });
    if (state.session) {
      state.session = { ...state.session, account: user };
      writeStored(state.storageKey, state.session);
    }
  } catch (error) {
    if ((error as FirebaseError).code === "auth/user-not-found") setSession(state, null);
    throw error;
  }
}

async function deleteCurrentUser(state: AuthState): Promise<void> {
  const idToken = await tokenOf(state, false);
  await call("delete", { idToken });
  setSession(state, null);
}

function stateOf(auth: Auth): AuthState {
  const state = states.get(auth.app.name);
  if (!state || state.auth !== auth) throw authError("auth/invalid-auth");
  return state;
}

function subscribe(set: Set<NextFn>, state: AuthState, next: NextFn | Observer): () => void {
  const fn: NextFn = typeof next === "function" ? next : (user) => next.next?.(user);
  set.add(fn);
  // Like the SDK: the current state arrives asynchronously, after the caller has subscribed.
  queueMicrotask(() => {
    if (set.has(fn)) fn(state.user);
  });
  return () => set.delete(fn);
}

function createAuth(app: FirebaseApp): Auth {
  const storageKey = `localBackend:authUser:${app.options.apiKey ?? ""}:${app.name}`;
  const state = {
    session: null,
    user: null,
    stateListeners: new Set(),
    tokenListeners: new Set(),
    refreshing: null,
    storageKey,
  } as unknown as AuthState;
  const auth: Auth = {
    app,
    name: app.name,
    config: { apiKey: app.options.apiKey ?? "", authDomain: app.options.authDomain ?? "" },
    get currentUser() {
      return state.user;
    },
    languageCode: null,
    tenantId: null,
    settings: { appVerificationDisabledForTesting: false },
    onAuthStateChanged: (next) => subscribe(state.stateListeners, state, next),
    onIdTokenChanged: (next) => subscribe(state.tokenListeners, state, next),
    authStateReady: async () => {},
    signOut: async () => {
      const refreshToken = state.session?.refreshToken;
      setSession(state, null);
      if (refreshToken) await call("signOut", { refreshToken }).catch(() => undefined);
    },
    setPersistence: async () => {},
    useDeviceLanguage() {
      this.languageCode = typeof navigator === "undefined" ? null : navigator.language;
    },
    updateCurrentUser: async (user) => {
      if (user === null) setSession(state, null);
    },
  };
  state.auth = auth;
  state.session = readStored(storageKey);
  state.user = state.session ? makeUser(state) : null;
  states.set(app.name, state);
  provideToken(app.name, async (force) => (state.session ? tokenOf(state, force) : null));
  if (typeof window !== "undefined") {
    // Another tab signed in or out.
    window.addEventListener("storage", (event) => {
      if (event.key !== storageKey || states.get(app.name) !== state) return;
      const before = state.session?.account.uid ?? null;
      state.session = readStored(storageKey);
      const after = state.session?.account.uid ?? null;
      if (before !== after) state.user = state.session ? makeUser(state) : null;
      emit(state, before !== after);
    });
  }
  return auth;
}

export function getAuth(app: FirebaseApp = getApp()): Auth {
  return states.get(app.name)?.auth ?? createAuth(app);
}

export function initializeAuth(app: FirebaseApp, _deps?: unknown): Auth {
  return getAuth(app);
}

export function connectAuthEmulator(): void {
  // the local backend is the emulator
}

export const onAuthStateChanged = (
  auth: Auth,
  next: NextFn | Observer,
  error?: (error: Error) => void,
) => auth.onAuthStateChanged(next, error);
export const onIdTokenChanged = (
  auth: Auth,
  next: NextFn | Observer,
  error?: (error: Error) => void,
) => auth.onIdTokenChanged(next, error);
export const signOut = (auth: Auth) => auth.signOut();
export const setPersistence = (auth: Auth, persistence: unknown) =>
  auth.setPersistence(persistence);

function signedIn(
  auth: Auth,
  answer: SessionAnswer,
  provider: string,
  credential: AuthCredential | null = null,
): UserCredential {
  const state = stateOf(auth);
  setSession(state, toStored(answer, provider));
  return {
    user: state.user as User,
    providerId: provider === "password" ? null : provider,
    operationType: "signIn",
    _credential: credential,
    _isNewUser: Boolean(answer.isNewUser),
  };
}

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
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
  if (credential.providerId === "password") {
    return signInWithEmailAndPassword(auth, credential.email ?? "", credential.password ?? "");
  }
  if (!credential.idToken) throw authError("auth/invalid-credential");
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
  const auth = [...states.values()].find((s) => s.user === user)?.auth;
  if (!auth) throw authError("auth/no-current-user");
  const result = await signInWithCredential(auth, credential);
  if (result.user.uid !== user.uid) throw authError("auth/user-mismatch");
  return { ...result, operationType: "reauthenticate" };
}

let runningPopup: { reject: (error: Error) => void } | null = null;

/** Opens the backend's provider page and signs in with the identity chosen there. */
export async function signInWithPopup(
  auth: Auth,
  provider: OAuthProvider,
  _resolver?: unknown,
): Promise<UserCredential> {
  if (typeof window === "undefined")
    throw authError("auth/operation-not-supported-in-this-environment");
  runningPopup?.reject(authError("auth/cancelled-popup-request"));
  const origin = backendOrigin();
  const popup = window.open(
    `${origin}/__backend/auth/provider?provider=${encodeURIComponent(provider.providerId)}`,
    "qz-provider-sign-in",
    "width=480,height=640",
  );
  if (!popup) throw authError("auth/popup-blocked");
  const result = await new Promise<{ idToken: string; accessToken?: string }>((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      window.clearInterval(timer);
      window.removeEventListener("message", onMessage);
      runningPopup = null;
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; idToken?: string; accessToken?: string } | null;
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
    const timer = window.setInterval(() => {
      if (!popup.closed || settled) return;
      // A result posted just before closing still arrives: wait a moment before giving up.
      window.setTimeout(() => {
        if (settled) return;
        finish();
        reject(authError("auth/popup-closed-by-user"));
      }, 400);
    }, 300);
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
  const credential = new OAuthProvider(provider.providerId).credential(result);
  return signInWithCredential(auth, credential);
}

async function userState(user: User): Promise<AuthState> {
  const state = [...states.values()].find(
    (s) => s.user === user || s.session?.account.uid === user.uid,
  );
  if (!state?.session) throw authError("auth/no-current-user");
  return state;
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
  const state = await userState(user);
  const idToken = await tokenOf(state, false);
  const { user: account } = await call<{ user: AccountView }>("update", { idToken, ...profile });
  if (state.session) {
    state.session = { ...state.session, account };
    writeStored(state.storageKey, state.session);
  }
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const state = await userState(user);
  const idToken = await tokenOf(state, false);
  const answer = await call<SessionAnswer>("update", { idToken, password: newPassword });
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

export async function sendPasswordResetEmail(
  _auth: Auth,
  email: string,
  settings?: { url?: string } | null,
): Promise<void> {
  await call("sendOobCode", { requestType: "PASSWORD_RESET", email, continueUrl: settings?.url });
}

export async function verifyPasswordResetCode(_auth: Auth, code: string): Promise<string> {
  const answer = await call<{ operation: string; email: string }>("checkCode", { oobCode: code });
  if (answer.operation !== "PASSWORD_RESET") throw authError("auth/invalid-action-code");
  return answer.email;
}

export async function confirmPasswordReset(
  _auth: Auth,
  code: string,
  newPassword: string,
): Promise<void> {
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
  const state = states.get(auth.app.name);
  if (state?.session) await reloadUser(state).catch(() => undefined);
}

/** Always empty, as the hosted service answers with e-mail enumeration protection on. */
export async function fetchSignInMethodsForEmail(_auth: Auth, _email: string): Promise<string[]> {
  return [];
}

/** Apple access revocation: nothing to revoke at the local stand-in. */
export async function revokeAccessToken(_auth: Auth, _token: string): Promise<void> {}

export function getAdditionalUserInfo(result: UserCredential) {
  return { isNewUser: Boolean(result._isNewUser), providerId: result.providerId, profile: {} };
}

onAppDeleted((app) => {
  states.delete(app.name);
});

// A test points the client at a fresh server: every instance stays usable, signed out.
onLocalBackendReset(() => {
  for (const state of states.values()) {
    if (state.session) setSession(state, null);
    else writeStored(state.storageKey, null);
  }
});
