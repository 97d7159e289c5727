// The one owner of the signed-in user: it follows the sign-in state, loads the profile once per
// change, keeps the `qz-user` cache and tells the root and every screen through `useSession`.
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
import { appStorage } from "../base/storage.ts";
import { parseCachedUser, USER_CACHE_KEY } from "./userCache.ts";

export interface SessionState {
  /** The signed-in user's profile; the cached one until the sign-in state is known. */
  user: UserProfile | null;
  /** Whether the first sign-in report has been handled. */
  authResolved: boolean;
}

/** The cached profile under `qz-user`; an unreadable text counts as none. */
export function readCachedUser(): UserProfile | null {
  return parseCachedUser<UserProfile>(appStorage.getItem(USER_CACHE_KEY));
}

function writeCache(profile: UserProfile | null): void {
  if (profile) appStorage.setItem(USER_CACHE_KEY, JSON.stringify(profile));
  else appStorage.removeItem(USER_CACHE_KEY);
}

let state: SessionState = { user: readCachedUser(), authResolved: false };
const listeners = new Set<() => void>();
// Only the newest sign-in report may store a profile, set the user or resolve the state.
let generation = 0;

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

/** Replaces the signed-in user's profile (a screen saved it); `null` empties the session. */
export function setSessionUser(profile: UserProfile | null): void {
  update({ user: profile });
}

/** Replaces the profile and its cache, as after a completed sign-in. */
export function storeSessionUser(profile: UserProfile): void {
  writeCache(profile);
  update({ user: profile });
}

/**
 * Reads the signed-in account's profile again (its documents changed, e.g. written after the
 * account existed) and stores it; answers it, or null when there is none to read.
 */
export async function refreshProfile(): Promise<UserProfile | null> {
  const profile = await loadUserProfile(auth?.currentUser).catch(() => null);
  if (!profile) return null;
  storeSessionUser(profile);
  return profile;
}

/** Empties the session on this device: no user, no cache. */
export function clearSession(): void {
  writeCache(null);
  update({ user: null });
}
