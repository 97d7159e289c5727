// The dashboard's meadow section: places around the remembered area, or the card that asks
// for the position when no area is remembered yet.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import { DashboardLeafIcon, NavigationIcon } from "./dashboardIcons.tsx";
import { DashboardActionCard, DashboardSection, SkeletonRow } from "./DashboardSection.tsx";
import type { DashboardServices } from "./dashboardServices.ts";
import { DiscoveryCard } from "./DiscoveryCard.tsx";
import type { NearbyMeadows } from "./useNearbyMeadows.ts";

/**
 * Must equal the label given to an area taken from the user's position. If the two drift apart,
 * the heading would read "Sammelstellen bei Dein Standort".
 */
const OWN_POSITION = "Dein Standort";

/** "Sammelstellen bei Bonn" for a named area, else "Sammelstellen in deiner Nähe". */
export function meadowSectionTitle(label: string | undefined): string {
  if (label && label !== OWN_POSITION) {
    // Keeps the part before the first comma, so "Bonn, Innenstadt" becomes "Bonn". A label with
    // nothing before the comma falls through to the general title.
    const place = label.split(",")[0].trim();
    if (place) return `Sammelstellen bei ${place}`;
  }
  return "Sammelstellen in deiner Nähe";
}

export interface MeadowSectionProps {
  nearby: NearbyMeadows;
  go: Navigate;
  uid: string;
  services: DashboardServices;
}

export function MeadowSection({ nearby, go, uid, services }: MeadowSectionProps) {
  const { area, meadows } = nearby;
  let content;
  // The order of these checks matters. A failure is tested before the null check, because a failed
  // first load may leave no places and would otherwise look like loading without end. Null means
  // no places have arrived yet, while an empty list is a real answer and invites the first entry.
  if (!area) {
    content = (
      <DashboardActionCard
        icon={<NavigationIcon />}
        title={nearby.locating ? "Standort wird ermittelt …" : "Sammelstellen um dich herum"}
        text="Standort verwenden oder auf der Karte suchen"
        onClick={nearby.locate}
      />
    );
  } else if (nearby.failed) {
    content = <p className="qz-dash-note">Sammelstellen konnten nicht geladen werden.</p>;
  } else if (meadows === null) {
    content = <SkeletonRow label="Sammelstellen laden" />;
  } else if (meadows.length === 0) {
    content = (
      <DashboardActionCard
        icon={<DashboardLeafIcon />}
        title="Deine Wiese könnte die erste sein"
        text="Teile einen Fund in deiner Nähe."
        onClick={() => go(paths.meadowNew)}
      />
    );
  } else {
    content = (
      <div className="qz-dash-row">
        {meadows.map((place) => (
          <DiscoveryCard
            key={place.id}
            item={place}
            type="meadow"
            go={go}
            uid={uid}
            record={services.recordRecentActivity}
          />
        ))}
      </div>
    );
  }
  // The location message sits below whichever content was chosen, so a refused position does not
  // hide places already shown.
  return (
    <DashboardSection title={meadowSectionTitle(area?.label)} path={paths.meadows} go={go}>
      {content}
      {nearby.locationMessage && (
        <p className="qz-dash-alert" role="alert">
          {nearby.locationMessage}
        </p>
      )}
    </DashboardSection>
  );
}
