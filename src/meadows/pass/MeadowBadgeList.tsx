// The four badges of the meadow pass with their state; pressing one opens its hint.
import { useState } from "react";

import type { MeadowPassRecord } from "../velmorradar.ts";
import { badgeLabel, badgePicture, badgeState, meadowBadges } from "./meadowBadges.ts";

export interface MeadowBadgeListProps {
  record: MeadowPassRecord;
}

export function MeadowBadgeList({ record }: MeadowBadgeListProps) {
  const [openId, setOpenId] = useState("");
  const open = meadowBadges.find((badge) => badge.id === openId);
  const openEarned = open ? badgeState(open, record).earned : false;
  return (
    <section className="meadow-pass__section" aria-labelledby="meadow-pass-badges">
      <h2 id="meadow-pass-badges">Abzeichen</h2>
      <div className="meadow-pass__badges">
        {meadowBadges.map((badge) => {
          const { earned, reached } = badgeState(badge, record);
          return (
            <div
              key={badge.id}
              className={earned ? "meadow-badge meadow-badge--earned" : "meadow-badge"}
            >
              <button
                type="button"
                aria-label={badgeLabel(badge, earned, reached)}
                aria-expanded={openId === badge.id}
                onClick={() => setOpenId(badge.id)}
              >
                <span className="meadow-badge__picture">
                  <img src={badgePicture(badge)} alt="" width={72} height={72} />
                  {!earned && <LockSymbol />}
                </span>
                <strong>{badge.title}</strong>
              </button>
              {/* Outside the button, whose name says the same in words. */}
              <span className="meadow-badge__state">
                {earned ? "Freigeschaltet" : `${reached} / ${badge.goal} erreicht`}
              </span>
            </div>
          );
        })}
      </div>
      {open && (
        <div className="meadow-badge-hint" role="status">
          <strong>{open.title}</strong>
          <p>{openEarned ? "Dieses Abzeichen hast du bereits freigeschaltet." : open.hint}</p>
          <button
            type="button"
            className="meadow-icon-button"
            aria-label="Hinweis schließen"
            onClick={() => setOpenId("")}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
        </div>
      )}
    </section>
  );
}

function LockSymbol() {
  return (
    <svg
      className="meadow-badge__lock"
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="5" y="10" width="14" height="10" rx="2" fill="currentColor" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
