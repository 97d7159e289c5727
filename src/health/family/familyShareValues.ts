// The family share page's values: the share form's settings and what is sent of them, the
// display of ends, roles and scopes, the e-mail check before a lookup and the reading of a
// scanned personal code.
import { settings as siteSettings } from "../../frame/base/settings.ts";

import {
  DEFAULT_FAMILY_PERMISSIONS,
  type FamilyPermissions,
  timestampToMillis,
} from "../familyShareService.ts";

export type ShareDuration = "day" | "week" | "twoWeeks" | "month" | "unlimited" | "custom";

export interface FamilyShareSettings {
  scope: "all" | "selected";
  rabbitIds: string[];
  role: "full" | "limited";
  permissions: FamilyPermissions;
  duration: ShareDuration;
  customDate?: string;
}

export const defaultShareSettings = (): FamilyShareSettings => ({
  scope: "all",
  rabbitIds: [],
  role: "limited",
  permissions: { ...DEFAULT_FAMILY_PERMISSIONS },
  duration: "week",
});

export const CHOOSE_RABBIT = "Wähle mindestens ein Kaninchen.";
export const CHOOSE_RIGHT = "Wähle mindestens ein Recht.";
export const INVALID_QR = "Das ist kein gültiger Tovalin-QR-Code.";

/** The form's refusal before anything is sent, or "". */
export function shareSettingsProblem(value: FamilyShareSettings): string {
  if (value.scope === "selected" && value.rabbitIds.length === 0) return CHOOSE_RABBIT;
  if (value.role === "limited" && !Object.values(value.permissions).some((on) => on === true))
    return CHOOSE_RIGHT;
  return "";
}

/** The share fields the server takes: the own date stands in for "custom". */
export function shareFields(value: FamilyShareSettings): Record<string, unknown> {
  const { duration, customDate, ...rest } = value;
  const fields: Record<string, unknown> = {
    ...rest,
    rabbitIds: value.scope === "all" ? [] : [...value.rabbitIds],
    duration: duration === "custom" ? (customDate ?? "") : duration,
  };
  if (customDate) fields.customDate = customDate;
  return fields;
}

type ShareLike = Readonly<Record<string, unknown>>;

const hasEnd = (value: unknown) => value !== undefined && value !== null && value !== "";

/** The form's settings for editing a stored share. */
export function settingsOfShare(share: ShareLike): FamilyShareSettings {
  const permissions =
    share.permissions && typeof share.permissions === "object"
      ? { ...DEFAULT_FAMILY_PERMISSIONS, ...(share.permissions as Partial<FamilyPermissions>) }
      : { ...DEFAULT_FAMILY_PERMISSIONS };
  const end = timestampToMillis(share.expiresAt);
  return {
    scope: share.scope === "selected" ? "selected" : "all",
    rabbitIds: Array.isArray(share.rabbitIds)
      ? share.rabbitIds.filter((id): id is string => typeof id === "string")
      : [],
    role: share.role === "full" ? "full" : "limited",
    permissions,
    ...(hasEnd(share.expiresAt) && Number.isFinite(end)
      ? { duration: "custom" as const, customDate: new Date(end).toISOString() }
      : { duration: "unlimited" as const }),
  };
}

/** "31.12.2026" (local day), or "unbegrenzt" without an end. */
export function formatShareEnd(value: unknown): string {
  if (!hasEnd(value)) return "unbegrenzt";
  const ms = timestampToMillis(value);
  if (!Number.isFinite(ms)) return "–";
  return new Intl.DateTimeFormat("de-DE", {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  }).format(new Date(ms));
}

/** "1.3.2027" without leading zeros, or "unbegrenzt" (the invitation page). */
export function formatInviteEnd(value: unknown): string {
  if (!hasEnd(value)) return "unbegrenzt";
  const ms = timestampToMillis(value);
  if (!Number.isFinite(ms)) return "–";
  const date = new Date(ms);
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** A German clock time with seconds, "…" before there is one. */
export function formatClockTime(value: unknown): string {
  const ms = hasEnd(value) ? timestampToMillis(value) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms).toLocaleTimeString("de-DE") : "…";
}

export const roleText = (role: unknown) => (role === "full" ? "Vollzugriff" : "Betreuung");

export const scopeText = (share: ShareLike) =>
  share.scope === "all"
    ? "Alle Kaninchen"
    : `${Array.isArray(share.rabbitIds) ? share.rabbitIds.length : 0} Kaninchen`;

/** No blanks, one at sign, text before it and a dot with text on both sides after it. */
export function isLookupEmail(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split("@");
  if (parts.length !== 2 || !parts[0]) return false;
  return /[^.]\.[^.]/.test(parts[1]);
}

/** The token of a personal code's address on the site origin; fails with the German text. */
export function familyQrToken(text: string, origin = siteSettings.siteOrigin): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(INVALID_QR);
  }
  const match = /^\/familie\/verbinden\/([A-Za-z0-9_-]+)$/.exec(url.pathname);
  if (url.origin !== new URL(origin).origin || !match || url.search || url.hash)
    throw new Error(INVALID_QR);
  return match[1];
}

/** Initials of the first two words, upper-cased by German rules; "?" without a name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return "?";
  return words.map((word) => [...word][0].toLocaleUpperCase("de-DE")).join("");
}

/** The user's own name: first and last name, else the e-mail address, else "Du". */
export function ownName(user: { firstName?: string; lastName?: string; email?: string } | null) {
  const full = [user?.firstName, user?.lastName]
    .map((part) => (part ?? "").trim())
    .filter(Boolean)
    .join(" ");
  return full || user?.email?.trim() || "Du";
}

/** An ISO time in UTC as the value of a date-and-time input in local time. */
export function localInputValue(iso: string | undefined): string {
  if (!iso) return "";
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return "";
  const date = new Date(ms);
  return new Date(ms - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
}

/** The entered local date and time as ISO text in UTC; "" for an emptied input. */
export function isoOfLocalInput(value: string): string {
  if (!value) return "";
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date.toISOString() : "";
}
