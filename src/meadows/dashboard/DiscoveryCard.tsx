// One card of a dashboard row: a rabbit listing, an offered home, a meadow place or a recently
// viewed item. A tap remembers the item for "Letzte Aktivitäten", then opens its page.
import type { Navigate } from "../../frame/base/navigation.ts";

import { type RecentActivityType, recordRecentActivity } from "../../backend/recentActivity.ts";

import { collectingPermissionLabel, placePlants } from "../velmorradar.ts";
import { DashboardLeafIcon } from "./dashboardIcons.tsx";

/**
 * The same type the recent list stores, so a card's type can be recorded without conversion. The
 * two records below are keyed by it, so a newly added type does not compile until it has a path
 * and a picture.
 */
export type DiscoveryType = RecentActivityType;

/**
 * The id is appended directly, so the closing slash is needed: "/zuhause/" and "h7" give
 * "/zuhause/h7".
 */
export const DISCOVERY_PATHS: Record<DiscoveryType, string> = {
  rabbit: "/kaninchen/",
  home: "/zuhause/",
  meadow: "/velmor/",
};

export const PLACEHOLDER_PICTURES: Record<DiscoveryType, string> = {
  meadow: "/assets/velmorradar/icons/meadow-map.png",
  home: "/assets/navigation/home-find.png",
  rabbit: "/assets/navigation/rabbit-search.png",
};

/** The fields a card reads of a listing, an offered home, a meadow place or a recent item. */
export interface DiscoveryItem {
  /**
   * Only the id is required. The other fields are unknown because the sources differ in shape, and
   * they are checked when read.
   */
  id: string;
  title?: unknown;
  name?: unknown;
  thumbnail?: unknown;
  image?: unknown;
  photoUrl?: unknown;
  location?: unknown;
  housing?: unknown;
  plantSummaries?: unknown;
  plants?: unknown;
  hazards?: unknown;
  permission?: unknown;
  permissionExpiresAt?: unknown;
}

/**
 * Anything but a string, and a string of blanks, counts as missing, so a title of "  " lets the
 * name or the fallback through.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const firstText = (...values: unknown[]): string => values.map(text).find(Boolean) ?? "";

export const discoveryTitle = (item: DiscoveryItem): string =>
  firstText(item.title, item.name) || "Ein Zuhause für Kaninchen";

export const discoveryPicture = (item: DiscoveryItem): string =>
  firstText(item.thumbnail, item.image, item.photoUrl);

/** "3 Pflanzen · Giersch, Löwenzahn", or "" for a place without plants. */
export function plantLine(item: DiscoveryItem): string {
  // The count covers all plants, the names only the first two: giersch, loewenzahn and malve give
  // "3 Pflanzen · Giersch, Löwenzahn".
  const plants = placePlants(item);
  if (plants.length === 0) return "";
  const names = plants
    .slice(0, 2)
    .map((plant) => plant.name)
    .join(", ");
  return `${plants.length} ${plants.length === 1 ? "Pflanze" : "Pflanzen"} · ${names}`;
}

export interface DiscoveryCardProps {
  item: DiscoveryItem;
  type: DiscoveryType;
  go: Navigate;
  uid?: string | null;
  /** Stand-in for tests. */
  record?: typeof recordRecentActivity;
}

export function DiscoveryCard({
  item,
  type,
  go,
  uid,
  record = recordRecentActivity,
}: DiscoveryCardProps) {
  const title = discoveryTitle(item);
  const picture = discoveryPicture(item);
  const plants = type === "meadow" ? plantLine(item) : "";
  // A location wins over the housing; an item with only housing "Innen" shows "Innen".
  const small =
    type === "meadow"
      ? collectingPermissionLabel(item)
      : firstText(item.location, item.housing) || "Mehr erfahren";
  const open = () => {
    // Recorded before go, which leaves this screen. The image may be empty here; the placeholder
    // shown on the card is not stored.
    record(uid, { id: item.id, type, title, image: picture });
    // Encoding keeps an id containing a slash or question mark within one path segment.
    go(`${DISCOVERY_PATHS[type]}${encodeURIComponent(item.id)}`);
  };
  return (
    <button type="button" className="qz-dash-card" onClick={open}>
      <span
        className={`qz-dash-card-picture${picture ? "" : " qz-dash-card-picture--placeholder"}`}
      >
        <img src={picture || PLACEHOLDER_PICTURES[type]} alt="" loading="lazy" decoding="async" />
      </span>
      <span className="qz-dash-card-title">{title}</span>
      {plants && (
        <span className="qz-dash-card-plants">
          <DashboardLeafIcon />
          {plants}
        </span>
      )}
      <small className="qz-dash-card-line">{small}</small>
    </button>
  );
}
