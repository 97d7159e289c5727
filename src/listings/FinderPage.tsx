// The finder of rabbits and offered homes on "/" and its variants, and the favourites page.
// The list paints first; the map, the dialogs and the search dialog load on first use.
import {
  lazy,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { usePageMeta } from "../frame/base/pageMeta.ts";
import { homeOfferPath, paths, rabbitPath } from "../frame/base/paths.ts";
import { settings } from "../frame/base/settings.ts";
import { useResultsSheet } from "../frame/map/useResultsSheet.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { LazyHomeOfferModal } from "../offers/homes/LazyHomeOfferModal.tsx";

import { FinderResults } from "./FinderResults.tsx";
import { RabbitSearchBar } from "./RabbitSearchBar.tsx";
import { useAfterResultsPaint } from "./useAfterResultsPaint.ts";
import { type Finder, useFinder } from "./useFinder.ts";

import "./finder.css";

export interface RabbitFinderPageProps {
  go: Navigate;
  user: UserProfile | null;
  sharedRabbitId?: string;
  sharedHomeOfferId?: string;
  homeMode?: boolean;
  favoritesOnly?: boolean;
  /** The quick navigation the frame puts on the map of narrow windows. */
  mobileNavigation?: ReactNode;
}

const FavoritesView = lazy(() =>
  import("./FavoritesView.tsx").then((module) => ({ default: module.FavoritesView })),
);
const DiscoveryMap = lazy(() =>
  import("./DiscoveryMap.tsx").then((module) => ({ default: module.DiscoveryMap })),
);
const loadRabbitModal = () => import("./RabbitModal.tsx");
export const RabbitModal = lazy(() =>
  loadRabbitModal().then((module) => ({ default: module.RabbitModal })),
);
const SearchShareDialog = lazy(() =>
  import("./SearchShareDialog.tsx").then((module) => ({ default: module.SearchShareDialog })),
);

interface PageMeta {
  title: string;
  description: string;
  path: string;
}

/** The page meta of the variant that is showing. */
export function finderMeta(finder: Finder): PageMeta {
  if (finder.sharedRabbitId) {
    const card = finder.rabbitCards.find((entry) => entry.id === finder.sharedRabbitId);
    const name = card?.name || "Kaninchen";
    const from = card?.location ? ` aus ${card.location}` : "";
    return {
      title: `${name} – Kaninchen sucht Partnertier | Tovalin`,
      description: `${name}${from} sucht ein passendes Partnertier. Profil und Kontaktdaten auf Tovalin ansehen.`,
      path: rabbitPath(finder.sharedRabbitId),
    };
  }
  if (finder.sharedHomeOfferId) {
    const item = finder.homeCards.find((entry) => entry.id === finder.sharedHomeOfferId);
    return {
      title: `${item?.name || "Zuhause"} – Zuhause bieten | Tovalin`,
      description: item
        ? `${item.breed} in ${item.location}. Angaben ansehen und geschützt Kontakt aufnehmen.`
        : "Finde ein öffentlich angebotenes Zuhause für ein Kaninchen.",
      path: homeOfferPath(finder.sharedHomeOfferId),
    };
  }
  if (finder.homeMode) {
    return {
      title: "Artgerechtes Zuhause für Kaninchen finden | Tovalin",
      description:
        "Finde mit Tovalin, deinem Kaninchenfinder, ein artgerechtes neues Zuhause für dein Kaninchen und nimm geschützt Kontakt zu passenden Kaninchenhaltern in deiner Nähe auf.",
      path: paths.homesFinder,
    };
  }
  if (finder.favoritesOnly) {
    return {
      title: "Merkliste für Kaninchen & Urlaubsbetreuung | Tovalin",
      description: "Deine gemerkten Kaninchen und Urlaubsbetreuungen gesammelt an einem Ort.",
      path: paths.favourites,
    };
  }
  return {
    title: "Kaninchen vermitteln & Partnertier finden | Tovalin",
    description:
      "Kaninchen online vermitteln, passende Partnertiere, ein artgerechtes Zuhause oder eine Urlaubsbetreuung in deiner Nähe finden – kostenlos mit dem Kaninchenfinder Tovalin.",
    path: paths.finder,
  };
}

/** Collapses the toolbar on wide windows once its marker scrolled under the site header. */
function useToolbarCollapse(marker: React.RefObject<HTMLElement | null>): boolean {
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    const wide = window.matchMedia?.("(min-width: 861px)");
    let frame = 0;
    const check = () => {
      frame = 0;
      const node = marker.current;
      if (!node || !(wide?.matches ?? window.innerWidth >= 861)) {
        setCollapsed(false);
        return;
      }
      const header = document.querySelector(".qz-site-header");
      const edge = header ? header.getBoundingClientRect().bottom : 80;
      setCollapsed(node.getBoundingClientRect().top <= edge);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    schedule();
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    wide?.addEventListener?.("change", schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      wide?.removeEventListener?.("change", schedule);
    };
  }, [marker]);
  return collapsed;
}

/**
 * False while the page, opened by a listing's or offered home's address, shows it over the map:
 * the map loads once the dialog is closed (or none opens), not while nothing of it is seen.
 */
function useMapWanted(finder: Finder): boolean {
  const [wanted, setWanted] = useState(() => !finder.sharedRabbitId && !finder.sharedHomeOfferId);
  const dialogOpen = Boolean(finder.openRabbit || finder.openHome);
  // Once wanted, the map stays: a later dialog opens over it.
  if (!wanted && !finder.loading && !dialogOpen) setWanted(true);
  return wanted;
}

function FinderDialogs({ finder }: { finder: Finder }) {
  return (
    <>
      {finder.openRabbit ? (
        <Suspense fallback={null}>
          <RabbitModal
            rabbit={finder.openRabbit}
            favorite={finder.favorites.has(finder.openRabbit.id)}
            onFavorite={finder.toggleFavorite}
            onClose={finder.closeRabbit}
            onContact={finder.contactRabbit}
            onShowOnMap={(card) => finder.showOnMap(card, finder.sheetToLowest)}
            onReport={finder.reportRabbit}
            contactError={finder.contactError}
            contacting={finder.contacting}
          />
        </Suspense>
      ) : null}
      <LazyHomeOfferModal
        offer={finder.openHome}
        onClose={finder.closeHome}
        onContact={finder.contactHome}
        onShowOnMap={(item) => finder.showOnMap(item, finder.sheetToLowest)}
        onReport={finder.reportHome}
        contactError={finder.contactError}
        contacting={finder.contacting}
      />
    </>
  );
}

/**
 * The map's place: a placeholder until the map may load. Its own component, so the moment the
 * map may load renders the map's place alone, not the list.
 */
function FinderMap({
  finder,
  results,
  mobileNavigation,
}: {
  finder: Finder;
  results: RefObject<HTMLDivElement | null>;
  mobileNavigation?: ReactNode;
}) {
  const resultsKey = [
    finder.resultCount,
    finder.rabbitResults[0]?.mapKey,
    finder.homeResults[0]?.mapKey,
  ].join(":");
  const painted = useAfterResultsPaint(!finder.loading, resultsKey, results);
  const mapWanted = useMapWanted(finder);
  return (
    <div className="qz-finder__map">
      {painted && mapWanted ? (
        <Suspense fallback={<div className="qz-finder__map-placeholder" aria-hidden="true" />}>
          <DiscoveryMap
            radius={finder.search.radius}
            searchCenter={finder.search.center}
            hasActiveRadiusSearch={finder.search.radiusSearch}
            rabbits={finder.mapItems}
            focusedRabbit={finder.focused}
            hoveredMapKey={finder.hoveredKey}
            onOpen={finder.openItem}
            onVisibleChange={finder.onVisibleChange}
            reportRequest={finder.reportRequest}
            showRabbits={finder.showRabbits}
            showHomes={finder.showHomes}
            onToggleRabbits={finder.toggleRabbits}
            onToggleHomes={finder.toggleHomes}
            rabbitCount={finder.filteredRabbits.length}
            homeCount={finder.filteredHomes.length}
            mobileNavigation={mobileNavigation}
            viewMemoryKey={finder.homeMode ? "home-map" : "rabbit-map"}
          />
        </Suspense>
      ) : (
        <div className="qz-finder__map-placeholder" aria-hidden="true" />
      )}
    </div>
  );
}

function DiscoveryView({
  finder,
  mobileNavigation,
}: {
  finder: Finder;
  mobileNavigation?: ReactNode;
}) {
  const marker = useRef<HTMLDivElement>(null);
  const results = useRef<HTMLDivElement>(null);
  const collapsed = useToolbarCollapse(marker);
  const sheet = finder.sheet;
  const countText = finder.loading
    ? "Inserate laden …"
    : `${finder.resultCount} ${finder.resultCount === 1 ? "Ergebnis" : "Ergebnisse"}`;
  const style = { "--qz-sheet-overlap": `${sheet.overlap}dvh` } as React.CSSProperties;

  return (
    <main className="qz-finder" style={style} data-qz-discovery="">
      <FinderMap finder={finder} results={results} mobileNavigation={mobileNavigation} />
      <div
        ref={results}
        className={`qz-finder__results${sheet.dragging ? " is-dragging" : ""}`}
        data-qz-results=""
      >
        <button type="button" className="qz-finder__handle" {...sheet.handleProps} />
        <div ref={marker} className="qz-finder__marker" aria-hidden="true" />
        <div className={`qz-finder__toolbar${collapsed ? " is-collapsed" : ""}`}>
          <RabbitSearchBar
            search={finder.currentSearch}
            initialSearch={finder.initialSearch}
            lastSearch={finder.lastSearch}
            onApply={finder.apply}
            postalLocations={finder.data.postalData}
            loadPostalLocations={finder.loadPostalLocations}
            rabbits={finder.homeMode ? finder.homeCards : finder.rabbitCards}
            onOpenRabbit={finder.openItem}
            collapsed={collapsed}
            homeMode={finder.homeMode}
          />
        </div>
        <p className="qz-finder__count" aria-live="polite">
          {countText}
        </p>
        <FinderResults finder={finder} />
      </div>
      <FinderDialogs finder={finder} />
      {finder.shareOpen ? (
        <Suspense fallback={null}>
          <SearchShareDialog
            search={finder.currentSearch}
            notices={finder.notices}
            returnFocusTo={finder.shareReturn}
            onClose={finder.closeShare}
          />
        </Suspense>
      ) : null}
    </main>
  );
}

/**
 * The finder renders again only when its own props change: the root renders several times while
 * the session starts, and each time the whole finder with its results would render with it.
 */
export const RabbitFinderPage = memo(function RabbitFinderPage(props: RabbitFinderPageProps) {
  const sheet = useResultsSheet("Inserate höher ziehen");
  const finder = useFinder(props, sheet);
  // Opened by a listing's address, the dialog's code loads beside the list instead of after it,
  // so the dialog and its picture follow the listing's arrival at once.
  const sharedRabbit = Boolean(props.sharedRabbitId);
  useEffect(() => {
    if (sharedRabbit) void loadRabbitModal();
  }, [sharedRabbit]);
  const meta = finderMeta(finder);
  usePageMeta(meta.title, meta.description, `${settings.siteOrigin}${meta.path}`);
  if (finder.favoritesOnly) {
    return (
      <>
        <Suspense fallback={<main className="qz-page" aria-busy="true" />}>
          <FavoritesView finder={finder} />
        </Suspense>
        <FinderDialogs finder={finder} />
      </>
    );
  }
  return <DiscoveryView finder={finder} mobileNavigation={props.mobileNavigation} />;
});
