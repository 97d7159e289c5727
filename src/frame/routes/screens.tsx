// The screen of every row of the route table (`frame/base/routeTable.ts`), by row name. Screens
// load on first use; only what the first screen ("/") needs is imported directly. A screen that
// replaces its placeholder module in place needs no change here; a screen with new props changes
// only its own entry.
import type { ReactElement } from "react";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { RabbitFinderPage } from "../../listings/FinderPage.tsx";
import { isSmallAnimalPage } from "../../offers/small-animals/smallAnimalPaths.ts";

import type { Navigate } from "../base/navigation.ts";
import type { RouteParams, routeTable } from "../base/routeTable.ts";
import { ProfileAvatar } from "../header/ProfileAvatar.tsx";
import { profileSections } from "../header/profileSections.ts";
import { MobileDiscoveryNav } from "../MobileDiscoveryNav.tsx";
import { NotFoundPage } from "../NotFoundPage.tsx";
import { contentScreens } from "./contentScreens.ts";
import { lazyWithRetry } from "./lazyWithRetry.ts";

export interface ScreenInputs {
  /** The path without query. */
  path: string;
  params: RouteParams;
  user: UserProfile | null;
  authResolved: boolean;
  go: Navigate;
  onLogout: () => void;
}

export type RowName = (typeof routeTable)[number]["row"];

// The offered-home form's place lookup and photo preset load with their first use, not with
// the first screen.
const homeOfferTools = {
  geocodePlace: async (place: string) =>
    (await import("../../backend/places.ts")).geocodePlace(place),
  compressImage: async (file: File) =>
    (await import("../../offers/homes/homeOfferPhoto.ts")).compressHomeOfferPhoto(file),
};
type Screen = (inputs: ScreenInputs) => ReactElement;

// The finder's map carries the quick navigation with its own entry marked.
const rabbitFinderNavigation = <MobileDiscoveryNav activeRole="search" />;
const homeFinderNavigation = <MobileDiscoveryNav activeRole="home" />;

/** Screens loaded on first use, one per module. */
export const lazyScreens = {
  AuthScreen: lazyWithRetry(
    () => import("./AuthScreen.tsx"),
    (module) => module.AuthScreen,
  ),
  AppBetaPage: lazyWithRetry(
    () => import("../../backend/pages/AppBetaPage.tsx"),
    (module) => module.AppBetaPage,
  ),
  NewsletterConfirmPage: lazyWithRetry(
    () => import("../../backend/pages/NewsletterConfirmPage.tsx"),
    (module) => module.NewsletterConfirmPage,
  ),
  PasswordResetPage: lazyWithRetry(
    () => import("../../backend/pages/PasswordResetPage.tsx"),
    (module) => module.PasswordResetPage,
  ),
  VetAccessPage: lazyWithRetry(
    () => import("../../health/VetAccessPage.tsx"),
    (module) => module.VetAccessPage,
  ),
  FamilyInvitePage: lazyWithRetry(
    () => import("../../health/FamilyInvitePage.tsx"),
    (module) => module.FamilyInvitePage,
  ),
  FamilySharePage: lazyWithRetry(
    () => import("../../health/FamilySharePage.tsx"),
    (module) => module.FamilySharePage,
  ),
  RabbitHealthPages: lazyWithRetry(
    () => import("../../health/RabbitHealthPages.tsx"),
    (module) => module.RabbitHealthPages,
  ),
  NativeDashboard: lazyWithRetry(
    () => import("../../meadows/NativeDashboard.tsx"),
    (module) => module.NativeDashboard,
  ),
  VelmorradarPage: lazyWithRetry(
    () => import("../../meadows/VelmorradarPage.tsx"),
    (module) => module.VelmorradarPage,
  ),
  ListingEditorPage: lazyWithRetry(
    () => import("../../listings/ListingEditorPage.tsx"),
    (module) => module.ListingEditorPage,
  ),
  ChatPage: lazyWithRetry(
    () => import("../../messaging/ChatPage.tsx"),
    (module) => module.ChatPage,
  ),
  ProfilePage: lazyWithRetry(
    () => import("../../messaging/ProfilePage.tsx"),
    (module) => module.ProfilePage,
  ),
  InsertOptionsPage: lazyWithRetry(
    () => import("../../offers/InsertOptionsPage.tsx"),
    (module) => module.InsertOptionsPage,
  ),
  HomeOfferFormPage: lazyWithRetry(
    () => import("../../offers/HomeOfferFormPage.tsx"),
    (module) => module.HomeOfferFormPage,
  ),
  CareSearchPage: lazyWithRetry(
    () => import("../../offers/CareSearchPage.tsx"),
    (module) => module.CareSearchPage,
  ),
  CareOfferFormPage: lazyWithRetry(
    () => import("../../offers/CareOfferFormPage.tsx"),
    (module) => module.CareOfferFormPage,
  ),
  SmallAnimalRouter: lazyWithRetry(
    () => import("../../offers/SmallAnimalRouter.tsx"),
    (module) => module.SmallAnimalRouter,
  ),
  ...contentScreens,
};

const {
  AuthScreen,
  AppBetaPage,
  NewsletterConfirmPage,
  PasswordResetPage,
  VetAccessPage,
  FamilyInvitePage,
  FamilySharePage,
  RabbitHealthPages,
  NativeDashboard,
  VelmorradarPage,
  ListingEditorPage,
  ChatPage,
  ProfilePage,
  InsertOptionsPage,
  HomeOfferFormPage,
  CareSearchPage,
  CareOfferFormPage,
  SmallAnimalRouter,
  FaqPage,
  WelfareCriteriaPage,
  ContactPage,
  StarterPackagePage,
  LegalPage,
  SupportPage,
} = lazyScreens;

/** The sign-in page that a guarded route shows in place. */
export const signInScreen: Screen = ({ go }) => <AuthScreen type="login" go={go} />;

export const screens: Record<RowName, Screen> = {
  "vet-access": ({ params }) => <VetAccessPage token={params.id} />,
  "family-invite": ({ params, user, go }) => (
    <FamilyInvitePage
      kind={params.kind === "link" ? "link" : "qr"}
      token={params.token}
      user={user}
      go={go}
    />
  ),
  dashboard: ({ user, authResolved, go }) => (
    <NativeDashboard user={authResolved ? user : null} go={go} />
  ),
  meadows: ({ path, user, go }) => (
    <VelmorradarPage
      route={path}
      user={user}
      go={go}
      navigation={<MobileDiscoveryNav activeRole="meadows" />}
    />
  ),
  "rabbit-finder": ({ go, user }) => (
    <RabbitFinderPage go={go} user={user} mobileNavigation={rabbitFinderNavigation} />
  ),
  "shared-rabbit": ({ params, go, user }) => (
    <RabbitFinderPage
      go={go}
      user={user}
      sharedRabbitId={params.id}
      mobileNavigation={rabbitFinderNavigation}
    />
  ),
  "home-finder": ({ go, user }) => (
    <RabbitFinderPage go={go} user={user} homeMode mobileNavigation={homeFinderNavigation} />
  ),
  "insert-options": ({ go }) => <InsertOptionsPage go={go} />,
  "home-offer-new": ({ go, user }) => <HomeOfferFormPage go={go} user={user} {...homeOfferTools} />,
  "home-offer-edit": ({ params, go, user }) => (
    <HomeOfferFormPage go={go} user={user} editId={params.id} {...homeOfferTools} />
  ),
  "shared-home-offer": ({ params, go, user }) => (
    <RabbitFinderPage
      go={go}
      user={user}
      sharedHomeOfferId={params.id}
      homeMode
      mobileNavigation={homeFinderNavigation}
    />
  ),
  favorites: ({ go, user }) => <RabbitFinderPage go={go} user={user} favoritesOnly />,
  register: ({ go }) => <AuthScreen type="register" go={go} />,
  "app-beta": () => <AppBetaPage />,
  newsletter: ({ go }) => <NewsletterConfirmPage go={go} />,
  "password-reset": ({ go }) => <PasswordResetPage go={go} />,
  "sign-in": signInScreen,
  "listing-editor": ({ go, user }) => <ListingEditorPage go={go} user={user} />,
  "care-search": ({ go, user }) => (
    <CareSearchPage
      go={go}
      user={user}
      mobileNavigation={<MobileDiscoveryNav activeRole="care" />}
    />
  ),
  "care-favorites": ({ go, user }) => <RabbitFinderPage go={go} user={user} favoritesOnly />,
  "care-offer-form": ({ go, user }) => <CareOfferFormPage go={go} user={user} />,
  "shared-care-offer": ({ params, go, user }) => (
    <CareSearchPage
      go={go}
      user={user}
      sharedOfferId={params.id}
      mobileNavigation={<MobileDiscoveryNav activeRole="care" />}
    />
  ),
  "small-animals": ({ path, go, user }) =>
    isSmallAnimalPage(path.split(/[?#]/)[0]) ? (
      <SmallAnimalRouter route={path} go={go} user={user} />
    ) : (
      <NotFoundPage go={go} />
    ),
  "health-record": ({ path, go, user }) => <RabbitHealthPages route={path} go={go} user={user} />,
  "family-share": ({ user, go }) => <FamilySharePage user={user} go={go} />,
  profile: ({ path, go, user, onLogout }) => (
    <ProfilePage
      go={go}
      route={path}
      user={user}
      onLogout={onLogout}
      sections={profileSections}
      Avatar={ProfileAvatar}
    />
  ),
  chat: ({ go, user }) => <ChatPage go={go} user={user} />,
  faq: ({ go }) => <FaqPage go={go} />,
  "welfare-criteria": ({ go }) => <WelfareCriteriaPage go={go} />,
  contact: ({ go }) => <ContactPage go={go} />,
  "starter-package": ({ go }) => <StarterPackagePage go={go} />,
  imprint: ({ go }) => <LegalPage type="imprint" go={go} />,
  privacy: ({ go }) => <LegalPage type="privacy" go={go} />,
  terms: ({ go }) => <LegalPage type="terms" go={go} />,
  support: ({ go }) => <SupportPage go={go} />,
  "not-found": ({ go }) => <NotFoundPage go={go} />,
};
