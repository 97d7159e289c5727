// All pages of the small-animal area, chosen by the exact path (the query plays no part); any
// other path under smallAnimalPages.finder renders nothing inside the app frame.
import type { ReactNode } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { SmallAnimalCareOfferFormPage } from "./SmallAnimalCareOfferFormPage.tsx";
import { SmallAnimalCareSearchPage } from "./SmallAnimalCareSearchPage.tsx";
import { SmallAnimalFinderPage } from "./SmallAnimalFinderPage.tsx";
import { SmallAnimalListingFormPage } from "./SmallAnimalListingFormPage.tsx";
import { smallAnimalPages } from "./smallAnimalPaths.ts";

import "./smallAnimals.css";

export interface SmallAnimalRouterProps {
  route: string;
  go: Navigate;
  user: UserProfile | null;
}

/** The page of a route, or none; the query and fragment are ignored. */
export function smallAnimalPage(route: string, go: Navigate, user: UserProfile | null): ReactNode {
  switch (route.split(/[?#]/)[0]) {
    case smallAnimalPages.finder:
    case smallAnimalPages.finderAlias:
      return <SmallAnimalFinderPage go={go} user={user} />;
    case smallAnimalPages.listingForm:
      return <SmallAnimalListingFormPage go={go} user={user} />;
    case smallAnimalPages.careSearch:
      return <SmallAnimalCareSearchPage go={go} user={user} />;
    case smallAnimalPages.careForm:
      return <SmallAnimalCareOfferFormPage go={go} user={user} />;
    default:
      return null;
  }
}

export function SmallAnimalRouter({ route, go, user }: SmallAnimalRouterProps) {
  return smallAnimalPage(route, go, user);
}
