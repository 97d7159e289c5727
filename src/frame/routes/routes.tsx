// The route table: every path of the app, in order, with its guard and its screen. The first row
// whose condition holds wins; the last row takes everything else. The query is left to the
// screens. Each row names an identity: a screen keeps its state across route changes exactly
// while the identity stays the same.
import { type ReactElement, Suspense } from "react";

import { AppBetaPage } from "../../backend/pages/AppBetaPage.tsx";
import { AuthPage } from "../../backend/pages/auth/AuthPage.tsx";
import { NewsletterConfirmPage } from "../../backend/pages/NewsletterConfirmPage.tsx";
import { PasswordResetPage } from "../../backend/pages/PasswordResetPage.tsx";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { VetAccessPage } from "../../health/VetAccessPage.tsx";
import { RabbitFinderPage } from "../../listings/FinderPage.tsx";
import { ListingEditorPage } from "../../listings/ListingEditorPage.tsx";
import { ChatPage } from "../../messaging/ChatPage.tsx";
import { ProfilePage } from "../../messaging/ProfilePage.tsx";
import { CareOfferFormPage } from "../../offers/CareOfferFormPage.tsx";
import { CareSearchPage } from "../../offers/CareSearchPage.tsx";
import { HomeOfferFormPage } from "../../offers/HomeOfferFormPage.tsx";
import { InsertOptionsPage } from "../../offers/InsertOptionsPage.tsx";
import { SmallAnimalRouter } from "../../offers/SmallAnimalRouter.tsx";

import type { Navigate } from "../base/navigation.ts";
import { MobileDiscoveryNav } from "../MobileDiscoveryNav.tsx";
import { NotFoundPage } from "../NotFoundPage.tsx";
import { contactStarters } from "./contactStarters.ts";
import { contentScreens } from "./contentScreens.ts";
import { lazyWithRetry } from "./lazyWithRetry.ts";

/** Screens loaded on first use. */
export const lazyScreens = {
  FamilyInvitePage: lazyWithRetry(
    () => import("../../health/FamilyInvitePage.tsx"),
    (module) => module.FamilyInvitePage,
  ),
  NativeDashboard: lazyWithRetry(
    () => import("../../meadows/NativeDashboard.tsx"),
    (module) => module.NativeDashboard,
  ),
  VelmorradarPage: lazyWithRetry(
    () => import("../../meadows/VelmorradarPage.tsx"),
    (module) => module.VelmorradarPage,
  ),
  RabbitHealthPages: lazyWithRetry(
    () => import("../../health/RabbitHealthPages.tsx"),
    (module) => module.RabbitHealthPages,
  ),
  FamilySharePage: lazyWithRetry(
    () => import("../../health/FamilySharePage.tsx"),
    (module) => module.FamilySharePage,
  ),
  ...contentScreens,
};

/** The routes that need a signed-in user. */
export function isGuardedPath(route: string): boolean {
  return (
    route === "/profil" ||
    route.startsWith("/profil/") ||
    route.startsWith("/familie/") ||
    route === "/nachrichten"
  );
}

/** The percent-decoded id part, or null when its escapes cannot be decoded. */
export function decodeIdPart(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

// A malformed escape gives an empty id, so the row does not match and the path is "not found".
function decodedRest(route: string, prefix: string): string {
  return route.startsWith(prefix) ? (decodeIdPart(route.slice(prefix.length)) ?? "") : "";
}

function decodedMatch(route: string, form: RegExp): string {
  const match = form.exec(route);
  return match ? (decodeIdPart(match[1]) ?? "") : "";
}

export interface FamilyInvite {
  kind: "link" | "qr";
  token: string;
}

export interface RouteValues {
  guarded: boolean;
  familyInvite: FamilyInvite | null;
  vetToken: string;
  rabbitId: string;
  homeOfferEditId: string;
  homeOfferId: string;
  careOfferId: string;
}

/** The values the table reads from the route. */
export function routeValues(route: string): RouteValues {
  const invite = /^\/familie\/(einladung|verbinden)\/([A-Za-z0-9_-]+)$/.exec(route);
  const careRest =
    route === "/urlaubsbetreuung/anbieten" || route === "/urlaubsbetreuung/merkliste";
  return {
    guarded: isGuardedPath(route),
    familyInvite: invite
      ? { kind: invite[1] === "einladung" ? "link" : "qr", token: invite[2] }
      : null,
    vetToken: decodedRest(route, "/tierarztzugang/"),
    rabbitId: decodedRest(route, "/kaninchen/"),
    homeOfferEditId: decodedMatch(route, /^\/zuhause\/([^/]+)\/bearbeiten$/),
    homeOfferId: decodedMatch(route, /^\/zuhause\/([^/]+)$/),
    careOfferId: careRest ? "" : decodedRest(route, "/urlaubsbetreuung/"),
  };
}

export interface RouteInputs {
  route: string;
  user: UserProfile | null;
  authResolved: boolean;
  go: Navigate;
  /** Replaces the root's user; handed on as `onAuth` and `onUserChange`. */
  onUserChange: (user: UserProfile | null) => void;
  onLogout: () => void;
  native: boolean;
  dashboard: boolean;
}

export interface RouteMatch {
  /** Name of the row that took the route. */
  row: string;
  /** Key of the screen: the same identity keeps the screen and its state. */
  identity: string;
  element: ReactElement;
  /** Shown while the screen's code loads. */
  loadingText: string;
}

const defaultLoadingText = "Seite wird geladen …";

function AccountLoading() {
  return (
    <main className="qz-page qz-page--centred">
      <div className="qz-card qz-account-loading" role="status">
        <span className="qz-spinner" aria-hidden="true" />
        <p>Konto wird geladen …</p>
      </div>
    </main>
  );
}

function RouteLoading({ text }: { text: string }) {
  return (
    <main className="qz-page qz-route-loading">
      <p role="status">{text}</p>
    </main>
  );
}

function match(
  row: string,
  identity: string,
  element: ReactElement,
  loadingText = defaultLoadingText,
): RouteMatch {
  return { row, identity, element, loadingText };
}

/** The row that takes the inputs' route, walking the table from the top. */
export function matchRoute(inputs: RouteInputs): RouteMatch {
  const { route, user, authResolved, go, onUserChange, onLogout, native, dashboard } = inputs;
  const values = routeValues(route);
  const visitor = user?.uid || "guest";
  const { FamilyInvitePage, NativeDashboard, VelmorradarPage, RabbitHealthPages, FamilySharePage } =
    lazyScreens;
  const { FaqPage, WelfareCriteriaPage, ContactPage, StarterPackagePage, LegalPage, SupportPage } =
    contentScreens;

  if (values.guarded && !authResolved)
    return match("account-loading", "account-loading", <AccountLoading />);
  if (values.guarded && !user) {
    return match(
      "sign-in-guard",
      "auth",
      <AuthPage type="login" go={go} onAuth={onUserChange} starters={contactStarters} />,
    );
  }
  if (route === "/tierarztzugang" || values.vetToken) {
    return match("vet-access", "vet-access", <VetAccessPage token={values.vetToken} />);
  }
  if (values.familyInvite) {
    const { kind, token } = values.familyInvite;
    return match(
      "family-invite",
      "family-invite",
      <FamilyInvitePage kind={kind} token={token} user={user} go={go} />,
      "Einladung wird geladen …",
    );
  }
  if (native && route === "/app" && dashboard) {
    return match(
      "dashboard",
      `dashboard:${visitor}`,
      <NativeDashboard user={authResolved ? user : null} go={go} />,
      "Dashboard wird geladen …",
    );
  }
  if (route === "/velmor" || route.startsWith("/velmor/") || route === "/profil/velmorpass") {
    const ownScreen =
      !route.startsWith("/velmor") || route === "/velmor/neu" || route === "/velmor/pflanzen";
    return match(
      "meadows",
      `meadows:${ownScreen ? route : "meadow-discovery"}:${visitor}`,
      <VelmorradarPage
        route={route}
        user={user}
        go={go}
        navigation={<MobileDiscoveryNav activeRole="meadows" />}
      />,
      "Velmor werden geladen …",
    );
  }
  if (route === "/" || (native && route === "/app/kaninchen-finden")) {
    return match("rabbit-finder", "finder:rabbit-finder", <RabbitFinderPage go={go} user={user} />);
  }
  if (values.rabbitId) {
    return match(
      "shared-rabbit",
      "finder:rabbit-finder",
      <RabbitFinderPage go={go} user={user} sharedRabbitId={values.rabbitId} />,
    );
  }
  if (route === "/zuhause-finden") {
    return match(
      "home-finder",
      "finder:home-finder",
      <RabbitFinderPage go={go} user={user} homeMode />,
    );
  }
  if (route === "/inserieren")
    return match("insert-options", "insert-options", <InsertOptionsPage go={go} />);
  if (route === "/zuhause-bieten") {
    return match("home-offer-new", "home-offer-form", <HomeOfferFormPage go={go} user={user} />);
  }
  if (values.homeOfferEditId) {
    return match(
      "home-offer-edit",
      "home-offer-form",
      <HomeOfferFormPage go={go} user={user} editId={values.homeOfferEditId} />,
    );
  }
  if (values.homeOfferId) {
    return match(
      "shared-home-offer",
      "finder:home-finder",
      <RabbitFinderPage go={go} user={user} sharedHomeOfferId={values.homeOfferId} homeMode />,
    );
  }
  if (route === "/merkliste") {
    return match(
      "favorites",
      "finder:favorites",
      <RabbitFinderPage go={go} user={user} favoritesOnly />,
    );
  }
  if (route === "/registrieren") {
    return match(
      "register",
      "auth",
      <AuthPage type="register" go={go} onAuth={onUserChange} starters={contactStarters} />,
    );
  }
  if (route === "/app-beta") return match("app-beta", "app-beta", <AppBetaPage />);
  if (route === "/neuigkeiten")
    return match("newsletter", "newsletter", <NewsletterConfirmPage go={go} />);
  if (route === "/passwort-zuruecksetzen") {
    return match("password-reset", "password-reset", <PasswordResetPage go={go} />);
  }
  if (route === "/anmelden") {
    return match(
      "sign-in",
      "auth",
      <AuthPage type="login" go={go} onAuth={onUserChange} starters={contactStarters} />,
    );
  }
  if (route === "/kaninchen-einstellen") {
    return match(
      "listing-editor",
      "listing-editor",
      <ListingEditorPage go={go} user={user} onAuth={onUserChange} />,
    );
  }
  if (route === "/urlaubsbetreuung") {
    return match(
      "care-search",
      "care-search",
      <CareSearchPage
        go={go}
        user={user}
        mobileNavigation={<MobileDiscoveryNav activeRole="care" />}
      />,
    );
  }
  if (route === "/urlaubsbetreuung/merkliste") {
    return match(
      "care-favorites",
      "finder:favorites",
      <RabbitFinderPage go={go} user={user} favoritesOnly />,
    );
  }
  if (route === "/urlaubsbetreuung/anbieten") {
    return match("care-offer-form", "care-offer-form", <CareOfferFormPage go={go} user={user} />);
  }
  if (values.careOfferId) {
    return match(
      "shared-care-offer",
      "care-search",
      <CareSearchPage
        go={go}
        user={user}
        sharedOfferId={values.careOfferId}
        mobileNavigation={<MobileDiscoveryNav activeRole="care" />}
      />,
    );
  }
  if (route.startsWith("/andere-kleintiere")) {
    return match(
      "small-animals",
      "small-animals",
      <SmallAnimalRouter route={route} go={go} user={user} />,
    );
  }
  if (route === "/profil/meine-kaninchen" || route.startsWith("/profil/meine-kaninchen/")) {
    return match(
      "health-record",
      "health-record",
      <RabbitHealthPages route={route} go={go} user={user} />,
      "Gesundheitsakte wird geladen …",
    );
  }
  if (route === "/profil/familienfreigabe") {
    return match(
      "family-share",
      "family-share",
      <FamilySharePage user={user} go={go} />,
      "Familienfreigabe wird geladen …",
    );
  }
  if (route === "/profil" || route.startsWith("/profil/")) {
    return match(
      "profile",
      "profile",
      <ProfilePage
        go={go}
        route={route}
        user={user}
        onUserChange={onUserChange}
        onLogout={onLogout}
      />,
    );
  }
  if (route === "/nachrichten") return match("chat", "chat", <ChatPage go={go} user={user} />);
  if (route === "/faq") return match("faq", "faq", <FaqPage go={go} />);
  if (route === "/vergabekriterien")
    return match("welfare-criteria", "welfare-criteria", <WelfareCriteriaPage go={go} />);
  if (route === "/kontakt") return match("contact", "contact", <ContactPage go={go} />);
  if (route === "/starterpaket")
    return match("starter-package", "starter-package", <StarterPackagePage go={go} />);
  if (route === "/impressum")
    return match("imprint", "legal", <LegalPage type="imprint" go={go} />);
  if (route === "/datenschutz")
    return match("privacy", "legal", <LegalPage type="privacy" go={go} />);
  if (route === "/nutzungsbedingungen")
    return match("terms", "legal", <LegalPage type="terms" go={go} />);
  if (!native && (route === "/unterstuetze-uns" || route === "/spenden")) {
    return match("support", "support", <SupportPage go={go} />);
  }
  return match("not-found", "not-found", <NotFoundPage go={go} />);
}

/** The route content at one stable place, keyed by the row's identity. */
export function RouteContent(inputs: RouteInputs) {
  const { identity, element, loadingText } = matchRoute(inputs);
  return (
    <Suspense key={identity} fallback={<RouteLoading text={loadingText} />}>
      {element}
    </Suspense>
  );
}
