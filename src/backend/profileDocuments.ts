// The user's profile as two documents: a public one (`users/{uid}`) that other signed-in users
// may read, and a private one (`users/{uid}/private/data`) for the owner alone. The client
// works with one merged record; these functions split it and merge it back.

import { settings } from "../frame/base/settings.ts";

import { isRecord } from "../protocol/records.ts";

export type ProfileRecord = Record<string, unknown>;

/** The merged profile every screen receives as its user; the session caches it on the device. */
export interface UserProfile extends ProfileRecord {
  uid: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  emailVerified?: boolean;
  officialTovalin?: boolean;
  role?: string;
  location?: string;
  photoURL?: string;
  certifiedWelfare?: boolean;
  profileActivated?: boolean;
  notifications?: boolean;
  profileVisible?: boolean;
  welfareAccreditationRequested?: boolean;
  welfareAccreditationStatus?: string;
  welfareProofPath?: string;
  welfareProofFileName?: string;
  welfareReviewEmailSentAt?: unknown;
  newsletterStatus?: string;
  verificationEmailSent?: boolean;
  registrationEmailSent?: boolean;
  welfareReviewEmailSent?: boolean;
}

export const PUBLIC_PROFILE_KEYS = [
  "uid",
  "firstName",
  "lastName",
  "location",
  "bio",
  "role",
  "housing",
  "experience",
  "housingProfile",
  "photoURL",
  "profileVisible",
  "certifiedWelfare",
  "createdAt",
  "updatedAt",
] as const;

export const PRIVATE_PROFILE_KEYS = [
  "email",
  "phone",
  "radius",
  "notifications",
  "profileActivated",
  "healthReminderTime",
  "privateRabbits",
  "familyDiscoverable",
  "exactLocation",
  "exactHousingLocation",
  "welfareAccreditationRequested",
  "welfareAccreditationStatus",
  "welfareProofPath",
  "welfareProofFileName",
  "welfareApprovalTokenHash",
  "welfareApprovedAt",
  "welfareReviewEmailSentAt",
] as const;

/** Private fields that only the app server writes. */
export const SERVER_ONLY_PRIVATE_KEYS = [
  "welfareApprovalTokenHash",
  "welfareApprovedAt",
  "welfareReviewEmailSentAt",
] as const;

/** `users/{uid}`: what other signed-in users may read. */
export type PublicProfileDocument = Partial<
  Record<(typeof PUBLIC_PROFILE_KEYS)[number], unknown>
> & {
  uid?: string;
  firstName?: string;
  lastName?: string;
  location?: string;
  role?: string;
  photoURL?: string;
  profileVisible?: boolean;
  certifiedWelfare?: boolean;
};

/** `users/{uid}/private/data`: what only the owner reads. */
export type PrivateProfileDocument = Partial<
  Record<(typeof PRIVATE_PROFILE_KEYS)[number] | "updatedAt", unknown>
> & {
  email?: string;
  phone?: string;
  notifications?: boolean;
  privateRabbits?: unknown[];
  familyDiscoverable?: boolean;
  exactLocation?: string;
  exactHousingLocation?: string;
  welfareAccreditationStatus?: string;
};

const has = (record: ProfileRecord, key: string) => record[key] !== undefined;
const text = (value: unknown) =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

function asRecord(value: unknown): ProfileRecord | null {
  return isRecord(value) ? (value as ProfileRecord) : null;
}

const STREET_WORD = /(straße|strasse|weg|allee|platz|gasse|ring)$/;
const NUMBER_WORD = /^\d+\p{L}?$/u;

/** The public place of a location: the town without street, house number or postal code. */
export function coarsePlace(location: unknown): string {
  const full = text(location).trim();
  if (!full) return "";
  const place = full
    .slice(full.lastIndexOf(",") + 1)
    .trim()
    .replace(/^\d{4,5}\s+/, "")
    .trim();
  if (!place) return "";
  const words = place.split(/\s+/);
  if (words.some((word) => NUMBER_WORD.test(word))) return "";
  if (words.some((word) => STREET_WORD.test(word.toLocaleLowerCase("de-DE")))) return "";
  return place.slice(0, 100);
}

/** The file store path of a path or a download address of our own bucket; empty otherwise. */
export function storagePathOf(value: unknown): string {
  const trimmed = text(value).trim();
  if (!trimmed) return "";
  if (!trimmed.includes("://")) return trimmed.replace(/^\/+/, "");
  try {
    const url = new URL(trimmed);
    if (url.host !== settings.storageDownloadHost) return "";
    const match = /^\/v0\/b\/[^/]+\/o\/(.+)$/.exec(url.pathname);
    if (!match) return "";
    return decodeURIComponent(match[1]).replace(/^\/+/, "");
  } catch {
    return "";
  }
}

export interface AccountLike {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  displayName?: string | null;
  photoURL?: string | null;
}

/** True for a verified account on the operator's own e-mail domain. */
export function isOfficialAccount(
  user: Pick<AccountLike, "email" | "emailVerified"> | null | undefined,
): boolean {
  if (!user || user.emailVerified !== true) return false;
  const email = text(user.email).trim().toLowerCase();
  return email.endsWith(`@${settings.operatorMailDomain.toLowerCase()}`);
}

function proofPathOf(record: ProfileRecord): string | undefined {
  if (!has(record, "welfareProofPath") && !has(record, "welfareProofUrl")) return undefined;
  return text(record.welfareProofPath) || storagePathOf(record.welfareProofUrl);
}

/** Splits a profile record into the public and the private document. */
export function splitProfile(profile: ProfileRecord): {
  publicProfile: ProfileRecord;
  privateProfile: ProfileRecord;
} {
  const proofPath = proofPathOf(profile);
  const publicProfile: ProfileRecord = {};
  for (const key of PUBLIC_PROFILE_KEYS) {
    if (has(profile, key)) publicProfile[key] = profile[key];
  }
  const exactLocation = has(profile, "location")
    ? text(profile.location)
    : text(profile.exactLocation);
  publicProfile.location = coarsePlace(exactLocation);

  const housingProfile = asRecord(profile.housingProfile);
  const exactHousingLocation =
    housingProfile && has(housingProfile, "location")
      ? text(housingProfile.location)
      : text(profile.exactHousingLocation);
  if (housingProfile) {
    publicProfile.housingProfile = {
      ...housingProfile,
      location: coarsePlace(exactHousingLocation || exactLocation),
    };
  }

  const privateProfile: ProfileRecord = {};
  for (const key of PRIVATE_PROFILE_KEYS) {
    if (has(profile, key)) privateProfile[key] = profile[key];
  }
  if (proofPath !== undefined) privateProfile.welfareProofPath = proofPath;
  privateProfile.exactLocation = exactLocation;
  privateProfile.exactHousingLocation = exactHousingLocation;
  return { publicProfile, privateProfile };
}

/** Merges the public and the private document back into one record. */
export function mergeProfile(
  publicData: ProfileRecord | null | undefined,
  privateData: ProfileRecord | null | undefined,
): ProfileRecord {
  const pub = publicData ?? {};
  const priv = privateData ?? {};
  const privateValues: ProfileRecord = {};
  for (const key of PRIVATE_PROFILE_KEYS) {
    if (has(priv, key)) privateValues[key] = priv[key];
  }
  const proofPath = proofPathOf(priv);
  if (proofPath !== undefined) privateValues.welfareProofPath = proofPath;

  const merged: ProfileRecord = { ...pub, ...privateValues };
  if (has(priv, "exactLocation")) merged.location = priv.exactLocation;
  const publicHousing = asRecord(pub.housingProfile);
  if (publicHousing || has(priv, "exactHousingLocation")) {
    merged.housingProfile = {
      ...(publicHousing ?? {}),
      ...(has(priv, "exactHousingLocation") ? { location: priv.exactHousingLocation } : {}),
    };
  }
  return merged;
}

/** The merged documents completed with what the account itself says. */
export function completeUserProfile(merged: ProfileRecord, user: AccountLike): UserProfile {
  const [firstWord = "", ...rest] = text(user.displayName).trim().split(/\s+/).filter(Boolean);
  return {
    ...merged,
    uid: user.uid,
    firstName: has(merged, "firstName") ? text(merged.firstName) : firstWord,
    lastName: has(merged, "lastName") ? text(merged.lastName) : rest.join(" "),
    photoURL: has(merged, "photoURL") ? text(merged.photoURL) : text(user.photoURL),
    email: text(user.email).trim(),
    emailVerified: user.emailVerified === true,
    officialTovalin: isOfficialAccount(user),
  };
}
