// "/api/listing-slot": a new listing needs a slot before its first photo or document. Slots
// are server-only documents `listingSlots/{listingId}` {ownerId, reservedAt}; an account holds
// at most 20 listings at a time.
import type { PrivilegedStore } from "../store/types.ts";
import { Timestamp } from "../store/values.ts";
import {
  type ApiAnswer,
  apiAnswer,
  type ApiContext,
  type ApiRoute,
  bodyText,
  signInAgainMessage,
} from "./types.ts";

export const LISTING_SLOTS = "listingSlots";
export const LISTING_QUOTA = 20;
const RECENT_MS = 24 * 60 * 60 * 1000;
const LISTING_ID = /^[A-Za-z0-9_-]{1,128}$/;

const refuse = (status: number, code: string, error: string): ApiAnswer =>
  apiAnswer({ status, json: { error, code } });

/** The listing id of the body, or null when it fails the id check. */
export function listingIdOf(body: Record<string, unknown>): string | null {
  const id = bodyText(body.listingId);
  return LISTING_ID.test(id) ? id : null;
}

/**
 * How many listings the account manages now: its listings, and its slots that still have a
 * listing or were reserved in the last 24 hours (so a lost release does not block for ever).
 */
async function listingsInUse(store: PrivilegedStore, uid: string, now: number): Promise<number> {
  const [listings, slots] = await Promise.all([
    store.query("listings", { where: [["ownerId", "==", uid]] }),
    store.query(LISTING_SLOTS, { where: [["ownerId", "==", uid]] }),
  ]);
  const ids = new Set(listings.map((entry) => entry.id));
  for (const slot of slots) {
    const reservedAt = slot.data.reservedAt;
    const recent = reservedAt instanceof Timestamp && now - reservedAt.toMillis() < RECENT_MS;
    if (recent) ids.add(slot.id);
  }
  return ids.size;
}

async function reserve(ctx: ApiContext, uid: string, listingId: string): Promise<ApiResultLike> {
  if (!ctx.user?.emailVerified) {
    return refuse(
      403,
      "EMAIL_NOT_VERIFIED",
      "Bitte bestätige zuerst deine E-Mail-Adresse und versuche es anschließend erneut.",
    );
  }
  const { store } = ctx.backend;
  const slotPath = `${LISTING_SLOTS}/${listingId}`;
  const [slot, listing] = await Promise.all([
    store.get(slotPath),
    store.get(`listings/${listingId}`),
  ]);
  if ((slot && slot.data.ownerId !== uid) || (listing && listing.data.ownerId !== uid)) {
    return refuse(403, "LISTING_OWNER_MISMATCH", "Dieses Inserat gehört zu einem anderen Konto.");
  }
  if (slot) return { reserved: true, listingId };
  const now = ctx.now().getTime();
  if (!listing && (await listingsInUse(store, uid, now)) >= LISTING_QUOTA) {
    return refuse(
      429,
      "LISTING_QUOTA_EXCEEDED",
      "Du kannst höchstens 20 Inserate gleichzeitig verwalten.",
    );
  }
  // Two accounts reserving the same id at once: only the first create wins.
  const won = await store.transaction(async (tx) => {
    const current = await tx.get(slotPath);
    if (current) return current.data.ownerId === uid;
    tx.set(slotPath, { ownerId: uid, listingId, reservedAt: Timestamp.fromMillis(now) });
    return true;
  });
  if (!won) {
    return refuse(403, "LISTING_OWNER_MISMATCH", "Dieses Inserat gehört zu einem anderen Konto.");
  }
  return { reserved: true, listingId };
}

async function release(ctx: ApiContext, uid: string, listingId: string): Promise<ApiResultLike> {
  const slotPath = `${LISTING_SLOTS}/${listingId}`;
  const slot = await ctx.backend.store.get(slotPath);
  if (!slot) return { released: true, listingId };
  if (slot.data.ownerId !== uid) {
    return refuse(403, "LISTING_OWNER_MISMATCH", "Dieses Inserat gehört zu einem anderen Konto.");
  }
  await ctx.backend.store.delete(slotPath);
  return { released: true, listingId };
}

type ApiResultLike = Record<string, unknown> | ApiAnswer;

function slotRoute(method: "POST" | "DELETE"): ApiRoute {
  return {
    method,
    path: "/api/listing-slot",
    // The route answers a missing sign-in itself, with the code the client turns into its text.
    auth: "optional",
    bodyLimit: 1024,
    async handle(ctx) {
      const uid = ctx.user?.uid;
      if (!uid) return refuse(401, "UNAUTHORIZED", signInAgainMessage);
      const listingId = listingIdOf(ctx.body);
      if (!listingId) {
        return refuse(
          400,
          "INVALID_LISTING_ID",
          "Das Inserat konnte nicht eindeutig zugeordnet werden.",
        );
      }
      return method === "POST" ? reserve(ctx, uid, listingId) : release(ctx, uid, listingId);
    },
  };
}

export const routes: ApiRoute[] = [slotRoute("POST"), slotRoute("DELETE")];
