// The app server grants a new listing a slot before its first photo or document; granted slots
// are remembered for the page's life, so the later steps of one publication send no request.

import { appError } from "../frame/base/appErrors.ts";

import { callAppServer, type JsonRecord } from "./appServer.ts";
import { auth } from "./firebase.ts";
import { SIGN_IN_AGAIN } from "./guards.ts";
import { withRetry } from "./retry.ts";

/** The body of "/api/listing-slot"; POST reserves, DELETE releases. */
export interface ListingSlotRequest {
  listingId: string;
}

/** Keys of the slots granted during this page's life; never stored, kept across sign-out. */
export const reservedListingSlots = new Set<string>();

/** "<uid>:<listing id>", both trimmed; empty when either part is. */
export function listingSlotKey(uid: unknown, listingId: unknown): string {
  const user = typeof uid === "string" ? uid.trim() : "";
  const id = typeof listingId === "string" ? listingId.trim() : "";
  return user && id ? `${user}:${id}` : "";
}

const RESERVE_FAILED = "Der Inseratplatz konnte nicht reserviert werden.";
const RELEASE_FAILED = "Der Inseratplatz konnte nicht freigegeben werden.";
const unauthorized = () => appError(SIGN_IN_AGAIN, "listing-slot/unauthorized");

function slotCode(answer: JsonRecord, status: number): string {
  const code = answer.code;
  if (typeof code === "string" && code.trim() !== "") {
    return `listing-slot/${code.trim().toLowerCase().replaceAll("_", "-")}`;
  }
  return `listing-slot/${status}`;
}

async function slotRequest(
  method: "POST" | "DELETE",
  listingId: string,
  force: boolean,
): Promise<JsonRecord> {
  const user = auth?.currentUser;
  const key = listingSlotKey(user?.uid, listingId);
  if (!user || !key) throw unauthorized();
  if (method === "POST" && !force && reservedListingSlots.has(key)) {
    return { reserved: true, cached: true };
  }
  const body: ListingSlotRequest = { listingId: listingId.trim() };
  const answer = await withRetry(async (attempt) => {
    const token = await user.getIdToken(force || attempt > 0).catch(() => "");
    if (!token) throw unauthorized();
    const reply = await callAppServer("/api/listing-slot", { method, token, body });
    if (reply.ok) return reply.json;
    const text = reply.json.error;
    const fallback = method === "POST" ? RESERVE_FAILED : RELEASE_FAILED;
    throw appError(
      typeof text === "string" && text.trim() !== "" ? text : fallback,
      slotCode(reply.json, reply.status),
    );
  });
  if (method === "POST") reservedListingSlots.add(key);
  else reservedListingSlots.delete(key);
  return answer;
}

/** Reserves the listing's slot, answered from the cache unless `force` is set. */
export function reserveListingSlot(
  listingId: string,
  options: { force?: boolean } = {},
): Promise<JsonRecord> {
  return slotRequest("POST", listingId, options.force === true);
}

/** Gives the listing's slot back; a failed release keeps the key cached. */
export function releaseListingSlot(listingId: string): Promise<JsonRecord> {
  return slotRequest("DELETE", listingId, false);
}

/** For the retries of a first save or an upload: forget the slot and reserve it afresh. */
export async function reserveListingSlotAgain(uid: string, listingId: string): Promise<void> {
  await auth?.currentUser?.getIdToken(true).catch(() => undefined);
  reservedListingSlots.delete(listingSlotKey(uid, listingId));
  await reserveListingSlot(listingId, { force: true });
}
