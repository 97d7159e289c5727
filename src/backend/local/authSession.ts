// The session of the local auth stand-in: the signed-in account kept in local storage, ID tokens
// with refresh, the requests to the backend's account endpoints and the listeners of each
// instance. The public SDK functions in auth.ts build on it.
import { type FirebaseApp, FirebaseError, onAppDeleted } from "./app.ts";
import { type AuthCredential } from "./authProviders.ts";
import {
  backendOrigin,
  notifyTokenChange,
  onLocalBackendReset,
  provideToken,
} from "./connection.ts";
import { refreshMarginMs, tokenTimes } from "./tokenRefresh.ts";

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

/**
 * The account as the backend describes it. It is replaced as a whole, never field by field, and
 * createdAt and lastLoginAt are milliseconds, as they go straight into Date.
 */
export interface AccountView {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: Array<Omit<UserInfo, "phoneNumber">>;
  createdAt: number;
  lastLoginAt: number | null;
}

/**
 * Written to local storage as JSON and read back in the same shape, so its fields must survive
 * that round trip.
 */
interface StoredSession {
  account: AccountView;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since 1970 when the ID token expires. */
  expiresAt: number;
  /**
   * Carried over on each token refresh, because the caller of a refresh does not know how the user
   * signed in.
   */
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

export type NextFn = (user: User | null) => void;
export type Observer = { next?: NextFn; error?: (error: Error) => void; complete?: () => void };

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

/**
 * Session and user belong together: user is null exactly when session is null, and it is a new
 * object only when the uid changes. Code that assigns session directly must keep to this.
 */
export interface AuthState {
  auth: Auth;
  session: StoredSession | null;
  user: User | null;
  stateListeners: Set<NextFn>;
  tokenListeners: Set<NextFn>;
  /**
   * The refresh under way, shared by all callers that need a token meanwhile, or null.
   */
  refreshing: Promise<string> | null;
  storageKey: string;
}

/**
 * Keyed by app name, so one name has one live state at a time. Entries go when their app is
 * deleted.
 */
const states = new Map<string, AuthState>();

// Requests that change nothing when sent twice; these get one retry after a dropped connection.
const repeatable = new Set(["signIn", "signInWithIdp", "token", "lookup", "checkCode"]);

/**
 * Posts to one account endpoint and turns each failure into an authError, so callers can rely on a
 * code. Callers leave attempt at 0; only the retry passes 1.
 */
export async function call<T>(
  operation: string,
  body: Record<string, unknown>,
  attempt = 0,
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${backendOrigin()}/__backend/auth/${operation}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  } catch {
    // fetch rejects for connection trouble, not for error statuses, so a refusal by the backend is
    // never repeated. "lookup" gets a second try after 150 ms and then fails, whereas "signUp"
    // fails on the first.
    if (attempt === 0 && repeatable.has(operation)) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return call<T>(operation, body, 1);
    }
    throw authError("auth/network-request-failed");
  }
  let answer: Record<string, unknown> = {};
  try {
    // The body is read before the status is checked because the error code sits in it. A body that
    // is not JSON counts as a network failure.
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

/**
 * Gives null for an absent key, broken JSON or unavailable storage alike, so starting up never
 * fails here and simply begins signed out.
 */
function readStored(key: string): StoredSession | null {
  try {
    const raw = typeof localStorage === "undefined" ? null : localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as StoredSession) : null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, session: StoredSession | null): void {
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
    // Token parts are base64url, which atob does not accept as it stands: "-" and "_" are mapped
    // back and padding is added up to a multiple of four, so 10 characters become 12.
    const binary = atob(
      part
        .replace(/-/g, "+")
        .replace(/_/g, "/")
        .padEnd(Math.ceil(part.length / 4) * 4, "="),
    );
    // atob yields one character per byte. Decoding those bytes as UTF-8 keeps names with accents
    // or other scripts intact.
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Builds a live view instead of a snapshot: the getters read the session at each access, so a
 * reload or profile update shows up on the object callers already hold. state.session must be set
 * before this is called.
 */
function makeUser(state: AuthState): User {
  const uid = state.session?.account.uid ?? "";
  let last = state.session?.account as AccountView;
  // Like the SDK's user object, it keeps its data after a sign-out.
  const account = () => {
    // Follows the session only while it belongs to the same uid, so the object of a former user
    // never starts to show the next user's account.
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
      // Token times are in seconds and Date wants milliseconds.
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

/**
 * Listeners run synchronously, those for tokens before those for the user. Both sets are copied
 * first, so a listener may subscribe or unsubscribe during the round without changing who is
 * called in it.
 */
function emit(state: AuthState, userChanged: boolean) {
  const user = state.user;
  for (const listener of [...state.tokenListeners]) listener(user);
  if (userChanged) for (const listener of [...state.stateListeners]) listener(user);
  notifyTokenChange(state.auth.app.name);
}

/**
 * The way to change who is signed in. From null to A both listener sets hear of it; from A to A
 * with new tokens only the token listeners do, and the User object stays the same.
 */
export function setSession(state: AuthState, session: StoredSession | null) {
  const before = state.session?.account.uid ?? null;
  state.session = session;
  writeStored(state.storageKey, session);
  const after = session?.account.uid ?? null;
  // Comes after the assignment above because makeUser reads the uid from state.session.
  if (before !== after) state.user = session ? makeUser(state) : null;
  emit(state, before !== after);
}

export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser?: boolean;
  user: AccountView;
}

export const toStored = (answer: SessionAnswer, provider: string): StoredSession => ({
  account: answer.user,
  idToken: answer.idToken,
  refreshToken: answer.refreshToken,
  expiresAt: Date.now() + answer.expiresIn * 1000,
  provider,
});

export async function tokenOf(state: AuthState, force: boolean): Promise<string> {
  // Keeps the session as it was at the start, so the refresh below can tell whether it was
  // replaced while the request ran.
  const session = state.session;
  if (!session) throw authError("auth/no-current-user");
  // Due five minutes ahead, or a quarter of a short lifetime ahead (a tester's setting).
  const times = tokenTimes(session.idToken);
  // Assumes a lifetime of one hour when the token's own times cannot be read.
  const margin = refreshMarginMs(times ? times.expiresAt - times.issuedAt : 60 * 60 * 1000);
  // With a margin of 300,000 ms, a token that expires in six minutes is returned as it is, and one
  // that expires in four is refreshed first.
  if (!force && session.expiresAt - margin > Date.now()) return session.idToken;
  // Forced calls join a running refresh as well. No await lies between this check and the
  // assignment below, so two callers cannot both start a request.
  if (state.refreshing) return state.refreshing;
  state.refreshing = (async () => {
    try {
      const answer = await call<SessionAnswer>("token", { refreshToken: session.refreshToken });
      // The user signed out or changed during the request. The answer must not overwrite that, so
      // the present session's token is returned, or the fetched one if there is no session.
      if (state.session?.refreshToken !== session.refreshToken)
        return state.session?.idToken ?? answer.idToken;
      // Account and ID token are taken from the answer, but the refresh token in use is kept.
      state.session = { ...toStored(answer, session.provider), refreshToken: session.refreshToken };
      writeStored(state.storageKey, state.session);
      emit(state, false);
      return answer.idToken;
    } catch (error) {
      const code = (error as FirebaseError).code;
      // Only these codes mean the session can no longer be renewed. Other failures, such as a lost
      // connection, leave the user signed in so that a later call can try again.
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
      // Cleared after success and failure alike. Otherwise later callers would keep receiving this
      // one settled promise.
      state.refreshing = null;
    }
  })();
  return state.refreshing;
}

export async function reloadUser(state: AuthState): Promise<void> {
  const idToken = await tokenOf(state, false);
  try {
    const { user } = await call<{ user: AccountView }>("lookup", { idToken });
    // A sign-out during the lookup must not be undone by its answer. Listeners are not called for
    // the new account data.
    if (state.session) {
      state.session = { ...state.session, account: user };
      writeStored(state.storageKey, state.session);
    }
  } catch (error) {
    // A vanished account ends the local session, and the caller still gets the error.
    if ((error as FirebaseError).code === "auth/user-not-found") setSession(state, null);
    throw error;
  }
}

async function deleteCurrentUser(state: AuthState): Promise<void> {
  const idToken = await tokenOf(state, false);
  // The backend goes first: if the deletion fails, the user stays signed in and can try again.
  await call("delete", { idToken });
  setSession(state, null);
}

function stateOf(auth: Auth): AuthState {
  const state = states.get(auth.app.name);
  // Comparing the instance as well as the name rejects an Auth whose app was deleted, even after a
  // new app has taken the same name.
  if (!state || state.auth !== auth) throw authError("auth/invalid-auth");
  return state;
}

function subscribe(set: Set<NextFn>, state: AuthState, next: NextFn | Observer): () => void {
  const fn: NextFn = typeof next === "function" ? next : (user) => next.next?.(user);
  set.add(fn);
  // Like the SDK: the current state arrives asynchronously, after the caller has subscribed.
  queueMicrotask(() => {
    // Skips a listener that unsubscribed before the microtask ran, and passes the user as of now,
    // not as of subscribing.
    if (set.has(fn)) fn(state.user);
  });
  return () => set.delete(fn);
}

function createAuth(app: FirebaseApp): Auth {
  const storageKey = `localBackend:authUser:${app.options.apiKey ?? ""}:${app.name}`;
  // Auth's methods close over the state and the state refers back to Auth, so it is created
  // without auth here and completed once the object exists.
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
    // Resolves at once because the stored session is read synchronously while the instance is
    // created.
    authStateReady: async () => {},
    signOut: async () => {
      // Taken before setSession clears it. The local sign-out comes first and holds even if the
      // backend cannot be reached.
      const refreshToken = state.session?.refreshToken;
      setSession(state, null);
      if (refreshToken) await call("signOut", { refreshToken }).catch(() => undefined);
    },
    setPersistence: async () => {},
    useDeviceLanguage() {
      // Sets the language through this, so it has to be called as a method of the Auth object.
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
  // Answers null when signed out, where tokenOf would throw.
  provideToken(app.name, async (force) => (state.session ? tokenOf(state, force) : null));
  if (typeof window !== "undefined") {
    // Another tab signed in or out.
    window.addEventListener("storage", (event) => {
      // This listener outlives its app, so it acts only while its state is still the registered
      // one.
      if (event.key !== storageKey || states.get(app.name) !== state) return;
      const before = state.session?.account.uid ?? null;
      // Assigned directly instead of through setSession, since storage already holds this value.
      // If the other tab merely refreshed the token, the uid is unchanged and only token listeners
      // are called.
      state.session = readStored(storageKey);
      const after = state.session?.account.uid ?? null;
      if (before !== after) state.user = state.session ? makeUser(state) : null;
      emit(state, before !== after);
    });
  }
  return auth;
}

/** The auth instance of an app, created on first use. */
export function authOf(app: FirebaseApp): Auth {
  return states.get(app.name)?.auth ?? createAuth(app);
}

/** The state of an instance that exists already, if any. */
export function existingState(auth: Auth): AuthState | undefined {
  return states.get(auth.app.name);
}

/** The instance whose signed-in user is `user`. */
export function authOfUser(user: User): Auth | undefined {
  return [...states.values()].find((s) => s.user === user)?.auth;
}

export function signedIn(
  auth: Auth,
  answer: SessionAnswer,
  provider: string,
  credential: AuthCredential | null = null,
): UserCredential {
  // Throws if the app was deleted while the sign-in request was under way, before any session is
  // stored.
  const state = stateOf(auth);
  // Listeners run inside this call, so they have seen the new user before the sign-in promise
  // resolves.
  setSession(state, toStored(answer, provider));
  return {
    user: state.user as User,
    providerId: provider === "password" ? null : provider,
    operationType: "signIn",
    _credential: credential,
    _isNewUser: Boolean(answer.isNewUser),
  };
}

export async function userState(user: User): Promise<AuthState> {
  // Also matches by uid, so a User object from an earlier sign-in keeps working once the same
  // account is signed in again.
  const state = [...states.values()].find(
    (s) => s.user === user || s.session?.account.uid === user.uid,
  );
  if (!state?.session) throw authError("auth/no-current-user");
  return state;
}

onAppDeleted((app) => {
  // The stored session stays in local storage, so an app created later with the same name and key
  // starts signed in.
  states.delete(app.name);
});

// A test points the client at a fresh server: every instance stays usable, signed out.
onLocalBackendReset(() => {
  for (const state of states.values()) {
    // Listeners are told only where someone was signed in. The other instances just have their
    // storage entry removed.
    if (state.session) setSession(state, null);
    else writeStored(state.storageKey, null);
  }
});
