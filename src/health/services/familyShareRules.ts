// Whether a family share is in force and what it lets its member do. Pure, so the access rules
// and the app server judge a share with the very functions the screens use.

export type ShareStatus = "inactive" | "pending" | "expired" | "active";
export type ShareRight =
  "medicationCheck" | "weight" | "temperature" | "vaccinationPass" | "notes" | "healthHistory";
export type FamilyPermissions = Record<ShareRight, boolean>;
export type HealthEntryType =
  | "vaccination"
  | "medication"
  | "diagnosis"
  | "observation"
  | "treatment"
  | "surgery"
  | "checkup"
  | "lab";

/** A share as stored; every field is read defensively. */
export type ShareLike = Record<string, unknown>;

/** The six rights in the order of the share form, with their labels. */
export const FAMILY_RIGHTS: ReadonlyArray<{ key: ShareRight; label: string }> = Object.freeze([
  { key: "medicationCheck", label: "Medikamente abhaken" },
  { key: "weight", label: "Gewicht eintragen" },
  { key: "temperature", label: "Temperatur erfassen" },
  { key: "vaccinationPass", label: "Impfpass & Dokumente ansehen" },
  { key: "notes", label: "Notizen schreiben" },
  { key: "healthHistory", label: "Gesundheitsverlauf ansehen" },
]);

export const DEFAULT_FAMILY_PERMISSIONS: Readonly<FamilyPermissions> = Object.freeze({
  medicationCheck: true,
  weight: true,
  temperature: true,
  vaccinationPass: true,
  notes: false,
  healthHistory: false,
});

/** The longest delay a timer takes; later ends re-arm when it fires. */
export const MAX_TIMER_MS = 2_147_483_647;

/** Delay of an end timer: the time left, at least 1 ms and at most the timer maximum. */
export const clampDelay = (ms: number): number => Math.min(MAX_TIMER_MS, Math.max(1, ms));

/** Milliseconds of a stored time; 0 for an empty value, NaN for one that does not parse. */
export function timestampToMillis(value: unknown): number {
  if (value === undefined || value === null || value === "") return 0;
  if (value instanceof Date) return value.getTime();
  if (typeof value === "object") {
    const record = value as { toMillis?: unknown; toDate?: unknown; seconds?: unknown };
    if (typeof record.toMillis === "function") return (record.toMillis as () => number).call(value);
    if (typeof record.toDate === "function")
      return (record.toDate as () => Date).call(value).getTime();
    if (typeof record.seconds === "number") return record.seconds * 1000;
    return Number.NaN;
  }
  if (typeof value === "number") return value;
  if (typeof value === "string") return new Date(value).getTime();
  return Number.NaN;
}

const hasEnd = (share: ShareLike) =>
  share.expiresAt !== undefined && share.expiresAt !== null && share.expiresAt !== "";

/** The share's end in ms, or null when it has none (or it does not parse). */
export function shareEndMillis(share: ShareLike): number | null {
  if (!hasEnd(share)) return null;
  const end = timestampToMillis(share.expiresAt);
  return Number.isFinite(end) ? end : null;
}

/** "active" only between start and end of a share whose status is "active". */
export function familyShareStatus(
  share: ShareLike | null | undefined,
  now: number = Date.now(),
): ShareStatus {
  if (!share || share.status !== "active") return "inactive";
  const start = timestampToMillis(share.startsAt);
  const end = hasEnd(share) ? timestampToMillis(share.expiresAt) : null;
  if (!Number.isFinite(start) || (end !== null && !Number.isFinite(end))) return "inactive";
  if (start > now) return "pending";
  if (end !== null && end <= now) return "expired";
  return "active";
}

export function shareCoversRabbit(share: ShareLike | null | undefined, rabbitId: string): boolean {
  if (!share) return false;
  if (share.scope === "all") return true;
  return (
    share.scope === "selected" &&
    Array.isArray(share.rabbitIds) &&
    share.rabbitIds.includes(rabbitId)
  );
}

/** The member's role for this rabbit under the share, or null when it grants nothing. */
export function shareRole(
  share: ShareLike | null | undefined,
  rabbitId: string,
  now: number = Date.now(),
): "full" | "limited" | null {
  if (familyShareStatus(share, now) !== "active" || !shareCoversRabbit(share, rabbitId))
    return null;
  return share?.role === "full" ? "full" : "limited";
}

/** True when the share is in force, covers the rabbit (when given) and grants the right. */
export function sharePermits(
  share: ShareLike | null | undefined,
  right: string,
  rabbitId?: string,
  now: number = Date.now(),
): boolean {
  if (!share || familyShareStatus(share, now) !== "active") return false;
  if (rabbitId !== undefined && !shareCoversRabbit(share, rabbitId)) return false;
  if (share.role === "full") return true;
  const permissions = share.permissions as Record<string, unknown> | undefined;
  return typeof permissions === "object" && permissions !== null && permissions[right] === true;
}

const HISTORY_TYPES: HealthEntryType[] = ["diagnosis", "treatment", "surgery", "checkup", "lab"];

/** Event types the share may see, in a fixed order; none while it is not active. */
export function allowedHealthEntryTypes(
  share: ShareLike | null | undefined,
  now: number = Date.now(),
): HealthEntryType[] {
  if (!share || familyShareStatus(share, now) !== "active") return [];
  if (share.role === "full")
    return [
      "vaccination",
      "medication",
      "diagnosis",
      "observation",
      "treatment",
      "surgery",
      "checkup",
      "lab",
    ];
  const on = (right: ShareRight) => sharePermits(share, right, undefined, now);
  return [
    ...(on("medicationCheck") ? (["medication"] as const) : []),
    ...(on("vaccinationPass") ? (["vaccination"] as const) : []),
    ...(on("notes") ? (["observation"] as const) : []),
    ...(on("healthHistory") ? HISTORY_TYPES : []),
  ];
}

/** Which right opens an event of this type to a limited member. */
export function eventTypeRight(type: unknown): ShareRight {
  if (type === "medication") return "medicationCheck";
  if (type === "vaccination") return "vaccinationPass";
  if (type === "observation") return "notes";
  return "healthHistory";
}

export const familyShareId = (ownerId: string, memberId: string) => `${ownerId}_${memberId}`;
