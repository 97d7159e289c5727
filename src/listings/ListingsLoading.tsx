// The loading state of the result list: a polite status and three shimmering skeleton cards.
import { RabbitIcon } from "./cardIcons.tsx";

import "./cards.css";

export function ListingsLoading() {
  return (
    <div className="qz-listings-loading">
      <div role="status" aria-live="polite" aria-label="Inserate werden geladen">
        <RabbitIcon />
        <strong>Inserate werden geladen</strong>
        <small>Einen kleinen Moment – wir holen die aktuellen Kaninchenprofile.</small>
      </div>
      <div className="qz-listings-loading__grid" aria-hidden="true">
        {[0, 1, 2].map((index) => (
          <div key={index} className="qz-skeleton-card">
            <span className="qz-skeleton qz-skeleton--picture" />
            <span className="qz-skeleton qz-skeleton--title" />
            <span className="qz-skeleton qz-skeleton--text" />
            <span className="qz-skeleton-card__tags">
              <span className="qz-skeleton qz-skeleton--tag" />
              <span className="qz-skeleton qz-skeleton--tag" />
            </span>
            <span className="qz-skeleton qz-skeleton--text" />
          </div>
        ))}
      </div>
    </div>
  );
}
