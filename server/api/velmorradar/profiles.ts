// Community profiles: the pseudonym shown with a user's observations (unique regardless of
// letter case, claimed through a document per lower-case pseudonym) and the badge switch.
import { type ApiContext, apiError, type ApiResult } from "../types.ts";
import {
  assertPublic,
  callerUid,
  isoNow,
  meadowCollections,
  onceFor,
  requestIdOf,
} from "./common.ts";

/** Shown for authors who have not chosen a pseudonym. */
export const NO_PSEUDONYM = "Community-Mitglied";
const PSEUDONYM_RULE = /^[A-Za-z0-9_]{3,24}$/;
export const pseudonymTexts = {
  invalid:
    "Das Pseudonym muss 3 bis 24 Zeichen lang sein und darf nur Buchstaben, Ziffern und _ enthalten.",
  taken: "Dieses Pseudonym ist schon vergeben.",
} as const;

const profilePath = (uid: string) => `${meadowCollections.profiles}/${uid}`;
const pseudonymPath = (pseudonym: string) =>
  `${meadowCollections.pseudonyms}/${pseudonym.toLowerCase()}`;

/** Pseudonym per author id, with the fallback for authors without one. */
export async function pseudonymsOf(ctx: ApiContext, uids: string[]): Promise<Map<string, string>> {
  const result = new Map<string, string>();
  for (const uid of new Set(uids)) {
    const profile = uid ? await ctx.backend.store.get(profilePath(uid)) : null;
    const pseudonym = profile?.data.pseudonym;
    result.set(uid, typeof pseudonym === "string" && pseudonym ? pseudonym : NO_PSEUDONYM);
  }
  return result;
}

/** The caller's profile fields as the pass shows them. */
export async function profileOf(
  ctx: ApiContext,
  uid: string,
): Promise<{ pseudonym: string; publicBadges: boolean }> {
  const data = (await ctx.backend.store.get(profilePath(uid)))?.data;
  return {
    pseudonym: typeof data?.pseudonym === "string" ? data.pseudonym : "",
    publicBadges: data?.publicBadges === true,
  };
}

export async function profile(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const pseudonym = typeof ctx.body.pseudonym === "string" ? ctx.body.pseudonym.trim() : "";
  if (!PSEUDONYM_RULE.test(pseudonym)) throw apiError(400, pseudonymTexts.invalid);
  assertPublic(pseudonym);
  const publicBadges = ctx.body.publicBadges === true;
  const requestId = requestIdOf(ctx.body.requestId);
  return onceFor(ctx, uid, requestId, "profile", async (tx) => {
    const claim = await tx.get(pseudonymPath(pseudonym));
    if (claim && claim.data.uid !== uid) throw apiError(409, pseudonymTexts.taken);
    const current = await tx.get(profilePath(uid));
    const before = typeof current?.data.pseudonym === "string" ? current.data.pseudonym : "";
    // The old pseudonym is free again once another replaces it.
    if (before && before.toLowerCase() !== pseudonym.toLowerCase())
      tx.delete(pseudonymPath(before));
    tx.set(pseudonymPath(pseudonym), { uid, pseudonym });
    tx.set(profilePath(uid), {
      uid,
      pseudonym,
      publicBadges,
      createdAt: current?.data.createdAt ?? isoNow(ctx),
      updatedAt: isoNow(ctx),
    });
    return { ok: true };
  });
}
