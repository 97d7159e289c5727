// "/api/home-adoption": inside an offered-home chat the home's owner (who took the rabbit in)
// reports the adoption, and the rabbit's keeper confirms or declines it. A confirmation mails the
// taker the starter-package link; a decline mails a notice.
import { linkMailText } from "../mail/linkMail.ts";
import { tooManyMails } from "../mail/throttle.ts";
import { issueStarterPackageToken, starterPackageLink } from "./starterPackage.ts";
import {
  bodyId,
  mapOf,
  participantThread,
  partnerOf,
  textOf,
  threadBlocked,
  threadKind,
} from "./threadAccess.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

const REFUSED = "Für diesen Chat ist keine Aufnahme möglich.";
export const ADOPTION_NAME_MAX = 120;

async function mailTo(
  ctx: ApiContext,
  uid: string,
  subject: string,
  text: string,
): Promise<boolean> {
  const account = await ctx.backend.accounts.get(uid);
  if (!account?.email) return false;
  await ctx.backend.outbox.sendMail({ to: account.email, subject, text });
  return true;
}

async function homeAdoption(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const threadId = bodyId(ctx.body.threadId);
  const thread = await participantThread(ctx, threadId, REFUSED);
  const official = Object.values(mapOf(thread.data.participantOfficial)).some(
    (flag) => flag === true,
  );
  if (threadKind(thread) !== "homeOffer" || official || (await threadBlocked(ctx, thread, uid)))
    throw apiError(403, REFUSED);
  const taker = textOf(thread.data.ownerId);
  const keeper = partnerOf(thread, taker);
  const current = mapOf(thread.data.homeAdoption);
  const status = textOf(current.status);
  const action = textOf(ctx.body.action);
  const path = `threads/${threadId}`;
  const chatLink = `${ctx.origin}/nachrichten?thread=${encodeURIComponent(threadId)}`;

  if (action === "request") {
    if (uid !== taker) throw apiError(403, "Nur die aufnehmende Person kann die Aufnahme melden.");
    const rabbitName = textOf(ctx.body.rabbitName).trim();
    if (rabbitName.length < 1 || rabbitName.length > ADOPTION_NAME_MAX)
      throw apiError(400, "Bitte gib den Namen des Kaninchens an (höchstens 120 Zeichen).");
    if (status === "requested" || status === "confirmed")
      throw apiError(409, "Diese Aufnahme ist bereits gemeldet.");
    // A request mails the keeper; after declines it may come again, but not without end.
    const limits = [
      { key: `adoption-mail:thread:${threadId}`, max: 3, windowMs: 60 * 60 * 1000 },
      { key: `adoption-mail:uid:${uid}`, max: 10, windowMs: 60 * 60 * 1000 },
    ];
    if (!ctx.backend.throttle.admit(limits, ctx.now().getTime())) throw apiError(429, tooManyMails);
    await ctx.backend.store.update(path, {
      homeAdoption: { status: "requested", rabbitName, requestedBy: uid },
    });
    const emailDelivered = await mailTo(
      ctx,
      keeper,
      "Bitte bestätige die Aufnahme deines Kaninchens",
      linkMailText(
        `Im Chat wurde gemeldet, dass ${rabbitName} ein neues Zuhause gefunden hat. Bitte bestätige die Aufnahme im Chat oder lehne sie ab:`,
        chatLink,
        "Erst nach deiner Bestätigung erhält die aufnehmende Person ihr Starterpaket.",
      ),
    );
    return { emailDelivered, status: "awaiting_confirmation" };
  }

  if (action !== "confirm" && action !== "decline")
    throw apiError(400, "Die Aufnahme konnte nicht gespeichert werden.");
  if (uid === taker) throw apiError(403, "Nur der bisherige Halter kann die Aufnahme bestätigen.");
  if (status !== "requested") throw apiError(409, "Es liegt keine offene Aufnahme vor.");
  const rabbitName = textOf(current.rabbitName);
  const next = action === "confirm" ? "confirmed" : "declined";
  await ctx.backend.store.update(path, { "homeAdoption.status": next });
  const emailDelivered =
    next === "confirmed"
      ? await mailTo(
          ctx,
          taker,
          "Dein kostenloses Starterpaket",
          linkMailText(
            `Die Aufnahme von ${rabbitName || "deinem Kaninchen"} ist bestätigt. Herzlichen Glückwunsch! Über diesen Link forderst du dein kostenloses Starterpaket an:`,
            starterPackageLink(
              ctx.origin,
              await issueStarterPackageToken(ctx.backend.store, rabbitName, ctx.now()),
            ),
            "Wir wünschen euch einen guten Start miteinander.",
          ),
        )
      : await mailTo(
          ctx,
          taker,
          "Die Aufnahme wurde nicht bestätigt",
          linkMailText(
            `Der bisherige Halter hat die Aufnahme von ${rabbitName || "dem Kaninchen"} nicht bestätigt. Bitte klärt die Übergabe miteinander im Chat:`,
            chatLink,
            "Bei Fragen hilft dir unser Team gern weiter.",
          ),
        );
  return { emailDelivered, status: next };
}

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/home-adoption",
    auth: "required",
    bodyLimit: 4 * 1024,
    handle: homeAdoption,
  },
];
