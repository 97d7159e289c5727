// "/api/care-offer-review": the carer's review request (the operator gets a mail with one-time
// approve and reject links; only the token's hash is kept), the operator's decision pages, and
// the deletion of the carer's offer with its contact twin and pictures.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

import {
  CARE_REVIEW_FIELDS,
  careModeLabel,
  providerTypeLabel,
} from "../../src/backend/careOfferModel.ts";

import { escapeHtml } from "../http.ts";
import { tooManyMails } from "../mail/throttle.ts";
import { deleteField, serverTimestamp } from "../store/values.ts";
import { operatorEmail } from "./accounts.ts";
import { ID_PATTERN, textOf } from "./threadAccess.ts";
import { apiAnswer, type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Names the reviewed version of an offer: its reviewed fields, each absent one as null. */
export const reviewDigest = (offer: Record<string, unknown>) =>
  hashToken(JSON.stringify(CARE_REVIEW_FIELDS.map((field) => offer[field] ?? null)));
const REVIEW_MESSAGE_MAX = 2000;

function page(status: number, title: string, body: string) {
  return apiAnswer({
    status,
    contentType: "text/html; charset=utf-8",
    body:
      `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>${title} | Tovalin</title></head>` +
      `<body><main><h1>${title}</h1>${body}</main></body></html>`,
  });
}

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

async function requestReview(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const path = `careOffers/${uid}`;
  const offer = await ctx.backend.store.get(path);
  if (!offer) throw apiError(404, "Betreuungsangebot nicht gefunden.");
  if (offer.data.status !== "pending")
    throw apiError(409, "Dieses Betreuungsangebot wartet gerade nicht auf eine Prüfung.");
  // Each request mails the operator: a few per carer keep the review inbox usable.
  const limits = [{ key: `care-review-mail:uid:${uid}`, max: 3, windowMs: 15 * 60 * 1000 }];
  if (!ctx.backend.throttle.admit(limits, ctx.now().getTime())) throw apiError(429, tooManyMails);
  const token = randomBytes(32).toString("hex");
  await ctx.backend.store.update(path, {
    reviewTokenHash: hashToken(token),
    reviewDigest: reviewDigest(offer.data),
    reviewRequestedAt: serverTimestamp(),
  });
  const link = (decision: string) =>
    `${ctx.origin}/api/care-offer-review/${decision}?angebot=${encodeURIComponent(uid)}&token=${token}`;
  const data = offer.data;
  const modes = Array.isArray(data.careModes) ? data.careModes.map(careModeLabel).join(", ") : "";
  const contact = await ctx.backend.store.get(`careOfferContacts/${uid}`);
  await ctx.backend.outbox.sendMail({
    to: operatorEmail(),
    subject: `Neues Betreuungsangebot zur Prüfung: ${textOf(data.title) || uid}`,
    text: [
      "Ein Betreuungsangebot wartet auf die Prüfung.",
      "",
      `Angebot: ${textOf(data.title)}`,
      `Anbieter: ${textOf(data.ownerName)} (${providerTypeLabel(data.providerType)})`,
      `Konto: ${uid}`,
      `Kontakt: ${textOf(contact?.data.email)}`,
      `Ort: ${textOf(data.location)}`,
      `Betreuungsart: ${modes}`,
      `Beschreibung: ${textOf(data.description)}`,
      "",
      "Freigeben:",
      link("freigeben"),
      "",
      "Ablehnen:",
      link("ablehnen"),
      "",
      "Jeder Link gilt einmal, bis zur nächsten Prüfanfrage.",
    ].join("\n"),
  });
  return { delivered: true };
}

async function deleteOffer(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  await ctx.backend.store.batch([
    { kind: "delete", path: `careOffers/${uid}` },
    { kind: "delete", path: `careOfferContacts/${uid}` },
  ]);
  for (const file of await ctx.backend.files.list(`users/${uid}/care-offer/`)) {
    await ctx.backend.files.delete(file.path);
  }
  return { deleted: true };
}

const DECISIONS: Record<
  string,
  { status: "approved" | "rejected"; title: string; button: string }
> = {
  freigeben: { status: "approved", title: "Betreuungsangebot freigeben", button: "Freigeben" },
  ablehnen: { status: "rejected", title: "Betreuungsangebot ablehnen", button: "Ablehnen" },
};

function tokenMatches(stored: unknown, token: string): boolean {
  if (typeof stored !== "string" || !/^[0-9a-f]{64}$/.test(token)) return false;
  const a = Buffer.from(stored);
  const b = Buffer.from(hashToken(token));
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The link's parameters from the query (GET) or the confirming form (POST). */
function linkParams(ctx: ApiContext): { uid: string; token: string; message: string } {
  const source =
    ctx.method === "POST" ? new URLSearchParams(ctx.rawBody.toString("utf8")) : ctx.query;
  return {
    uid: source.get("angebot") ?? "",
    token: source.get("token") ?? "",
    message: (source.get("nachricht") ?? "").trim().slice(0, REVIEW_MESSAGE_MAX),
  };
}

const INVALID = () =>
  page(
    400,
    "Link ungültig",
    paragraph("Dieser Prüflink ist ungültig oder wurde bereits verwendet."),
  );

/** GET shows the decision with a button (mail scanners never decide); POST applies it once. */
async function decide(ctx: ApiContext): Promise<ApiResult> {
  const decision = Object.hasOwn(DECISIONS, ctx.rest) ? DECISIONS[ctx.rest] : undefined;
  const { uid, token, message } = linkParams(ctx);
  if (!decision || !ID_PATTERN.test(uid)) return INVALID();
  const path = `careOffers/${uid}`;
  const offer = await ctx.backend.store.get(path);
  if (!offer || offer.data.status !== "pending" || !tokenMatches(offer.data.reviewTokenHash, token))
    return INVALID();
  // The link decides on the version it was mailed for: an offer changed since waits for the
  // review request of its new version.
  if (offer.data.reviewDigest !== reviewDigest(offer.data))
    return page(
      409,
      "Angebot geändert",
      paragraph(
        "Das Betreuungsangebot wurde seit dieser Prüfanfrage geändert. Bitte prüfe es über den Link der neuesten Prüfanfrage.",
      ),
    );
  if (ctx.method !== "POST") {
    const note =
      decision.status === "rejected"
        ? `<p><label for="nachricht">Nachricht an die Betreuungsperson (optional)</label><br><textarea id="nachricht" name="nachricht" rows="4" cols="50" maxlength="${REVIEW_MESSAGE_MAX}"></textarea></p>`
        : "";
    return page(
      200,
      decision.title,
      paragraph(`Angebot „${textOf(offer.data.title)}“ von ${textOf(offer.data.ownerName)}.`) +
        `<form method="post"><input type="hidden" name="angebot" value="${escapeHtml(uid)}">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}">${note}` +
        `<p><button type="submit">${decision.button}</button></p></form>`,
    );
  }
  await ctx.backend.store.update(path, {
    status: decision.status,
    reviewTokenHash: deleteField(),
    reviewDigest: deleteField(),
    reviewedAt: serverTimestamp(),
    reviewMessage: decision.status === "rejected" && message ? message : deleteField(),
  });
  return decision.status === "approved"
    ? page(
        200,
        "Angebot freigegeben",
        paragraph("Das Betreuungsangebot ist jetzt öffentlich sichtbar."),
      )
    : page(
        200,
        "Angebot abgelehnt",
        paragraph(
          "Das Betreuungsangebot bleibt verborgen. Die Betreuungsperson sieht deine Nachricht im Profil.",
        ),
      );
}

export const routes: ApiRoute[] = [
  // The carer's two requests carry no body.
  {
    method: "POST",
    path: "/api/care-offer-review",
    auth: "required",
    bodyLimit: 1024,
    handle: requestReview,
  },
  {
    method: "DELETE",
    path: "/api/care-offer-review",
    auth: "required",
    bodyLimit: 1024,
    handle: deleteOffer,
  },
  { method: "GET", path: "/api/care-offer-review/*", auth: "none", handle: decide },
  // The confirming form: id, token and a message of up to 2,000 characters, URL-encoded.
  {
    method: "POST",
    path: "/api/care-offer-review/*",
    auth: "none",
    bodyLimit: 32 * 1024,
    handle: decide,
  },
];
