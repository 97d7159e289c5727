// The root of the client: starts the session (the signed-in user's owner), owns the thread list,
// consent and overlays, runs the application-wide effects and renders the route content inside the web or native frame.
import { Suspense, useCallback, useEffect, useRef, useState } from "react";

import {
  observeSafety,
  signOutUser,
  subscribeThreads,
  type ThreadView,
} from "../backend/firebaseService.ts";
import { TermsGate } from "../backend/ui/TermsGate.tsx";

import {
  initializeNativePush,
  isNativeIosApp,
  isNativePushApp,
  listenForNativePushTaps,
} from "../messaging/push/nativePush.ts";
import { authenticatedPushRequest } from "../messaging/push/pushNotifications.ts";
import { PushPermissionPrompt } from "../messaging/push/PushPermissionPrompt.tsx";

import {
  clearAccountAreas,
  NAVIGATE_EVENT,
  requestNavigation,
  useAppNavigation,
} from "./base/navigation.ts";
import { usePageMeta } from "./base/pageMeta.ts";
import { platformFeatures, safeAppPath } from "./base/platformRoutes.ts";
import { routeAttributes } from "./base/routeTable.ts";
import { settings } from "./base/settings.ts";
import { appStorage } from "./base/storage.ts";
import {
  CookieBanner,
  type CookieConsent,
  needsConsentChoice,
  PerformanceReporter,
  readConsent,
  useAnalyticsConsent,
} from "./consent/index.ts";
import { HelpModal, SiteFooter } from "./footer/index.ts";
import {
  countUnreadConversations,
  mainContentId,
  PageWithHeader,
  SkipLink,
} from "./header/index.ts";
import { isNativeShell, type Remover } from "./native/capabilities.ts";
import { setAppBadgeCount } from "./native/nativeApi.ts";
import { NativeAppShell } from "./NativeAppShell.tsx";
import {
  NativeOnboarding,
  type OnboardingChoice,
  shouldShowNativeOnboarding,
} from "./NativeOnboarding.tsx";
import { lazyWithRetry } from "./routes/lazyWithRetry.ts";
import { useRouteFocus } from "./routes/routeFocus.ts";
import { RouteContent } from "./routes/routes.tsx";
import {
  clearSession,
  readCachedUser,
  setSessionUser,
  startSession,
  useSession,
} from "./session/session.ts";
import { currentFocus, returnFocus } from "./widgets/focusView.ts";

// Messaging detaches this device's push before every sign-out.
import "../messaging/push/signOutStep.ts";
import "./AppRoot.css";

// An extra on every page: when its code cannot be loaded the page simply goes without it.
const FamilyInviteBanner = lazyWithRetry(
  () => import("../health/FamilyInviteBanner.tsx"),
  (module) => module.FamilyInviteBanner,
  { failed: () => null },
);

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

export function AppRoot() {
  const { route, go } = useAppNavigation();
  const [native] = useState(isNativeShell);
  const { user, authResolved } = useSession();
  const [threadList, setThreadList] = useState<{ uid: string; threads: ThreadView[] }>({
    uid: "",
    threads: noThreads,
  });
  const [showHelp, setShowHelp] = useState(false);
  const [consent, setConsent] = useState<CookieConsent | null>(readConsent);
  const [showCookieBanner, setShowCookieBanner] = useState(
    () => !native && needsConsentChoice(readConsent()),
  );
  const [showOnboarding, setShowOnboarding] = useState(() =>
    shouldShowNativeOnboarding({
      isNative: native,
      completed: appStorage.getItem("qz-native-onboarding-done") !== null,
      loggedIn: Boolean(readCachedUser()?.uid),
    }),
  );
  const cookieOpener = useRef<Element | null>(null);
  useRouteFocus(route);
  // The frame's choices for this path (guard, terms gate, push prompt, footer) come from its row.
  const row = routeAttributes(route, { native, dashboard: platformFeatures.dashboard });

  const uid = user?.uid ?? "";
  // A list delivered for another user is never shown.
  const threads = uid && threadList.uid === uid ? threadList.threads : noThreads;
  const unreadMessages = countUnreadConversations(threads, uid);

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

  useEffect(() => {
    const onNavigate = (event: Event) => {
      const path: unknown = (event as CustomEvent<{ path?: unknown } | null>).detail?.path;
      if (typeof path === "string") go(path);
    };
    window.addEventListener(NAVIGATE_EVENT, onNavigate);
    return () => window.removeEventListener(NAVIGATE_EVENT, onNavigate);
  }, [go]);

  usePageMeta(
    "Kaninchen inserieren & Zuhause anbieten | Tovalin",
    "Kaninchen kostenlos inserieren oder ein artgerechtes Zuhause anbieten: Tovalin ist dein Kaninchenfinder für eine verantwortungsvolle Vermittlung.",
    `${settings.siteOrigin}/inserieren`,
    route === "/inserieren",
  );

  useEffect(() => observeSafety(uid || null), [uid]);

  // Native push starts without ever asking for the permission here.
  useEffect(() => {
    if (!isNativePushApp() || !authResolved || !uid || showOnboarding) return undefined;
    return whileVisible(() => {
      initializeNativePush(uid, authenticatedPushRequest, { requestPermission: false }).catch(
        (error: unknown) =>
          console.warn(`App-Push konnte nicht aktiviert werden: ${messageOf(error)}`),
      );
    }, 900);
  }, [authResolved, uid, showOnboarding]);

  useAnalyticsConsent(native ? null : consent);

  // The session follows the sign-in state while the root is mounted.
  useEffect(() => startSession(), []);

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

  // The app icon badge on iOS follows the thread list after half a second.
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

  // Where the sign-in page continues: only routes the guard really holds, and never an empty text.
  const guarded = row.guard;
  useEffect(() => {
    if (uid || !guarded) return;
    const target = safeAppPath(window.location.pathname + window.location.search, "");
    if (target) appStorage.setItem("qz-post-auth-route", target);
  }, [route, guarded, uid]);

  const onLogout = useCallback(async () => {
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

  const onFinishOnboarding = (choice: OnboardingChoice) => {
    appStorage.setItem("qz-native-onboarding-done", new Date().toISOString());
    if (choice.registrationIntent)
      appStorage.setItem("qz-registration-intent", choice.registrationIntent);
    else appStorage.removeItem("qz-registration-intent");
    if (choice.postAuthRoute) appStorage.setItem("qz-post-auth-route", choice.postAuthRoute);
    else appStorage.removeItem("qz-post-auth-route");
    setShowOnboarding(false);
    go(choice.route, { replace: true });
  };

  const frameProps = {
    go,
    route,
    user,
    unreadMessages,
    onLogout: () => void onLogout(),
    onHelp: () => setShowHelp(true),
  };
  const content = (
    <>
      <div id={mainContentId} className="qz-app__content" tabIndex={-1}>
        <RouteContent
          route={route}
          user={user}
          authResolved={authResolved}
          go={go}
          onUserChange={setSessionUser}
          onLogout={frameProps.onLogout}
          native={native}
          dashboard={platformFeatures.dashboard}
        />
      </div>
      {uid ? (
        <Suspense fallback={null}>
          <FamilyInviteBanner user={user} go={go} />
        </Suspense>
      ) : null}
      {native && uid && row.termsGate ? (
        <TermsGate
          key={uid}
          uid={uid}
          onLogout={frameProps.onLogout}
          onManageAccount={() => go("/profil/einstellungen")}
        />
      ) : null}
      {!isNativePushApp() && row.pushPrompt && uid && !showCookieBanner ? (
        <PushPermissionPrompt uid={uid} />
      ) : null}
      {!native && row.footer ? (
        <SiteFooter
          go={go}
          onCookieSettings={() => {
            cookieOpener.current = currentFocus();
            setShowCookieBanner(true);
          }}
        />
      ) : null}
    </>
  );

  return (
    <div className="qz-app">
      <SkipLink />
      {/* Right after the skip link, so that the banner is the next stop of the tab order. */}
      {showCookieBanner && !showOnboarding ? (
        <CookieBanner
          consent={consent}
          go={go}
          onSave={(saved) => {
            setConsent(saved);
            setShowCookieBanner(false);
            const opener = cookieOpener.current;
            const page = window.location.pathname;
            cookieOpener.current = null;
            // After the banner has gone: back to the footer button, else to the page's heading;
            // a choice that opens another page leaves focus to that page.
            window.setTimeout(() => {
              if (window.location.pathname === page) returnFocus(opener);
            }, 0);
          }}
        />
      ) : null}
      {native && platformFeatures.navigation ? (
        <NativeAppShell {...frameProps}>{content}</NativeAppShell>
      ) : (
        <PageWithHeader {...frameProps}>{content}</PageWithHeader>
      )}
      {showHelp ? <HelpModal go={go} onClose={() => setShowHelp(false)} /> : null}
      {showOnboarding ? <NativeOnboarding onFinish={onFinishOnboarding} /> : null}
      {!native && consent?.performance === true ? <PerformanceReporter /> : null}
    </div>
  );
}
