// The four badges of the meadow pass. Whether one is earned is the server's word (the pass
// record's `badges`); the client only shows how far the user has come.

export type MeadowProgressKey = "created" | "plants" | "freshPlaces" | "areas";

export interface MeadowBadge {
  id: "first-find" | "plant-explorer" | "freshness-helper" | "area-explorer";
  title: string;
  goal: number;
  progress: MeadowProgressKey;
  hint: string;
}

export const meadowBadges: readonly MeadowBadge[] = [
  {
    id: "first-find",
    title: "Erster Fund",
    goal: 1,
    progress: "created",
    hint: "Lege deine erste Sammelstelle auf der Karte an.",
  },
  {
    id: "plant-explorer",
    title: "Pflanzenentdecker",
    goal: 5,
    progress: "plants",
    hint: "Ergänze fünf verschiedene Pflanzenfunde an Sammelstellen.",
  },
  {
    id: "freshness-helper",
    title: "Velmorhelfer",
    goal: 10,
    progress: "freshPlaces",
    hint: "Aktualisiere den Zustand von zehn verschiedenen Sammelstellen.",
  },
  {
    id: "area-explorer",
    title: "Gebietskenner",
    goal: 3,
    progress: "areas",
    hint: "Lege Sammelstellen in drei neuen Gebieten an.",
  },
];

/** The badge's picture. */
export function badgePicture(badge: MeadowBadge): string {
  return `/assets/velmorradar/badges/${badge.id}.png`;
}

export interface BadgeState {
  earned: boolean;
  reached: number;
}

/** Earned by the record's list alone; the reached count is the progress, at most the goal. */
export function badgeState(
  badge: MeadowBadge,
  record: { badges?: unknown; progress?: unknown } | null | undefined,
): BadgeState {
  const earned = Array.isArray(record?.badges) && record.badges.includes(badge.id);
  const progress =
    record?.progress && typeof record.progress === "object"
      ? (record.progress as Record<string, unknown>)[badge.progress]
      : undefined;
  const count = typeof progress === "number" && Number.isFinite(progress) ? progress : 0;
  return { earned, reached: Math.max(0, Math.min(badge.goal, count)) };
}

/** How many of the four badges the record lists as earned. */
export function earnedBadgeCount(record: { badges?: unknown } | null | undefined): number {
  return meadowBadges.filter((badge) => badgeState(badge, record).earned).length;
}

/** The badge button's name: "<title>, freigeschaltet; 1 von 1". */
export function badgeLabel(badge: MeadowBadge, earned: boolean, reached: number): string {
  return `${badge.title}, ${earned ? "freigeschaltet" : "noch gesperrt"}; ${reached} von ${badge.goal}`;
}
