// "/api/complete-placement": the keeper records that a listing's rabbits moved to a chat partner.
// The thread must be one the placement dialog offers; the listing then ends as a deletion "via
// Tovalin" does, the placement is kept server-side and the new holder gets the starter package.
import { linkMailText } from "../mail/linkMail.ts";
import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp } from "../store/values.ts";
import { endListing } from "./listingEnd.ts";
import { issueStarterPackageToken, starterPackageLink } from "./starterPackage.ts";
import {
  bodyId,
  isOfficialUser,
  mapOf,
  participantsOf,
  partnerOf,
  textOf,
  threadBlocked,
  threadKind,
} from "./threadAccess.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

const INCOMPLETE = "Die Angaben zur Vermittlung sind unvollständig.";
const NOT_ALLOWED = "Mit diesem Chat kann die Vermittlung nicht abgeschlossen werden.";

/** A real calendar day written as YYYY-MM-DD. */
export function isCalendarDay(text: unknown): boolean {
  // The pattern alone would let 30 February through. Date parsing can roll such a day over into
  // March, so the day is written back out and compared with the input. The NaN check has to come
  // first, because toISOString throws on an invalid date.
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/**
 * Null is an accepted value for an unknown coordinate, but a missing key is undefined and is
 * refused. The finite check matters even for JSON input, since a number such as 1e999 parses to
 * Infinity.
 */
const coordinate = (value: unknown) =>
  value === null || (typeof value === "number" && Number.isFinite(value));

function placeOf(value: unknown) {
  const place = mapOf(value);
  if (typeof place.label !== "string" || !coordinate(place.lat) || !coordinate(place.lng))
    throw apiError(400, INCOMPLETE);
  return {
    label: place.label.slice(0, 300),
    lat: place.lat as number | null,
    lng: place.lng as number | null,
  };
}

const TEXT_FIELDS = ["rabbitName", "image", "breed", "summary"] as const;

/** The caller's summary, checked field by field and cut to sane lengths. */
export function placementOf(value: unknown) {
  // Each text must be present, though it may be empty; the mail to the new holder falls back to
  // general wording for an empty name. Over-long texts are cut, not refused.
  const placement = mapOf(value);
  const texts = {} as Record<(typeof TEXT_FIELDS)[number], string>;
  for (const field of TEXT_FIELDS) {
    if (typeof placement[field] !== "string") throw apiError(400, INCOMPLETE);
    texts[field] = (placement[field] as string).slice(0, field === "image" ? 2000 : 500);
  }
  if (!isCalendarDay(placement.movedAt)) throw apiError(400, INCOMPLETE);
  // The result is built from the checked fields alone, so extra keys in the caller's object never
  // reach the stored placement.
  return {
    ...texts,
    movedAt: placement.movedAt as string,
    from: placeOf(placement.from),
    to: placeOf(placement.to),
  };
}

/** Whether the thread may receive this listing's placement (as the placement dialog lists them). */
async function qualifies(ctx: ApiContext, thread: StoredDoc, listingId: string): Promise<boolean> {
  // The non-null assertion relies on the route's auth setting of "required".
  const uid = ctx.user!.uid;
  const participants = participantsOf(thread);
  const partner = partnerOf(thread, uid);
  // Exactly two participants are needed, one of them the caller, so that the partner is
  // unambiguous.
  if (participants.length !== 2 || !participants.includes(uid) || !partner) return false;
  if (mapOf(thread.data.deletedParticipants)[partner]) return false;
  if (mapOf(thread.data.participantOfficial)[partner] === true) return false;
  // Official partners are refused by the thread's own mark or by their account. The account lookup
  // comes after the checks that need only the thread.
  if (isOfficialUser(await ctx.backend.accounts.get(partner))) return false;
  if (thread.data.placementStatus === "completed") return false;
  if (await threadBlocked(ctx, thread, uid)) return false;
  const kind = threadKind(thread);
  // The context's id wins; rabbitId is read only when that id comes out empty.
  const subjectId = textOf(mapOf(thread.data.context).id) || textOf(thread.data.rabbitId);
  // In a chat about a listing, the caller must own the thread and its subject must be this very
  // listing. In a home offer chat the partner must be the owner, and the listing id plays no part.
  if (kind === "rabbitListing") return thread.data.ownerId === uid && subjectId === listingId;
  return kind === "homeOffer" && thread.data.ownerId === partner;
}

async function completePlacement(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const listingId = bodyId(
    ctx.body.listingId,
    "Das Inserat konnte nicht eindeutig zugeordnet werden.",
  );
  const threadId = bodyId(ctx.body.threadId);
  const listing = await ctx.backend.store.get(`listings/${listingId}`);
  if (!listing) throw apiError(404, "Das Inserat wurde nicht gefunden.");
  if (listing.data.ownerId !== uid)
    throw apiError(403, "Dieses Inserat gehört nicht zu deinem Profil.");
  // This function's checks all run before its first write, so a refused request leaves the
  // listing, the thread and the placement as they were.
  const placement = placementOf(ctx.body.placement);
  const thread = await ctx.backend.store.get(`threads/${threadId}`);
  // A thread that does not exist and one that does not qualify get the same answer.
  if (!thread || !(await qualifies(ctx, thread, listingId))) throw apiError(403, NOT_ALLOWED);
  const partner = partnerOf(thread, uid);
  await endListing(ctx.backend, listingId, "via_tovalin");
  // The placement is stored under the listing's id, so a listing has at most one record. The
  // thread's "completed" mark is what makes qualifies turn the same chat down next time.
  await ctx.backend.store.batch([
    {
      kind: "set",
      path: `placements/${listingId}`,
      data: {
        ...placement,
        listingId,
        threadId,
        ownerId: uid,
        newHolderId: partner,
        createdAt: serverTimestamp(),
      },
    },
    {
      kind: "update",
      path: `threads/${threadId}`,
      data: { placementStatus: "completed", placementId: listingId },
    },
  ]);
  // Without an address no token is issued. The placement stands all the same, and the caller
  // learns from emailDelivered that no mail went out.
  const account = await ctx.backend.accounts.get(partner);
  if (!account?.email) return { emailDelivered: false };
  const starterToken = await issueStarterPackageToken(
    ctx.backend.store,
    placement.rabbitName || "",
    ctx.now(),
  );
  await ctx.backend.outbox.sendMail({
    to: account.email,
    subject: "Dein kostenloses Starterpaket",
    text: linkMailText(
      `${placement.rabbitName || "Dein neues Kaninchen"} ist über Tovalin bei dir eingezogen. Herzlichen Glückwunsch! Über diesen Link forderst du dein kostenloses Starterpaket an:`,
      starterPackageLink(ctx.origin, starterToken),
      "Wir wünschen euch einen guten Start miteinander.",
    ),
  });
  return { emailDelivered: true };
}

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/complete-placement",
    auth: "required",
    bodyLimit: 16 * 1024,
    handle: completePlacement,
  },
];
