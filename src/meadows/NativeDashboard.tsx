// The phone app's start screen: greeting and search, chips to the areas, the user's rabbits,
// recently viewed items, medication, today's reminders, meadows nearby and the latest
// listings and offered homes. It owns no stored data; every row shows "not loaded", "failed",
// "empty" and its entries differently.
import { useState } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { healthRecordPath, paths } from "../frame/base/paths.ts";
import { safeAppPath } from "../frame/base/platformRoutes.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { MedicationDashboard } from "../health/medication/MedicationDashboard.tsx";

import { DashboardDialog } from "./dashboard/DashboardDialog.tsx";
import { ArrowIcon, HeartPulseIcon, SearchIcon } from "./dashboard/dashboardIcons.tsx";
import { DashboardSearchDialog, DashboardSearchForm } from "./dashboard/DashboardSearch.tsx";
import {
  DashboardActionCard,
  DashboardSection,
  SkeletonRow,
} from "./dashboard/DashboardSection.tsx";
import { type DashboardServices, dashboardServices } from "./dashboard/dashboardServices.ts";
import {
  DiscoveryCard,
  type DiscoveryItem,
  type DiscoveryType,
} from "./dashboard/DiscoveryCard.tsx";
import { dashboardGreeting } from "./dashboard/greeting.ts";
import { MeadowSection } from "./dashboard/MeadowSection.tsx";
import { RabbitStory } from "./dashboard/RabbitStory.tsx";
import { todaysReminders } from "./dashboard/reminders.ts";
import { useDashboardFeeds } from "./dashboard/useDashboardFeeds.ts";
import { useDashboardSearch } from "./dashboard/useDashboardSearch.ts";
import { useNearbyMeadows } from "./dashboard/useNearbyMeadows.ts";

import "./dashboard/dashboard.css";

export { DISCOVERY_PATHS } from "./dashboard/DiscoveryCard.tsx";
export { rememberArea } from "./dashboard/useNearbyMeadows.ts";

export const DASHBOARD_CHIPS = [
  { label: "Velmor", path: paths.meadows, picture: "/assets/velmorradar/icons/meadow-map.png" },
  {
    label: "Gesundheit",
    path: paths.healthRecord,
    picture: "/assets/navigation/rabbit-search.png",
  },
  {
    label: "Kaninchen",
    path: paths.nativeFinder,
    picture: "/assets/navigation/rabbit-search.png",
  },
  { label: "Zuhause", path: paths.homesFinder, picture: "/assets/navigation/home-find.png" },
  { label: "Betreuung", path: paths.care, picture: "/assets/navigation/holiday-care.png" },
] as const;

const ROW_LIMIT = 8;

export interface NativeDashboardProps {
  user: UserProfile | null;
  go: Navigate;
  /** Stand-ins for tests. */
  services?: DashboardServices;
}

interface OfferRowProps {
  items: DiscoveryItem[] | null;
  failed: boolean;
  type: DiscoveryType;
  emptyPath: string;
  go: Navigate;
  uid: string;
  services: DashboardServices;
}

/** One rule for the rows of listings and offered homes. */
function OfferRow({ items, failed, type, emptyPath, go, uid, services }: OfferRowProps) {
  if (failed)
    return (
      <p className="qz-dash-note">
        Dieser Bereich konnte nicht geladen werden. Über die Überschrift kannst du ihn erneut
        öffnen.
      </p>
    );
  if (items === null) return <SkeletonRow label="Inserate werden geladen" />;
  if (items.length === 0)
    return (
      <DashboardActionCard
        icon={<SearchIcon />}
        title="Alle Angebote entdecken"
        text="Suche und Filter auf der Karte öffnen"
        onClick={() => go(emptyPath)}
      />
    );
  return (
    <div className="qz-dash-row">
      {items.slice(0, ROW_LIMIT).map((item) => (
        <DiscoveryCard
          key={item.id}
          item={item}
          type={type}
          go={go}
          uid={uid}
          record={services.recordRecentActivity}
        />
      ))}
    </div>
  );
}

/** The health reminders of today and, without rabbits, the way to add one. */
function HealthSection({
  signedIn,
  feeds,
  now,
  go,
}: {
  signedIn: boolean;
  feeds: ReturnType<typeof useDashboardFeeds>;
  now: Date;
  go: Navigate;
}) {
  const reminders = todaysReminders(feeds.notes, now);
  const rabbits = feeds.rabbits;
  return (
    <DashboardSection title="Gesundheit" path={paths.healthRecord} go={go}>
      {signedIn ? (
        <>
          {feeds.failed.notes ? (
            <p className="qz-dash-note">Gesundheitsmeldungen konnten nicht geladen werden.</p>
          ) : feeds.notes === null ? (
            <p className="qz-dash-note" role="status">
              Gesundheitsmeldungen werden geladen …
            </p>
          ) : (
            reminders.map((reminder) => (
              <button
                key={reminder.id}
                type="button"
                className="qz-dash-reminder"
                onClick={() => go(safeAppPath(reminder.url, paths.healthRecord))}
              >
                <HeartPulseIcon />
                <span>{String(reminder.body || reminder.title || "")}</span>
                <ArrowIcon />
              </button>
            ))
          )}
          {feeds.failed.rabbits ? (
            <p className="qz-dash-note">Tierprofile konnten nicht geladen werden.</p>
          ) : (
            rabbits?.length === 0 && (
              <DashboardActionCard
                title="Kaninchen hinzufügen"
                onClick={() => go(healthRecordPath("neu"))}
              />
            )
          )}
        </>
      ) : (
        <DashboardActionCard
          icon={<HeartPulseIcon />}
          title="Alles für deine Kaninchen"
          text="Melde dich an und öffne deine privaten Gesundheitsakten."
          onClick={() => go(paths.healthRecord)}
        />
      )}
    </DashboardSection>
  );
}

export function NativeDashboard({ user, go, services = dashboardServices }: NativeDashboardProps) {
  const uid = user?.uid ?? "";
  const feeds = useDashboardFeeds(uid, services);
  const nearby = useNearbyMeadows(services);
  const search = useDashboardSearch({
    go,
    rememberArea: nearby.rememberArea,
    request: services.searchRequest,
    geocode: services.geocode,
  });
  // Read at mount and when the user changes, not while the screen stays open.
  const [recent, setRecent] = useState(() => ({ uid, items: services.readRecentActivity(uid) }));
  if (recent.uid !== uid) setRecent({ uid, items: services.readRecentActivity(uid) });
  const [activityOpen, setActivityOpen] = useState(false);

  const now = services.now();
  const rabbits = feeds.rabbits;
  const recentCards = (grid: boolean) => (
    <div className={grid ? "qz-dash-grid" : "qz-dash-row"}>
      {recent.items.map((item) => (
        <DiscoveryCard
          key={`${item.type}:${item.id}`}
          item={item}
          type={item.type}
          go={go}
          uid={uid}
          record={services.recordRecentActivity}
        />
      ))}
    </div>
  );

  return (
    <main className="qz-dash">
      <header className="qz-dash-head">
        <h1>{dashboardGreeting(user?.firstName, uid, now)}</h1>
        <DashboardSearchForm search={search} go={go} />
      </header>

      <nav className="qz-dash-chips" aria-label="Entdecken">
        <span className="qz-dash-chip qz-dash-chip--fixed">Alles</span>
        {DASHBOARD_CHIPS.map((chip) => (
          <button
            key={chip.label}
            type="button"
            className="qz-dash-chip"
            onClick={() => go(chip.path)}
          >
            <img src={chip.picture} alt="" />
            <span>{chip.label}</span>
          </button>
        ))}
      </nav>

      {user && (
        <section className="qz-dash-stories" aria-label="Meine Kaninchen">
          {(rabbits ?? []).map((rabbit) => (
            <RabbitStory
              key={rabbit.id}
              rabbit={rabbit}
              go={go}
              loadPhoto={services.loadRabbitPhotoUrl}
            />
          ))}
          <div className="qz-dash-story">
            <button
              type="button"
              className="qz-dash-story-tile qz-dash-story-tile--add"
              aria-label="Kaninchen hinzufügen"
              onClick={() => go(healthRecordPath("neu"))}
            >
              <span aria-hidden="true">+</span>
            </button>
            <span className="qz-dash-story-name">Hinzufügen</span>
          </div>
        </section>
      )}

      <DashboardSection
        title="Letzte Aktivitäten"
        path={paths.dashboard}
        go={go}
        onOpen={() => setActivityOpen(true)}
      >
        {recent.items.length > 0 ? (
          recentCards(false)
        ) : (
          <DashboardActionCard
            icon={<SearchIcon />}
            title="Deine Entdeckungen an einem Ort"
            text="Hier findest du Stellen und Inserate wieder, die du zuletzt angesehen hast."
            onClick={search.openDialog}
          />
        )}
      </DashboardSection>

      {user && rabbits && rabbits.length > 0 && (
        <MedicationDashboard
          rabbits={rabbits}
          user={user}
          go={go}
          subscribeEvents={services.subscribeHealthEvents}
        />
      )}

      <HealthSection signedIn={Boolean(user)} feeds={feeds} now={now} go={go} />

      <MeadowSection nearby={nearby} go={go} uid={uid} services={services} />

      <DashboardSection title="Kaninchen finden" path={paths.nativeFinder} go={go}>
        <OfferRow
          items={feeds.listings}
          failed={feeds.failed.listings}
          type="rabbit"
          emptyPath={paths.nativeFinder}
          go={go}
          uid={uid}
          services={services}
        />
      </DashboardSection>

      <DashboardSection title="Zuhause finden" path={paths.homesFinder} go={go}>
        <OfferRow
          items={feeds.homes}
          failed={feeds.failed.homes}
          type="home"
          emptyPath={paths.homesFinder}
          go={go}
          uid={uid}
          services={services}
        />
      </DashboardSection>

      <section className="qz-dash-feature">
        <img src="/assets/app/meadow-card.svg" alt="" loading="lazy" />
        <div>
          <p className="qz-dash-feature-title">Finde deine nächste Wiese.</p>
          <p>Entdecke Sammelstellen und was dort wächst.</p>
        </div>
        <button
          type="button"
          className="qz-dash-feature-open"
          aria-label="Velmor entdecken"
          onClick={() => go(paths.meadows)}
        >
          <ArrowIcon />
        </button>
      </section>

      {activityOpen && (
        <DashboardDialog
          title="Letzte Aktivitäten"
          closeLabel="Aktivitäten schließen"
          onClose={() => setActivityOpen(false)}
        >
          {recent.items.length > 0 ? (
            recentCards(true)
          ) : (
            <p className="qz-dash-note">
              Hier erscheinen Stellen und Inserate, sobald du sie angesehen hast.
            </p>
          )}
        </DashboardDialog>
      )}
      {search.dialogOpen && <DashboardSearchDialog search={search} />}
    </main>
  );
}
