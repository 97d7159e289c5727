// "/api/listing-review": the one-time links in the operator's review mails. Opening a link shows
// what it will do; only the button on that page (a POST) decides, so a mail program that
// fetches links ahead decides nothing.
import { timingSafeEqual } from "node:crypto";

import {
  breederCheckPassed,
  PENDING_REVIEW,
  PENDING_VACCINATION_REVIEW,
} from "../../src/backend/listingLifecycle.ts";

import { escapeHtml } from "../http.ts";
import { deleteField, increment, serverTimestamp } from "../store/values.ts";
import { holdForTeamReview, sha256 } from "./listingMails.ts";
import { type ApiAnswer, apiAnswer, type ApiContext, type ApiRoute } from "./types.ts";

const KINDS: Record<string, { collection: string; status: string; label: string }> = {
  vaccination: {
    collection: "listingVaccinationReviews",
    status: PENDING_VACCINATION_REVIEW,
    label: "Prüfung des Impfstatus",
  },
  team: {
    collection: "listingTeamReviews",
    status: PENDING_REVIEW,
    label: "Prüfung durch das Team",
  },
};
const DECISIONS: Record<string, { status: string; verb: string; done: string }> = {
  approve: {
    status: "active",
    verb: "freigeben",
    done: "ist freigegeben und wieder öffentlich sichtbar",
  },
  reject: { status: "inactive", verb: "ablehnen", done: "ist abgelehnt und bleibt unsichtbar" },
};

function page(status: number, title: string, body: string): ApiAnswer {
  return apiAnswer({
    status,
    contentType: "text/html; charset=utf-8",
    body:
      `<!doctype html><html lang="de"><meta charset="utf-8"><title>${escapeHtml(title)} | Tovalin</title>` +
      `<body style="font-family:system-ui,sans-serif;max-width:580px;margin:48px auto;padding:0 16px">` +
      `<main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
  });
}

const invalid = () =>
  page(400, "Link ungültig", "<p>Dieser Prüflink ist ungültig oder wurde schon verwendet.</p>");

interface ReviewRequest {
  kind: string;
  listingId: string;
  decision: string;
  token: string;
}

function readRequest(params: URLSearchParams): ReviewRequest | null {
  const request = {
    kind: params.get("kind") ?? "",
    listingId: params.get("listingId") ?? "",
    decision: params.get("decision") ?? "",
    token: params.get("token") ?? "",
  };
  if (!Object.hasOwn(KINDS, request.kind) || !Object.hasOwn(DECISIONS, request.decision))
    return null;
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(request.listingId) || request.token === "") return null;
  return request;
}

const hashMatches = (token: string, stored: unknown) => {
  if (typeof stored !== "string" || stored === "") return false;
  const a = Buffer.from(sha256(token));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
};

async function pending(ctx: ApiContext, request: ReviewRequest) {
  const kind = KINDS[request.kind];
  const review = await ctx.backend.store.get(`${kind.collection}/${request.listingId}`);
  if (!review || !hashMatches(request.token, review.data.tokenHash)) return null;
  const listing = await ctx.backend.store.get(`listings/${request.listingId}`);
  if (!listing || listing.data.status !== kind.status) return null;
  // A vaccination review judged the answers it was sent for; changed ones need a new request.
  if (
    request.kind === "vaccination" &&
    (review.data.fingerprint ?? "") !== (listing.data.vaccinationReviewFingerprint ?? "")
  )
    return null;
  return { kind, review, listing };
}

async function confirmPage(ctx: ApiContext) {
  const request = readRequest(ctx.query);
  const found = request && (await pending(ctx, request));
  if (!request || !found) return invalid();
  const decision = DECISIONS[request.decision];
  const name = typeof found.listing.data.name === "string" ? found.listing.data.name : "Kaninchen";
  const fields = Object.entries(request)
    .map(([key, value]) => `<input type="hidden" name="${key}" value="${escapeHtml(value)}">`)
    .join("");
  return page(
    200,
    found.kind.label,
    `<p>Inserat „${escapeHtml(name)}“ (ID: ${escapeHtml(request.listingId)}) ${decision.verb}?</p>` +
      `<form method="post" action="/api/listing-review">${fields}` +
      `<button type="submit">Inserat ${decision.verb}</button></form>`,
  );
}

async function decide(ctx: ApiContext) {
  const request = readRequest(new URLSearchParams(ctx.rawBody.toString("utf8")));
  const found = request && (await pending(ctx, request));
  if (!request || !found) return invalid();
  const decision = DECISIONS[request.decision];
  // One use: the token goes before the listing changes.
  await ctx.backend.store.update(found.review.path, {
    tokenHash: deleteField(),
    decision: request.decision,
    decidedAt: serverTimestamp(),
  });
  if (request.decision === "reject") {
    // Refused stays refused: the owner's next save goes back to this review, never public.
    await ctx.backend.store.update(found.listing.path, {
      status: decision.status,
      reviewRejected: request.kind,
      revision: increment(1),
      updatedAt: serverTimestamp(),
    });
    return page(200, "Entscheidung gespeichert", `<p>Das Inserat ${decision.done}.</p>`);
  }
  const listing = { ...found.listing, data: { ...found.listing.data, reviewRejected: undefined } };
  if (request.kind === "vaccination" && !breederCheckPassed(found.listing.data)) {
    // Without the breeder confirmation the team's review follows before it goes public.
    await ctx.backend.store.update(found.listing.path, { reviewRejected: deleteField() });
    await holdForTeamReview(ctx, listing);
    return page(
      200,
      "Entscheidung gespeichert",
      "<p>Der Impfstatus ist freigegeben. Das Inserat wartet noch auf die Prüfung durch das Team.</p>",
    );
  }
  await ctx.backend.store.update(found.listing.path, {
    status: decision.status,
    reviewRejected: deleteField(),
    ...(request.kind === "team" ? { teamApprovedAt: serverTimestamp() } : {}),
    revision: increment(1),
    updatedAt: serverTimestamp(),
  });
  return page(200, "Entscheidung gespeichert", `<p>Das Inserat ${decision.done}.</p>`);
}

export const routes: ApiRoute[] = [
  { method: "GET", path: "/api/listing-review", auth: "none", handle: confirmPage },
  { method: "POST", path: "/api/listing-review", auth: "none", bodyLimit: 2048, handle: decide },
];
