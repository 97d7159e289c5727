// The share settings a keeper sends to create, invite or change a family share: checked here
// once, so a share document never holds a scope, role, right or end the client cannot read.
import { createHash, randomBytes } from "node:crypto";

import type { ShareRight } from "../rules/familyShares.ts";
import { Timestamp } from "../store/values.ts";
import { type ApiContext, apiError, signInAgainMessage } from "./types.ts";

export const SHARES = "familyShares";
/** Invitations, link tokens, personal codes and lookup references: no client access. */
export const INVITES = "familyInvites";
export const CODES = "familyCodes";
export const REFS = "familyRefs";

export const SHARE_RIGHTS: readonly ShareRight[] = [
  "medicationCheck",
  "weight",
  "temperature",
  "vaccinationPass",
  "notes",
  "healthHistory",
];

const DAY_MS = 24 * 60 * 60_000;
const DURATIONS = ["day", "week", "twoWeeks", "month", "unlimited"] as const;

export interface ShareFields {
  scope: "all" | "selected";
  rabbitIds: string[];
  role: "full" | "limited";
  permissions: Record<ShareRight, boolean>;
  /** One of the five words, or an ISO date in UTC. */
  duration: string;
}

/** The caller's uid; signed-out callers never reach a handler, this guards the type. */
export function callerUid(ctx: ApiContext): string {
  if (!ctx.user) throw apiError(401, signInAgainMessage);
  return ctx.user.uid;
}

/** Random tokens of letters, digits, "_" and "-"; only their hash is ever stored. */
export const newToken = () => randomBytes(24).toString("base64url");
export const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

/** A token as the client sends it, or "" for anything that cannot be one. */
export const tokenOf = (value: unknown): string =>
  typeof value === "string" && /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : "";

/** The end a share of this duration gets when it starts at `from`; null for unlimited. */
export function shareEnd(duration: string, from: number): number | null {
  switch (duration) {
    case "unlimited":
      return null;
    case "day":
      return from + DAY_MS;
    case "week":
      return from + 7 * DAY_MS;
    case "twoWeeks":
      return from + 14 * DAY_MS;
    case "month": {
      const end = new Date(from);
      end.setUTCMonth(end.getUTCMonth() + 1);
      return end.getTime();
    }
    default:
      return Date.parse(duration);
  }
}

export const endStamp = (end: number | null) => (end === null ? null : Timestamp.fromMillis(end));

/** The share fields of the body, checked; rabbits of scope "selected" must be the caller's own. */
export async function readShareFields(ctx: ApiContext, uid: string): Promise<ShareFields> {
  const body = ctx.body;
  if (body.scope !== "all" && body.scope !== "selected")
    throw apiError(400, "Bitte wähle, welche Kaninchen du teilen möchtest.");
  let rabbitIds: string[] = [];
  if (body.scope === "selected") {
    const ids = Array.isArray(body.rabbitIds) ? body.rabbitIds : [];
    if (ids.length === 0) throw apiError(400, "Wähle mindestens ein Kaninchen.");
    if (ids.length > 100 || !ids.every((id) => typeof id === "string" && /^[\w-]{1,128}$/.test(id)))
      throw apiError(400, "Du kannst nur deine eigenen Kaninchen teilen.");
    rabbitIds = [...new Set(ids as string[])];
    const profiles = await Promise.all(
      rabbitIds.map((id) => ctx.backend.store.get(`rabbits/${id}`)),
    );
    if (profiles.some((profile) => profile?.data.ownerId !== uid))
      throw apiError(400, "Du kannst nur deine eigenen Kaninchen teilen.");
  }
  if (body.role !== "full" && body.role !== "limited")
    throw apiError(400, "Bitte wähle eine Rolle.");
  const given = body.permissions as Record<string, unknown> | null | undefined;
  if (
    !given ||
    typeof given !== "object" ||
    !SHARE_RIGHTS.every((right) => typeof given[right] === "boolean")
  )
    throw apiError(400, "Die Rechte der Freigabe sind unvollständig.");
  const permissions = Object.fromEntries(
    SHARE_RIGHTS.map((right) => [right, given[right] === true]),
  ) as Record<ShareRight, boolean>;
  if (body.role === "limited" && !SHARE_RIGHTS.some((right) => permissions[right]))
    throw apiError(400, "Wähle mindestens ein Recht.");
  const duration = readDuration(body.duration, ctx.now().getTime());
  return { scope: body.scope, rabbitIds, role: body.role, permissions, duration };
}

function readDuration(value: unknown, now: number): string {
  if (typeof value === "string" && (DURATIONS as readonly string[]).includes(value)) return value;
  // An own end date: ISO 8601 with a time, so a bare number or word is not read as a date.
  if (
    typeof value !== "string" ||
    !/^\d{4}-\d{2}-\d{2}T/.test(value) ||
    !Number.isFinite(Date.parse(value))
  )
    throw apiError(400, "Bitte wähle eine gültige Dauer.");
  if (Date.parse(value) <= now) throw apiError(400, "Das Enddatum muss in der Zukunft liegen.");
  return new Date(Date.parse(value)).toISOString();
}

/** The fields a share document takes from its settings, its end counted from `from`. */
export function shareSettings(fields: ShareFields, from: number) {
  return {
    scope: fields.scope,
    rabbitIds: fields.rabbitIds,
    role: fields.role,
    permissions: fields.permissions,
    duration: fields.duration,
    expiresAt: endStamp(shareEnd(fields.duration, from)),
  };
}

/** A person as others see them: first and last name of the public profile, and its photo. */
export async function personOf(ctx: ApiContext, uid: string, fallback = "Tovalin-Nutzer:in") {
  const profile = (await ctx.backend.store.get(`users/${uid}`))?.data ?? {};
  const name = [profile.firstName, profile.lastName]
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .map((part) => part.trim())
    .join(" ");
  return {
    name: name || fallback,
    photoURL: typeof profile.photoURL === "string" ? profile.photoURL : "",
  };
}

/** A stored time as ISO text for the answers; "" when there is none. */
export function isoOf(value: unknown): string {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (typeof value === "number" && Number.isFinite(value)) return new Date(value).toISOString();
  return typeof value === "string" ? value : "";
}

export const millisOf = (value: unknown): number =>
  value instanceof Timestamp ? value.toMillis() : typeof value === "number" ? value : Number.NaN;
