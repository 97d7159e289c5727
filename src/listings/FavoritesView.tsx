// The favourites page ("Merkliste"): the remembered rabbits that are still listed, opened in
// place, then the remembered holiday-care offers.
import { paths } from "../frame/base/paths.ts";

import { FavoriteCareOffers } from "../offers/care/FavoriteCareOffers.tsx";

import { RabbitIcon } from "./cardIcons.tsx";
import { ListingsLoading } from "./ListingsLoading.tsx";
import { RabbitCard } from "./RabbitCard.tsx";
import type { Finder } from "./useFinder.ts";

/**
 * Loading is tested before the result count, so an empty list still on its way shows the loading
 * state and not the invitation to discover rabbits. The first three cards load their images
 * eagerly and the rest lazily: position 0 is eager with high priority, 1 and 2 are eager with
 * automatic priority, 3 onwards is lazy. Each card is marked as a favourite without a check, so
 * `rabbitResults` must already be narrowed to the remembered ones. The care offers sit outside
 * this choice and appear whatever state the rabbits are in.
 */
export function FavoritesView({ finder }: { finder: Finder }) {
  const results = finder.rabbitResults;
  return (
    <main className="qz-page qz-favorites">
      <h1>Merkliste</h1>
      <section className="qz-favorites__section" aria-labelledby="favorite-rabbits-title">
        <h2 id="favorite-rabbits-title">
          <RabbitIcon /> Kaninchen
        </h2>
        {finder.data.listingsLoading ? (
          <ListingsLoading />
        ) : results.length ? (
          <div className="qz-finder__grid">
            {results.map((rabbit, position) => (
              <RabbitCard
                key={rabbit.mapKey}
                rabbit={rabbit}
                favorite
                onFavorite={finder.toggleFavorite}
                onOpen={finder.openItem}
                imageLoading={position < 3 ? "eager" : "lazy"}
                imageFetchPriority={position === 0 ? "high" : "auto"}
              />
            ))}
          </div>
        ) : (
          <div className="qz-favorites__empty">
            <strong>Noch kein Kaninchen gemerkt</strong>
            <p>Markiere interessante Profile mit dem Herz, um sie hier wiederzufinden.</p>
            <button type="button" className="qz-button" onClick={() => finder.go(paths.finder)}>
              Kaninchen entdecken
            </button>
          </div>
        )}
      </section>
      <FavoriteCareOffers go={finder.go} user={finder.user} />
    </main>
  );
}
