// The root of the client: starts the session (the signed-in user's owner), owns consent and
// overlays, runs the application-wide effects (named hooks in `rootHooks.ts`, in this order) and
// renders the route content inside the web or native frame.
import { Suspense, useEffect, useRef, useState } from "react";

import { observeSafety } from "../backend/firebaseService.ts";
import { TermsGate } from "../backend/ui/TermsGate.tsx";

import { isNativePushApp } from "../messaging/push/nativePush.ts";
import { PushPermissionPrompt } from "../messaging/push/PushPermissionPrompt.tsx";

import { useAppNavigation } from "./base/navigation.ts";
import { usePageMeta } from "./base/pageMeta.ts";
import { paths } from "./base/paths.ts";
import { platformFeatures } from "./base/platformRoutes.ts";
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
import { mainContentId, PageWithHeader, SkipLink } from "./header/index.ts";
import { isNativeShell } from "./native/capabilities.ts";
import { NativeAppShell } from "./NativeAppShell.tsx";
import {
  NativeOnboarding,
  type OnboardingChoice,
  shouldShowNativeOnboarding,
} from "./NativeOnboarding.tsx";
import {
  useAppBadge,
  useNativeShellEffects,
  useNavigationRequests,
  usePostAuthRoute,
  useSignOut,
  useThreadList,
} from "./rootHooks.ts";
import { lazyWithRetry } from "./routes/lazyWithRetry.ts";
import { useRouteFocus } from "./routes/routeFocus.ts";
import { RouteContent } from "./routes/routes.tsx";
import {
  registrationIntentOf,
  writePostAuthRoute,
  writeRegistrationIntent,
} from "./session/continuation.ts";
import { readCachedUser, startSession, useSession } from "./session/session.ts";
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

export function AppRoot() {
  const { route, go } = useAppNavigation();
  const [native] = useState(isNativeShell);
  const { user, authResolved } = useSession();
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

  useNativeShellEffects({ native, authResolved, uid, onboarding: showOnboarding });
  useNavigationRequests(go);
  usePageMeta(
    "Kaninchen inserieren & Zuhause anbieten | Tovalin",
    "Kaninchen kostenlos inserieren oder ein artgerechtes Zuhause anbieten: Tovalin ist dein Kaninchenfinder für eine verantwortungsvolle Vermittlung.",
    `${settings.siteOrigin}/inserieren`,
    route === paths.insertOptions,
  );
  useEffect(() => observeSafety(uid || null), [uid]);
  useAnalyticsConsent(native ? null : consent);
  // The session follows the sign-in state while the root is mounted.
  useEffect(() => startSession(), []);
  const { threads, unreadMessages } = useThreadList(uid);
  useAppBadge(authResolved, uid, threads);
  usePostAuthRoute(route, row.guard, uid);

  const onLogout = useSignOut(go);

  const onFinishOnboarding = (choice: OnboardingChoice) => {
    appStorage.setItem("qz-native-onboarding-done", new Date().toISOString());
    writeRegistrationIntent(registrationIntentOf(choice.registrationIntent));
    writePostAuthRoute(choice.postAuthRoute);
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
          onManageAccount={() => go(paths.profileSettings)}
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
