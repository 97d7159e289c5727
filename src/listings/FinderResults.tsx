// The discovery screen's list below the search bar: the result grid with its donation cards,
// the empty state, the subscribe card, the status lines and the hint on placement criteria.
import { Fragment, lazy, type ReactNode, Suspense, useEffect } from "react";

import { paths } from "../frame/base/paths.ts";

import { ListingsLoading } from "./ListingsLoading.tsx";
import { RabbitCard } from "./RabbitCard.tsx";
import { SeoContentCard } from "./SeoContentCard.tsx";
import { SupportPromoCard } from "./SupportPromoCard.tsx";
import type { Finder } from "./useFinder.ts";

// What shows only once the lists have loaded or after an action loads meanwhile; the page asks
// for it as soon as it mounts, so it is there by the time the lists arrive.
const loadExtras = () => import("./FinderExtras.tsx");
const EmptyState = lazy(() => loadExtras().then((module) => ({ default: module.EmptyState })));
const SubscribeCard = lazy(() =>
  loadExtras().then((module) => ({ default: module.SubscribeCard })),
);
const StatusLines = lazy(() => loadExtras().then((module) => ({ default: module.StatusLines })));

// Offered homes' cards load with their list, after the rabbit list has painted.
const HomeOfferCard = lazy(() =>
  import("../offers/homes/HomeOfferCard.tsx").then((module) => ({
    default: module.HomeOfferCard,
  })),
);

function ResultGrid({ finder }: { finder: Finder }) {
  const positions = new Set(finder.supportPositions);
  const cells: ReactNode[] = [];
  let index = 0;
  const support = (at: number) =>
    positions.has(at) ? (
      <SupportPromoCard key={`support-${at}`} onOpen={() => finder.go(paths.support)} />
    ) : null;
  if (finder.showRabbits) {
    finder.rabbitResults.forEach((rabbit, position) => {
      cells.push(
        <Fragment key={rabbit.mapKey}>
          <RabbitCard
            rabbit={rabbit}
            favorite={finder.favorites.has(rabbit.id)}
            onFavorite={finder.toggleFavorite}
            onOpen={finder.openItem}
            onHover={finder.hover}
            imageLoading={position < 3 ? "eager" : "lazy"}
            imageFetchPriority={position === 0 ? "high" : "auto"}
          />
          {support(index)}
        </Fragment>,
      );
      index += 1;
    });
  }
  // Offered homes continue the numbering of the rabbit results.
  if (finder.showHomes) {
    const eager = !finder.showRabbits;
    finder.homeResults.forEach((offer, position) => {
      cells.push(
        <Fragment key={offer.mapKey}>
          <Suspense fallback={null}>
            <HomeOfferCard
              offer={offer}
              onOpen={finder.openItem}
              onHover={finder.hover}
              imageLoading={eager && position < 3 ? "eager" : "lazy"}
              imageFetchPriority={eager && position === 0 ? "high" : "auto"}
            />
          </Suspense>
          {support(index)}
        </Fragment>,
      );
      index += 1;
    });
  }
  return <div className="qz-finder__grid">{cells}</div>;
}

export function FinderResults({ finder }: { finder: Finder }) {
  const showSeo = !finder.homeMode && !finder.sharedRabbitId;
  const rabbitResultsExist = !finder.data.listingsLoading && finder.rabbitResults.length > 0;
  useEffect(() => {
    void loadExtras();
  }, []);
  return (
    <>
      {/* The list keeps at least the rest of the first screen, whatever it holds (loading cards,
          results, the empty state), so what follows it never moves into or out of view. */}
      <div className="qz-finder__list">
        {finder.loading ? <ListingsLoading /> : <ResultGrid finder={finder} />}
        {!finder.loading && finder.resultCount === 0 ? (
          <Suspense fallback={null}>
            <EmptyState finder={finder} />
          </Suspense>
        ) : null}
      </div>
      {showSeo ? (
        <SeoContentCard
          id="homepage-seo-title"
          eyebrow="Online-Vermittlung für Kaninchen"
          title="Kaninchen online vermitteln und passende Partnertiere finden"
          headingLevel="h1"
          className="homepage-seo"
        >
          Der Tovalin ist die kostenlose Online-Vermittlung für Kaninchen und dein Kaninchenfinder
          für passende Partnertiere. Hier kannst du dein Kaninchen verantwortungsvoll vermitteln,
          ein passendes Partnertier finden, nach einem artgerechten neuen Zuhause suchen oder eine
          Urlaubsbetreuung für Kaninchen in deiner Nähe entdecken. Das Tierwohl steht dabei an
          erster Stelle – denn kein Kaninchen sollte allein leben.
        </SeoContentCard>
      ) : null}
      {finder.homeMode && !finder.sharedHomeOfferId ? (
        <SeoContentCard
          id="home-finder-seo-title"
          eyebrow="Zuhause für Kaninchen"
          title="Ein artgerechtes Zuhause für dein Kaninchen finden"
          headingLevel="h1"
          className="home-finder-seo"
        >
          Als Kaninchenfinder bringt Tovalin dich mit Menschen zusammen, die einem passenden
          Kaninchen ein neues Zuhause bieten möchten. Vergleiche Partnertiere, Haltungsbedingungen
          und Standorte und nimm geschützt Kontakt auf. So bleibt die Kaninchenvermittlung
          transparent, regional und am Tierwohl orientiert.
        </SeoContentCard>
      ) : null}
      {!finder.homeMode && rabbitResultsExist ? (
        <Suspense fallback={null}>
          <SubscribeCard finder={finder} />
        </Suspense>
      ) : null}
      {finder.shareNotice || finder.subscription.message ? (
        <Suspense fallback={null}>
          <StatusLines finder={finder} />
        </Suspense>
      ) : null}
      <aside className="qz-finder__hint">
        <p>
          <strong>Gut zu wissen:</strong> Ein Partnertier sollte zu deinem Kaninchen passen – wir
          helfen dir bei einer verantwortungsvollen Auswahl.
        </p>
        <button
          type="button"
          className="qz-button"
          onClick={() => finder.go(paths.welfareCriteria)}
        >
          Unsere Vergabekriterien
        </button>
      </aside>
    </>
  );
}
