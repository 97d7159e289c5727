// The root's application-wide effects as named hooks, so `AppRoot` reads as the order of its
// effects: the thread list and the app icon badge, the phone app's shell (notification taps,
// deep links, native push), navigation requests, and where the sign-in page continues.
import { useCallback, useEffect, useState } from "react";

import { signOutUser, subscribeThreads, type ThreadView } from "../backend/firebaseService.ts";

import {
  initializeNativePush,
  isNativeIosApp,
  isNativePushApp,
  listenForNativePushTaps,
} from "../messaging/push/nativePush.ts";
import { authenticatedPushRequest } from "../messaging/push/pushNotifications.ts";

import {
  clearAccountAreas,
  type Navigate,
  NAVIGATE_EVENT,
  requestNavigation,
} from "./base/navigation.ts";
import { safeAppPath } from "./base/platformRoutes.ts";
import { countUnreadConversations } from "./header/index.ts";
import type { Remover } from "./native/capabilities.ts";
import { setAppBadgeCount } from "./native/nativeApi.ts";
import { writePostAuthRoute } from "./session/continuation.ts";
import { clearSession, setSessionUser } from "./session/session.ts";

const noThreads: ThreadView[] = [];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Takes a listener that is installed asynchronously; the answered function removes it, also when
 * it arrives only after the removal was asked for.
 */
function removeWhenInstalled(installing: Promise<Remover>): () => void {
  let remove: Remover | null = null;
  let ended = false;
  installing
    .then((remover) => {
      if (ended) remover();
      else remove = remover;
    })
    .catch(() => undefined);
  return () => {
    ended = true;
    remove?.();
  };
}

/** Runs `action` after `delay` and whenever the page becomes visible again, never while hidden. */
function whileVisible(action: () => void, delay: number): () => void {
  const attempt = () => {
    if (document.visibilityState !== "hidden") action();
  };
  const timer = window.setTimeout(attempt, delay);
  document.addEventListener("visibilitychange", attempt);
  return () => {
    window.clearTimeout(timer);
    document.removeEventListener("visibilitychange", attempt);
  };
}

/** The signed-in user's threads and the number of unread conversations among them. */
export function useThreadList(uid: string): { threads: ThreadView[]; unreadMessages: number } {
  const [threadList, setThreadList] = useState<{ uid: string; threads: ThreadView[] }>({
    uid: "",
    threads: noThreads,
  });
  // A list delivered for another user is never shown.
  const threads = uid && threadList.uid === uid ? threadList.threads : noThreads;

  useEffect(() => {
    if (!uid) return undefined;
    const stop = subscribeThreads(
      uid,
      (list) => setThreadList({ uid, threads: list }),
      () => setThreadList({ uid, threads: noThreads }),
    );
    return () => {
      stop();
      // A later sign-in, even of the same user, starts without the old list.
      setThreadList({ uid: "", threads: noThreads });
    };
  }, [uid]);

  return { threads, unreadMessages: countUnreadConversations(threads, uid) };
}

/** The app icon badge on iOS follows the thread list after half a second. */
export function useAppBadge(authResolved: boolean, uid: string, threads: ThreadView[]): void {
  useEffect(() => {
    if (!isNativeIosApp() || !authResolved) return undefined;
    let ended = false;
    const stop = whileVisible(() => {
      const count: Promise<unknown> = uid
        ? authenticatedPushRequest({ action: "message-badge" }).then((answer) => answer.badge)
        : Promise.resolve(0);
      count
        .then((badge) => (ended ? undefined : setAppBadgeCount(badge as number)))
        .catch((error: unknown) =>
          console.warn(`Nachrichten-Badge konnte nicht aktualisiert werden: ${messageOf(error)}`),
        );
    }, 500);
    return () => {
      ended = true;
      stop();
    };
  }, [authResolved, uid, threads]);
}

export interface NativeShellState {
  native: boolean;
  authResolved: boolean;
  uid: string;
  /** Native push waits while the onboarding shows. */
  onboarding: boolean;
}

/** The phone app's shell: notification taps, deep links and the back button, native push. */
export function useNativeShellEffects({
  native,
  authResolved,
  uid,
  onboarding,
}: NativeShellState): void {
  // Notification taps of the phone app become navigation requests.
  useEffect(() => {
    if (!isNativePushApp()) return undefined;
    return removeWhenInstalled(listenForNativePushTaps((path) => requestNavigation(path)));
  }, []);

  // Deep links, the launch address and the back button of the phone app.
  useEffect(() => {
    if (!native) return undefined;
    let ended = false;
    const stop = removeWhenInstalled(
      import("./nativeLifecycle.ts").then(({ installNativeLifecycle }) =>
        // A mount that ended while the module loaded (strict mode's trial mount) installs
        // nothing, so the launch address is opened once.
        ended ? () => undefined : installNativeLifecycle(),
      ),
    );
    return () => {
      ended = true;
      stop();
    };
  }, [native]);

  // Native push starts without ever asking for the permission here.
  useEffect(() => {
    if (!isNativePushApp() || !authResolved || !uid || onboarding) return undefined;
    return whileVisible(() => {
      initializeNativePush(uid, authenticatedPushRequest, { requestPermission: false }).catch(
        (error: unknown) =>
          console.warn(`App-Push konnte nicht aktiviert werden: ${messageOf(error)}`),
      );
    }, 900);
  }, [authResolved, uid, onboarding]);
}

/** Navigation requests of modules without `go` at hand (`requestNavigation`). */
export function useNavigationRequests(go: Navigate): void {
  useEffect(() => {
    const onNavigate = (event: Event) => {
      const path: unknown = (event as CustomEvent<{ path?: unknown } | null>).detail?.path;
      if (typeof path === "string") go(path);
    };
    window.addEventListener(NAVIGATE_EVENT, onNavigate);
    return () => window.removeEventListener(NAVIGATE_EVENT, onNavigate);
  }, [go]);
}

/**
 * Where the sign-in page continues: the address of a route the guard really holds while nobody
 * is signed in, and never an empty text.
 */
export function usePostAuthRoute(route: string, guarded: boolean, uid: string): void {
  useEffect(() => {
    if (uid || !guarded) return;
    const target = safeAppPath(window.location.pathname + window.location.search, "");
    if (target) writePostAuthRoute(target);
  }, [route, guarded, uid]);
}

/** The sign-out: the session ends on this device even when the request fails; then "/". */
export function useSignOut(go: Navigate): () => Promise<void> {
  return useCallback(async () => {
    clearAccountAreas();
    setSessionUser(null);
    try {
      await signOutUser();
    } catch {
      // A failed sign-out request still ends the session on this device.
    }
    clearSession();
    go("/");
  }, [go]);
}
