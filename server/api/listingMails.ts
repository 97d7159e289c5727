// The app server's listing requests: publication and renewal mails, the renewal itself, the
// vaccination review request and the local breeder check. The operator's review tool is not
// on this machine: its mails carry one-time links answered by "/api/listing-review".
import { createHash, randomBytes } from "node:crypto";

import {
  breederCheckPassed,
  DAY_MS,
  isListingLive,
  listingDates,
  PENDING_REVIEW,
  PENDING_REVIEW_NOTICE,
  PENDING_VACCINATION_REVIEW,
  PUBLICATION_DAYS,
  RENEWAL_EMAIL_FIELDS,
} from "../../src/backend/listingLifecycle.ts";

import { linkMailText } from "../mail/linkMail.ts";
import { type ThrottleLimit, tooManyMails } from "../mail/throttle.ts";
import type { StoredDoc } from "../store/types.ts";
import { deleteField, increment, serverTimestamp, Timestamp } from "../store/values.ts";
import { operatorEmail } from "./accounts.ts";
import { listingIdOf } from "./listingSlots.ts";
import { type ApiContext, apiError, type ApiRoute } from "./types.ts";

const BODY_LIMIT = 4096;
const QUARTER_HOUR = 15 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Mails about one listing go to the contact address its owner typed: a few per listing and
 * a bound per account keep the routes from mailing a stranger over and over.
 */
const listingMailLimits = (uid: string, listingId: string): ThrottleLimit[] => [
  { key: `listing-mail:listing:${listingId}`, max: 3, windowMs: QUARTER_HOUR },
  { key: `listing-mail:uid:${uid}`, max: 30, windowMs: HOUR },
];

function admitMail(ctx: ApiContext, listing: StoredDoc): void {
  const uid = ctx.user?.uid ?? "";
  if (!ctx.backend.throttle.admit(listingMailLimits(uid, listing.id), ctx.now().getTime())) {
    throw apiError(429, tooManyMails);
  }
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** The caller's own listing; 400, 404 and 403 otherwise. */
async function ownListing(ctx: ApiContext): Promise<StoredDoc> {
  const id = listingIdOf(ctx.body);
  if (!id) throw apiError(400, "Das Inserat konnte nicht eindeutig zugeordnet werden.");
  const stored = await ctx.backend.store.get(`listings/${id}`);
  if (!stored) throw apiError(404, "Das Inserat wurde nicht gefunden.");
  if (stored.data.ownerId !== ctx.user?.uid) {
    throw apiError(403, "Dieses Inserat gehört nicht zu deinem Profil.");
  }
  return stored;
}

/** The listing's contact address, else the account's. */
async function ownerAddress(ctx: ApiContext, listingId: string): Promise<string> {
  const contact = await ctx.backend.store.get(`listingContacts/${listingId}`);
  const email = contact?.data.email;
  return typeof email === "string" && email ? email : (ctx.user?.email ?? "");
}

const listingName = (listing: StoredDoc) =>
  typeof listing.data.name === "string" && listing.data.name.trim()
    ? listing.data.name.trim()
    : "Kaninchen";

const germanDate = (date: Date) =>
  new Intl.DateTimeFormat("de-DE", { dateStyle: "long", timeZone: "Europe/Berlin" }).format(date);

async function renew(ctx: ApiContext, listing: StoredDoc) {
  if (listing.data.status === PENDING_REVIEW) throw apiError(409, PENDING_REVIEW_NOTICE);
  if (listing.data.status !== "active") {
    throw apiError(409, "Nur aktive Inserate können verlängert werden.");
  }
  const now = ctx.now();
  const dates = listingDates(listing.data, now);
  if (now.getTime() < dates.renewalReminderAt.getTime()) {
    throw apiError(409, "Das Inserat kann erst ab dem 21. Tag verlängert werden.");
  }
  const expiresAt = Math.max(now.getTime(), dates.expiresAt.getTime()) + PUBLICATION_DAYS * DAY_MS;
  await ctx.backend.store.update(listing.path, {
    publishedAt: Timestamp.fromDate(now),
    expiresAt: Timestamp.fromMillis(expiresAt),
    renewalReminderAt: Timestamp.fromMillis(expiresAt - 7 * DAY_MS),
    ...Object.fromEntries(RENEWAL_EMAIL_FIELDS.map((field) => [field, deleteField()])),
    revision: increment(1),
    updatedAt: serverTimestamp(),
  });
  return { renewed: true, expiresAt: new Date(expiresAt).toISOString() };
}

async function renewalReminder(ctx: ApiContext, listing: StoredDoc) {
  const now = ctx.now();
  const dates = listingDates(listing.data, now);
  if (
    listing.data.status !== "active" ||
    !isListingLive(listing.data, now) ||
    now.getTime() < dates.renewalReminderAt.getTime()
  ) {
    throw apiError(409, "Für dieses Inserat ist noch keine Verlängerung fällig.");
  }
  const forExpiry = dates.expiresAt.toISOString();
  if (listing.data.renewalReminderEmailForExpiresAt === forExpiry) {
    return { delivered: false, skipped: "already-sent" };
  }
  admitMail(ctx, listing);
  await ctx.backend.outbox.sendMail({
    to: await ownerAddress(ctx, listing.id),
    subject: `Dein Inserat „${listingName(listing)}“ läuft bald ab`,
    text: linkMailText(
      `dein Inserat „${listingName(listing)}“ ist noch bis zum ${germanDate(dates.expiresAt)} sichtbar. Du kannst es jetzt in deinem Profil um vier Wochen verlängern:`,
      `${ctx.origin}/profil/meine-inserate`,
      "Wenn dein Kaninchen schon ein Zuhause gefunden hat, kannst du das Inserat dort auch löschen.",
    ),
  });
  await ctx.backend.store.update(listing.path, {
    renewalReminderEmailSentAt: Timestamp.fromDate(now),
    renewalReminderEmailForExpiresAt: forExpiry,
    renewalActionReadyForExpiresAt: forExpiry,
  });
  return { delivered: true };
}

/** A fresh one-time token; only its hash is stored. */
function oneTimeToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString("base64url");
  return { token, tokenHash: sha256(token) };
}

const reviewLink = (ctx: ApiContext, kind: string, id: string, decision: string, token: string) =>
  `${ctx.origin}/api/listing-review?${new URLSearchParams({ kind, listingId: id, decision, token })}`;

async function published(ctx: ApiContext, listing: StoredDoc) {
  if (listing.data.status !== "active") {
    throw apiError(409, "Das Inserat ist nicht öffentlich sichtbar.");
  }
  admitMail(ctx, listing);
  await ctx.backend.outbox.sendMail({
    to: await ownerAddress(ctx, listing.id),
    subject: `Dein Inserat „${listingName(listing)}“ ist online`,
    text: linkMailText(
      `dein Inserat „${listingName(listing)}“ ist jetzt für vier Wochen auf Tovalin zu finden:`,
      `${ctx.origin}/kaninchen/${listing.id}`,
      "Ab dem 21. Tag kannst du es in deinem Profil verlängern.",
    ),
  });
  return { delivered: true };
}

async function vaccinationReview(ctx: ApiContext, listing: StoredDoc) {
  if (listing.data.status !== PENDING_VACCINATION_REVIEW) {
    throw apiError(409, "Für dieses Inserat ist keine Prüfung des Impfstatus offen.");
  }
  admitMail(ctx, listing);
  const { token, tokenHash } = oneTimeToken();
  const summary =
    typeof listing.data.vaccinationReasonSummary === "string"
      ? listing.data.vaccinationReasonSummary
      : "";
  await ctx.backend.store.set(`listingVaccinationReviews/${listing.id}`, {
    ownerId: listing.data.ownerId,
    listingId: listing.id,
    fingerprint: listing.data.vaccinationReviewFingerprint ?? "",
    summary,
    requestedAt: serverTimestamp(),
    tokenHash,
  });
  const name = listingName(listing);
  await ctx.backend.outbox.sendMail({
    to: operatorEmail(),
    subject: `Impfstatus prüfen: „${name}“ (${listing.id})`,
    text: [
      "Hallo,",
      "",
      `das Inserat „${name}“ (ID: ${listing.id}) wartet auf die Prüfung des Impfstatus.`,
      "",
      summary,
      "",
      `Freigeben: ${reviewLink(ctx, "vaccination", listing.id, "approve", token)}`,
      `Ablehnen: ${reviewLink(ctx, "vaccination", listing.id, "reject", token)}`,
      "",
      "Dein Tovalin-System",
    ].join("\n"),
  });
  await ctx.backend.outbox.sendMail({
    to: await ownerAddress(ctx, listing.id),
    subject: `Dein Inserat „${name}“ wird geprüft`,
    text: [
      "Hallo,",
      "",
      `nicht alle Kaninchen in deinem Inserat „${name}“ sind vollständig geimpft. Das Tovalin-Team prüft deine Begründung und schaltet das Inserat danach frei.`,
      "",
      summary,
      "",
      "Dein Tovalin-Team",
    ].join("\n"),
  });
  return { delivered: true };
}

/**
 * Holds the listing back for the team's review and mails the team its one-time links. A listing
 * the team refused and its owner changed comes back here for a new review.
 */
export async function holdForTeamReview(ctx: ApiContext, listing: StoredDoc) {
  const again = listing.data.reviewRejected === "team";
  const { token, tokenHash } = oneTimeToken();
  await ctx.backend.store.set(`listingTeamReviews/${listing.id}`, {
    ownerId: listing.data.ownerId,
    listingId: listing.id,
    previousStatus: listing.data.status ?? "",
    requestedAt: serverTimestamp(),
    tokenHash,
  });
  await ctx.backend.store.update(listing.path, {
    status: PENDING_REVIEW,
    revision: increment(1),
    updatedAt: serverTimestamp(),
  });
  const name = listingName(listing);
  await ctx.backend.outbox.sendMail({
    to: operatorEmail(),
    subject: again
      ? `Inserat erneut prüfen: „${name}“ (${listing.id})`
      : `Inserat zurückgehalten: „${name}“ (${listing.id})`,
    text: [
      "Hallo,",
      "",
      again
        ? `das abgelehnte Inserat „${name}“ (ID: ${listing.id}) wurde geändert und wartet auf eine neue Prüfung. Es ist bis dahin nicht öffentlich sichtbar.`
        : `beim Inserat „${name}“ (ID: ${listing.id}) fehlt die Bestätigung, dass nicht gewerblich gezüchtet wird. Es ist bis zur Prüfung nicht öffentlich sichtbar.`,
      "",
      `Freigeben: ${reviewLink(ctx, "team", listing.id, "approve", token)}`,
      `Ablehnen: ${reviewLink(ctx, "team", listing.id, "reject", token)}`,
      "",
      "Dein Tovalin-System",
    ].join("\n"),
  });
  return { flagged: true };
}

async function breederRisk(ctx: ApiContext, listing: StoredDoc) {
  if (listing.data.status === PENDING_REVIEW) {
    // Held already: the team is asked once per hold (a refused listing sent back asks anew).
    const review = await ctx.backend.store.get(`listingTeamReviews/${listing.id}`);
    if (typeof review?.data.tokenHash === "string" && review.data.tokenHash)
      return { flagged: true };
    if (listing.data.reviewRejected !== "team") return { flagged: true };
    admitMail(ctx, listing);
    return holdForTeamReview(ctx, listing);
  }
  if (breederCheckPassed(listing.data)) return { flagged: false };
  return holdForTeamReview(ctx, listing);
}

const listingRoute = (path: string, handle: ApiRoute["handle"]): ApiRoute => ({
  method: "POST",
  path,
  auth: "required",
  bodyLimit: BODY_LIMIT,
  handle,
});

export const routes: ApiRoute[] = [
  listingRoute("/api/listing-renewal-email", async (ctx) => {
    const listing = await ownListing(ctx);
    return ctx.body.action === "renew" ? renew(ctx, listing) : renewalReminder(ctx, listing);
  }),
  listingRoute("/api/listing-published-email", async (ctx) => {
    const listing = await ownListing(ctx);
    return ctx.body.action === "vaccination-review"
      ? vaccinationReview(ctx, listing)
      : published(ctx, listing);
  }),
  listingRoute("/api/breeder-risk-email", async (ctx) => breederRisk(ctx, await ownListing(ctx))),
];
