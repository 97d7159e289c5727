// The one owner of the signed-in user: it follows the sign-in state, loads the profile once per
// change, keeps the cached profile (`userCache.ts`) and tells the root and every screen through `useSession`.
// Screens ask it to refresh or replace the profile instead of handing profiles up.
import type { User } from "firebase/auth";
import { useSyncExternalStore } from "react";

import {
  auth,
  loadUserProfile,
  onAuthChange,
  type UserProfile,
} from "../../backend/firebaseService.ts";

import { clearAccountAreas } from "../base/navigation.ts";
import { readUserCache, writeUserCache } from "./userCache.ts";

export interface SessionState {
  /** The signed-in user's profile; the cached one until the sign-in state is known. */
  user: UserProfile | null;
  /** Whether the first sign-in report has been handled. */
  authResolved: boolean;
}

/** The cached profile; an unreadable cache counts as none. */
export function readCachedUser(): UserProfile | null {
  return readUserCache<UserProfile>();
}

const writeCache = (profile: UserProfile | null) => writeUserCache(profile);

let state: SessionState = { user: readCachedUser(), authResolved: false };
const listeners = new Set<() => void>();
// The sign-in generation: every sign-in report, sign-out and end of the session starts a new
// one. An asynchronous write (a profile read, a refresh) carries the generation it started
// under and is dropped when that has changed, so a late answer never brings back the profile of
// an account that has signed out or been replaced on this device.
let generation = 0;

/** The generation the session stands at; hand it to a later write as `startedAt`. */
export function sessionGeneration(): number {
  return generation;
}

const stale = (startedAt: number | undefined) =>
  startedAt !== undefined && startedAt !== generation;

function update(next: Partial<SessionState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => state;

/** The session as it stands, rendering again whenever it changes. */
export function useSession(): SessionState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The session outside of screens. */
export function currentSession(): SessionState {
  return state;
}

async function report(authUser: User | null): Promise<void> {
  const own = ++generation;
  const current = () => own === generation;
  clearAccountAreas();
  if (!authUser) {
    writeCache(null);
    update({ user: null, authResolved: true });
    return;
  }
  const minimal: UserProfile = { uid: authUser.uid, email: authUser.email ?? "" };
  const known = () => (state.user?.uid === authUser.uid ? state.user : null);
  update({ user: known() });
  try {
    const profile = await loadUserProfile(authUser);
    if (!current()) return;
    if (profile) {
      writeCache(profile);
      update({ user: profile });
    } else {
      update({ user: known() ?? minimal });
    }
  } catch {
    if (!current()) return;
    update({ user: known() ?? minimal });
  }
  update({ authResolved: true });
}

/**
 * Starts following the sign-in state from the cached profile; answers the function that stops.
 * The root calls it once when it mounts.
 */
export function startSession(): () => void {
  generation += 1;
  state = { user: readCachedUser(), authResolved: false };
  for (const listener of listeners) listener();
  const unsubscribe = onAuthChange((authUser) => void report(authUser));
  return () => {
    generation += 1;
    unsubscribe();
  };
}

/**
 * Replaces the signed-in user's profile (a screen saved it); `null` empties the session and
 * starts a new generation. A profile whose work began under an older generation (`startedAt`)
 * is dropped.
 */
export function setSessionUser(profile: UserProfile | null, startedAt?: number): void {
  if (stale(startedAt)) return;
  if (!profile) generation += 1;
  update({ user: profile });
}

/** Replaces the profile and its cache, as after a completed sign-in; `startedAt` as above. */
export function storeSessionUser(profile: UserProfile, startedAt?: number): boolean {
  if (stale(startedAt)) return false;
  writeCache(profile);
  update({ user: profile });
  return true;
}

/**
 * Reads the signed-in account's profile again (its documents changed, e.g. written after the
 * account existed) and stores it; answers it, or null when there is none to read or the
 * account signed out or changed while it was read.
 */
export async function refreshProfile(): Promise<UserProfile | null> {
  const startedAt = generation;
  const account = auth?.currentUser;
  const profile = await loadUserProfile(account).catch(() => null);
  if (!profile || !account || profile.uid !== account.uid) return null;
  return storeSessionUser(profile, startedAt) ? profile : null;
}

/** Empties the session on this device: no user, no cache, a new generation. */
export function clearSession(): void {
  generation += 1;
  writeCache(null);
  update({ user: null });
}
