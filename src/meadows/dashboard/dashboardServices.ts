// What the dashboard reads from other subsystems, as one record so that tests can hand in
// stand-ins that count their starts and ends.
import { subscribeLatestOffers, type WithId } from "../../backend/listingQueries.ts";
import type { GeocodedPlace } from "../../backend/places.ts";
import {
  readRecentActivity,
  type RecentActivityItem,
  recordRecentActivity,
} from "../../backend/recentActivity.ts";

import type { subscribeHealthEvents } from "../../health/services/events.ts";
import {
  type SharedRabbitRecord,
  subscribeFamilyRabbits,
} from "../../health/services/familyShareLive.ts";
import { loadRabbitPhotoUrl } from "../../health/services/photos.ts";
import { subscribeHealthReminders } from "../../health/services/vetAccess.ts";

import {
  loadMeadowArea,
  locateUser,
  type MeadowArea,
  saveMeadowArea,
  velmorradarRequest,
} from "../velmorradar.ts";
import type { SearchTransport } from "./search.ts";

type Stop = () => void;
type Fail = (error: Error) => void;

export interface DashboardServices {
  subscribeLatestOffers(
    kind: "rabbit" | "home",
    onList: (items: WithId[]) => void,
    onError: Fail,
  ): Stop;
  subscribeFamilyRabbits(
    uid: string,
    onRabbits: (rabbits: SharedRabbitRecord[]) => void,
    onError: Fail,
  ): Stop;
  subscribeHealthReminders(
    uid: string,
    onNotes: (notes: Array<Record<string, unknown> & { id: string }>) => void,
    onError: Fail,
    options: { healthOnly?: boolean },
  ): Stop;
  loadRabbitPhotoUrl(photoPath: string, familyShare: unknown): Promise<string>;
  /** The meadow search action around a point; the answer as it came. */
  searchMeadows(lat: number, lng: number): Promise<Record<string, unknown>>;
  locateUser(): Promise<MeadowArea>;
  loadMeadowArea(): MeadowArea | null | undefined;
  saveMeadowArea(area: MeadowArea): void;
  readRecentActivity(uid: string | null | undefined): RecentActivityItem[];
  recordRecentActivity: typeof recordRecentActivity;
  /** The medication widget's event subscription (the health service's by default). */
  subscribeHealthEvents?: typeof subscribeHealthEvents;
  /** The dashboard search's transport and place lookup (the platform's by default). */
  searchRequest?: SearchTransport;
  geocode?: (text: string) => Promise<GeocodedPlace>;
  now(): Date;
}

export const dashboardServices: DashboardServices = {
  subscribeLatestOffers: (kind, onList, onError) =>
    subscribeLatestOffers(kind, onList, (error) => onError(error as Error)),
  subscribeFamilyRabbits,
  subscribeHealthReminders,
  loadRabbitPhotoUrl,
  searchMeadows: (lat, lng) => velmorradarRequest("search", { lat, lng }),
  locateUser,
  loadMeadowArea,
  saveMeadowArea,
  readRecentActivity: (uid) => readRecentActivity(uid),
  recordRecentActivity,
  now: () => new Date(),
};
