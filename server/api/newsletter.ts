// "/api/newsletter": the double opt-in for product news. One document per user in
// `newsletterSubscriptions/{uid}` (no client may read or write it); the confirmation link
// carries the uid and a one-time token of which only the hash is stored.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

import { linkMailText } from "../mail/linkMail.ts";
import { mailLimits, tooManyMails } from "../mail/throttle.ts";
import type { StoredDoc } from "../store/types.ts";
import { type ApiContext, apiError, type ApiRoute, signInAgainMessage } from "./types.ts";

export type NewsletterStatus =
  "subscribed" | "unsubscribing" | "pending" | "confirming" | "expired" | "unsubscribed";

/** How long a confirmation link stays valid. */
export const CONFIRMATION_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;
const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** The address of the confirmation page; uid and token stand in the fragment. */
export function confirmationLink(origin: string, uid: string, token: string): string {
  return `${origin}/neuigkeiten#uid=${encodeURIComponent(uid)}&token=${token}`;
}

const subscriptionPath = (uid: string) => `newsletterSubscriptions/${uid}`;

function currentStatus(doc: StoredDoc | null, now: number): NewsletterStatus {
  const status = doc?.data.status;
  if (typeof status !== "string") return "unsubscribed";
  if (status === "pending" && Number(doc?.data.tokenExpiresAt ?? 0) <= now) return "expired";
  return status as NewsletterStatus;
}

async function sendConfirmation(
  ctx: ApiContext,
  uid: string,
  email: string,
  source: string,
): Promise<NewsletterStatus> {
  const token = randomBytes(32).toString("hex");
  const now = ctx.now().getTime();
  await ctx.backend.store.set(
    subscriptionPath(uid),
    {
      uid,
      email,
      status: "pending",
      tokenHash: hashToken(token),
      tokenExpiresAt: now + CONFIRMATION_LIFETIME_MS,
      consentAt: new Date(now).toISOString(),
      source,
      updatedAt: new Date(now).toISOString(),
    },
    { merge: true },
  );
  const link = confirmationLink(ctx.origin, uid, token);
  await ctx.backend.outbox.sendMail({
    to: email,
    subject: "Bitte bestätige deine Anmeldung für Tovalin-Neuigkeiten",
    text: linkMailText(
      "bitte bestätige, dass du gelegentlich Neuigkeiten von Tovalin per E-Mail erhalten möchtest:",
      link,
      "Der Link ist drei Tage gültig. Wenn du dich nicht angemeldet hast, ignoriere diese E-Mail einfach.",
    ),
  });
  return "pending";
}

async function unsubscribe(ctx: ApiContext, uid: string): Promise<NewsletterStatus> {
  await ctx.backend.store.set(
    subscriptionPath(uid),
    {
      uid,
      status: "unsubscribed",
      tokenHash: "",
      tokenExpiresAt: 0,
      updatedAt: ctx.now().toISOString(),
    },
    { merge: true },
  );
  return "unsubscribed";
}

async function confirm(ctx: ApiContext): Promise<NewsletterStatus> {
  const uid = typeof ctx.body.uid === "string" ? ctx.body.uid : "";
  const token = typeof ctx.body.token === "string" ? ctx.body.token : "";
  const invalid = () =>
    apiError(400, "Der Bestätigungslink ist ungültig. Bitte fordere einen neuen an.");
  if (!UID_PATTERN.test(uid) || !TOKEN_PATTERN.test(token)) throw invalid();
  const stored = await ctx.backend.store.get(subscriptionPath(uid));
  const storedHash = typeof stored?.data.tokenHash === "string" ? stored.data.tokenHash : "";
  if (!stored || !sameHash(storedHash, hashToken(token))) throw invalid();
  const status = currentStatus(stored, ctx.now().getTime());
  // A second click on the same link confirms nothing new.
  if (status === "subscribed") return "subscribed";
  if (status === "expired") {
    await ctx.backend.store.update(subscriptionPath(uid), { status: "expired" });
    throw apiError(410, "Dein Bestätigungslink ist abgelaufen. Du kannst einen neuen anfordern.", {
      status: "expired",
    });
  }
  if (status !== "pending") throw invalid();
  await ctx.backend.store.update(subscriptionPath(uid), {
    status: "subscribed",
    confirmedAt: ctx.now().toISOString(),
    tokenExpiresAt: 0,
    updatedAt: ctx.now().toISOString(),
  });
  return "subscribed";
}

const ACTIONS = new Set(["status", "subscribe", "unsubscribe", "registration", "confirm"]);

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/newsletter",
    // The confirmation link works signed out; every other action checks the token below.
    auth: "optional",
    async handle(ctx) {
      const action = typeof ctx.body.action === "string" ? ctx.body.action : "";
      if (!ACTIONS.has(action)) throw apiError(400, "Diese Aktion ist nicht bekannt.");
      if (action === "confirm") return { status: await confirm(ctx) };
      if (!ctx.user) throw apiError(401, signInAgainMessage);
      const { uid, email } = ctx.user;
      const stored = await ctx.backend.store.get(subscriptionPath(uid));
      const status = currentStatus(stored, ctx.now().getTime());
      const source = typeof ctx.body.source === "string" ? ctx.body.source.slice(0, 40) : action;
      const consent = ctx.body.consent === true;
      switch (action) {
        case "status":
          return { status };
        case "unsubscribe":
          return { status: await unsubscribe(ctx, uid) };
        case "registration":
          if (!consent) return { status: stored ? status : await unsubscribe(ctx, uid) };
          break;
        default:
          if (!consent)
            throw apiError(400, "Bitte bestätige zuerst, dass du Neuigkeiten erhalten möchtest.");
      }
      if (status === "subscribed") return { status };
      if (!email) throw apiError(400, "Für dein Konto ist keine E-Mail-Adresse hinterlegt.");
      if (!ctx.backend.throttle.admit(mailLimits.newsletter(email, ctx.ip), ctx.now().getTime()))
        throw apiError(429, tooManyMails);
      return { status: await sendConfirmation(ctx, uid, email, source) };
    },
  },
];
