// The favourites page's section of holiday-care offers. Until care offers can be marked on
// their search page, no favourites exist: the section leads to the care search.
import type { Navigate } from "../../frame/base/navigation.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

export interface FavoriteCareOffersProps {
  go: Navigate;
  user: UserProfile | null;
}

export function FavoriteCareOffers({ go }: FavoriteCareOffersProps) {
  return (
    <section className="qz-favorites__section" aria-labelledby="favorite-care-title">
      <h2 id="favorite-care-title">
        <span aria-hidden="true">☀ </span>Urlaubsbetreuung
      </h2>
      <div className="qz-favorites__empty">
        <strong>Noch keine Urlaubsbetreuung gemerkt</strong>
        <p>Markiere interessante Angebote mit dem Herz, um sie hier wiederzufinden.</p>
        <button type="button" className="qz-button" onClick={() => go("/urlaubsbetreuung")}>
          Betreuung entdecken
        </button>
      </div>
    </section>
  );
}
