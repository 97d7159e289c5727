// The site header of the static pages (blog, plant guide, landing pages), which live outside
// the client's router: a small root per marked element that keeps the sign-in state, the cached
// user and the unread count, and navigates by loading pages.
import type { User } from "firebase/auth";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

import { codedError } from "./base/appErrors.ts";
import { paths } from "./base/paths.ts";
import { safeAppPath } from "./base/platformRoutes.ts";
import {
  filterPerformanceEvent,
  type PerformanceEvent,
  PerformanceReporter,
  readStoredConsentRecord,
} from "./consent/index.ts";
import { pageActions } from "./consent/pageActions.ts";
import { countUnreadConversations, type HeaderUser, SiteHeader, SkipLink } from "./header/index.ts";
import { readUserCache, writeUserCache } from "./session/userCache.ts";

// Messaging detaches this device's push before every sign-out.
import "../messaging/push/signOutStep.ts";

type AccountService = typeof import("../backend/accountSession.ts");

let service: Promise<AccountService> | null = null;

/** The account operations of the data service, loaded once on first use. */
function accountService(): Promise<AccountService> {
  service ??= import("../backend/accountSession.ts");
  return service;
}

// A failing storage only means no cache.
const readCachedUser = () => readUserCache<HeaderUser>();
const storeCachedUser = (user: HeaderUser) => writeUserCache(user);
const removeCachedUser = () => writeUserCache(null);

/** Navigation on a static page: the in-app path loads as a new page. */
function loadPage(path: string): void {
  const target = safeAppPath(path);
  if (target) pageActions.load(target);
}

const checkPerformanceEvent = (event: PerformanceEvent) =>
  filterPerformanceEvent(event, readStoredConsentRecord(), window.location.origin);

/** The header of one static page mount point. */
export function StaticHeaderRoot() {
  const [user, setUser] = useState<HeaderUser | null>(readCachedUser);
  const [threads, setThreads] = useState<{ uid: string; list: unknown[] } | null>(null);
  const [performanceAllowed] = useState(() => readStoredConsentRecord()?.performance === true);
  // Numbers the sign-in reports: only the newest may set or store the user.
  const generation = useRef(0);

  useEffect(() => {
    let ended = false;
    let unsubscribe: (() => void) | null = null;
    const handleReport = (account: User | null, service: AccountService) => {
      const current = ++generation.current;
      if (!account) {
        removeCachedUser();
        setUser(null);
        return;
      }
      const minimal: HeaderUser = { uid: account.uid, email: account.email ?? "" };
      service
        .loadUserProfile(account)
        .then((profile) => {
          if (!profile) throw codedError("profile/missing", "Kein Profil");
          if (current !== generation.current) return;
          storeCachedUser(profile);
          setUser(profile);
        })
        .catch(() => {
          if (current !== generation.current) return;
          // A cached user of another account must not stay on screen.
          setUser((held) => (held && held.uid === account.uid ? held : minimal));
        });
    };
    accountService()
      .then((service) => {
        if (ended) return;
        unsubscribe = service.onAuthChange((account) => handleReport(account, service));
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      generation.current += 1;
      unsubscribe?.();
    };
  }, []);

  const uid = user?.uid ?? "";
  useEffect(() => {
    if (!uid) return;
    let ended = false;
    let unsubscribe: (() => void) | null = null;
    accountService()
      .then((service) => {
        if (ended) return;
        unsubscribe = service.subscribeThreads(
          uid,
          (list) => setThreads({ uid, list }),
          () => setThreads({ uid, list: [] }),
        );
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }, [uid]);

  const onLogout = async () => {
    generation.current += 1;
    try {
      await (await accountService()).signOutUser();
    } catch {
      // Signing out locally still goes on.
    }
    removeCachedUser();
    setUser(null);
    pageActions.load(paths.finder);
  };

  const unreadMessages =
    threads && threads.uid === uid ? countUnreadConversations(threads.list, uid) : 0;

  return (
    <>
      <SkipLink />
      <SiteHeader
        go={loadPage}
        route={window.location.pathname}
        user={user}
        unreadMessages={unreadMessages}
        onLogout={() => void onLogout()}
        onHelp={() => loadPage(paths.faq)}
      />
      {performanceAllowed && <PerformanceReporter beforeSend={checkPerformanceEvent} />}
    </>
  );
}

/** Mounts one header into every element marked `data-qz-static-header`, replacing its fallback. */
export function mountStaticHeaders(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-qz-static-header]")) {
    if (element.dataset.qzMounted === "true") continue;
    element.dataset.qzMounted = "true";
    createRoot(element).render(<StaticHeaderRoot />);
  }
}
