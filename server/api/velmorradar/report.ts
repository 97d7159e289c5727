// "report": anyone may report a place (an owner's claim included); the report is stored for
// the team and mailed to the operator. At most 5 per user or address and hour.
import { operatorEmail } from "../accounts.ts";
import { type ApiContext, apiError, type ApiResult } from "../types.ts";
import { isoNow, livePlace, meadowCollections } from "./common.ts";

const HOUR = 60 * 60 * 1000;
export const REPORTS_PER_HOUR = 5;
const MIN_REASON = 5;
const MAX_REASON = 2000;

export const reportTexts = {
  reason: "Bitte beschreibe den Grund der Meldung mit mindestens 5 Zeichen.",
  tooMany: "Es gab zu viele Meldungen. Bitte warte etwas und versuche es dann erneut.",
} as const;

/**
 * Each step can end the call before the next: the place, the reason, the throttle, the store, then
 * the mail.
 */
export async function report(ctx: ApiContext): Promise<ApiResult> {
  const place = await livePlace(ctx, ctx.body.placeId);
  const raw = typeof ctx.body.reason === "string" ? ctx.body.reason.trim() : "";
  // Spreading counts code points, so an emoji outside the basic plane is one character, where
  // length would say two.
  if ([...raw].length < MIN_REASON) throw apiError(400, reportTexts.reason);
  // A longer reason is shortened, not refused, and cutting by code points cannot split a surrogate
  // pair.
  const reason = [...raw].slice(0, MAX_REASON).join("");
  const uid = ctx.user?.uid ?? "";
  const limits = [{ key: `velmor-report:ip:${ctx.ip}`, max: REPORTS_PER_HOUR, windowMs: HOUR }];
  // A signed-in caller is counted by account as well, so changing the address brings no fresh
  // allowance.
  if (uid) limits.push({ key: `velmor-report:uid:${uid}`, max: REPORTS_PER_HOUR, windowMs: HOUR });
  // Asked after the place and the reason have been checked, so a refused input uses up none of the
  // five.
  if (!ctx.backend.throttle.admit(limits, ctx.now().getTime()))
    throw apiError(429, reportTexts.tooMany);
  const ownerClaim = ctx.body.ownerClaim === true;
  // Stored before the mail goes out: if sending fails, the call fails too, but the report is kept.
  await ctx.backend.store.add(meadowCollections.reports, {
    placeId: place.id,
    reporterId: uid,
    reason,
    ownerClaim,
    status: "open",
    createdAt: isoNow(ctx),
  });
  await ctx.backend.outbox.sendMail({
    to: operatorEmail(),
    subject: `Tovalin: Meldung zur Sammelstelle „${String(place.data.name)}“`,
    text: [
      "Eine Sammelstelle wurde gemeldet.",
      "",
      `Sammelstelle: ${String(place.data.name)} (${place.id})`,
      `Adresse: ${ctx.origin}/velmor/${place.id}`,
      `Von: ${uid || "ohne Konto"}`,
      `Eigentümermeldung: ${ownerClaim ? "ja" : "nein"}`,
      "",
      "Grund:",
      reason,
      "",
      "Bitte innerhalb von 24 Stunden prüfen.",
    ].join("\n"),
  });
  return { ok: true };
}
