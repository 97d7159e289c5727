// The entry of the meadow screens: picks the screen for the route and, while a meadow screen is
// open, sets the document's title, canonical address and robots rule.
import { type ReactNode, useEffect } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";
import { settings } from "../frame/base/settings.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { MeadowDiscovery } from "./discovery/MeadowDiscovery.tsx";
import { MeadowEditor } from "./editor/MeadowEditor.tsx";
import { PlantLexicon } from "./lexicon/PlantLexicon.tsx";
import { MeadowPassPage } from "./pass/MeadowPassPage.tsx";

export interface VelmorradarPageProps {
  route: string;
  user: UserProfile | null;
  go: Navigate;
  navigation?: ReactNode;
}

const passRoute = paths.meadowPass;

export interface MeadowHead {
  title: string;
  canonical: string;
  robots: string;
}

/** Title, canonical address and robots rule of a meadow route. */
export function meadowHead(route: string, origin: string = settings.siteOrigin): MeadowHead {
  return {
    title: route === passRoute ? "Mein Velmorpass | Tovalin" : "Velmorradar | Tovalin",
    canonical: `${origin}/velmor`,
    robots: route === paths.meadows ? "index,follow" : "noindex,nofollow",
  };
}

// Applies the head of the route; answers the function that puts back what was there before.
function applyMeadowHead(head: MeadowHead): () => void {
  const previousTitle = document.title;
  const foundCanonical = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
  const previousCanonical = foundCanonical?.getAttribute("href") ?? null;
  const canonical = foundCanonical ?? document.createElement("link");
  if (!foundCanonical) {
    canonical.setAttribute("rel", "canonical");
    document.head.appendChild(canonical);
  }
  // A page that already carries a robots rule keeps its one element; only its value changes.
  const foundRobots = document.head.querySelector<HTMLMetaElement>('meta[name="robots"]');
  const previousRobots = foundRobots?.getAttribute("content") ?? null;
  const robots = foundRobots ?? document.createElement("meta");
  if (!foundRobots) {
    robots.setAttribute("name", "robots");
    document.head.appendChild(robots);
  }

  document.title = head.title;
  canonical.setAttribute("href", head.canonical);
  robots.setAttribute("content", head.robots);

  return () => {
    document.title = previousTitle;
    if (previousCanonical === null) canonical.remove();
    else canonical.setAttribute("href", previousCanonical);
    if (previousRobots === null) robots.remove();
    else robots.setAttribute("content", previousRobots);
  };
}

/** The place id of a map route: the text after "/velmor/", as it stands. */
export function meadowPlaceId(route: string): string {
  return route.startsWith("/velmor/") ? route.slice("/velmor/".length) : "";
}

export function VelmorradarPage({ route, user, go, navigation = null }: VelmorradarPageProps) {
  useEffect(() => applyMeadowHead(meadowHead(route)), [route]);

  if (route === paths.meadowNew) return <MeadowEditor go={go} user={user} />;
  if (route === paths.plantLexicon) return <PlantLexicon />;
  if (route === passRoute) return <MeadowPassPage go={go} />;
  return (
    <MeadowDiscovery
      go={go}
      navigation={navigation}
      user={user}
      selectedId={meadowPlaceId(route)}
    />
  );
}
