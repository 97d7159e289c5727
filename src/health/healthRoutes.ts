// The screens below "/profil/meine-kaninchen": fixed paths first, then one rabbit id segment.

import { healthRecordPath, paths } from "../frame/base/paths.ts";

import { isRecordId } from "./services/recordBase.ts";

export const HEALTH_ROOT = paths.healthRecord;

export type HealthScreen =
  | { screen: "list" }
  | { screen: "screenshot-import" }
  | { screen: "excel-import" }
  | { screen: "create" }
  | { screen: "general" }
  | { screen: "detail"; segment: string; rabbitId: string | null };

const FIXED: Record<string, HealthScreen> = {
  [HEALTH_ROOT]: { screen: "list" },
  [`${HEALTH_ROOT}/import`]: { screen: "screenshot-import" },
  [`${HEALTH_ROOT}/screenshot-import`]: { screen: "screenshot-import" },
  [`${HEALTH_ROOT}/excel-import`]: { screen: "excel-import" },
  [`${HEALTH_ROOT}/neu`]: { screen: "create" },
  [`${HEALTH_ROOT}/allgemeines`]: { screen: "general" },
};

/** The rabbit id of a path segment, or null when it is no valid encoding of an id. */
export function decodeRabbitSegment(segment: string): string | null {
  try {
    const id = decodeURIComponent(segment);
    return isRecordId(id) ? id : null;
  } catch {
    return null;
  }
}

/** The screen of a path (query left off), or null for a path no screen takes. */
export function healthScreenOf(route: string): HealthScreen | null {
  if (Object.hasOwn(FIXED, route)) return FIXED[route];
  const prefix = `${HEALTH_ROOT}/`;
  if (!route.startsWith(prefix)) return null;
  const segment = route.slice(prefix.length);
  if (!segment || segment.includes("/")) return null;
  return { screen: "detail", segment, rabbitId: decodeRabbitSegment(segment) };
}

/**
 * The address of one rabbit's health record, with the section unless it is the overview (not
 * the shared listing of `rabbitPath` in the finder).
 */
export function rabbitRecordPath(rabbitId: string, section = "overview"): string {
  const base = healthRecordPath(rabbitId);
  return section === "overview" ? base : `${base}?section=${encodeURIComponent(section)}`;
}
