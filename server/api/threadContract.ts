// "contract-contact": the listing owner reads the partner's contact data for the protection
// contract, only after the partner consented in this thread and while nobody blocked the other.
import { bodyId, mapOf, participantsOf, textOf, threadBlocked } from "./threadAccess.ts";
import { type ApiContext, apiError, type ApiResult } from "./types.ts";

const REFUSED = "Die Kontaktdaten konnten nicht geladen werden.";

export async function contractContact(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const threadId = bodyId(ctx.body.threadId, REFUSED);
  const profileId = bodyId(ctx.body.profileId, REFUSED);
  const thread = await ctx.backend.store.get(`threads/${threadId}`);
  if (!thread) throw apiError(403, REFUSED);
  const participants = participantsOf(thread);
  const contract = mapOf(thread.data.protectionContract);
  const allowed =
    thread.data.ownerId === uid &&
    participants.includes(uid) &&
    participants.includes(profileId) &&
    profileId !== uid &&
    contract.status === "approved" &&
    contract.consentBy === profileId;
  if (!allowed || (await threadBlocked(ctx, thread, uid))) throw apiError(403, REFUSED);
  const [profile, privateProfile] = await Promise.all([
    ctx.backend.store.get(`users/${profileId}`),
    ctx.backend.store.get(`users/${profileId}/private/data`),
  ]);
  const pub = profile?.data ?? {};
  const priv = privateProfile?.data ?? {};
  return {
    firstName: textOf(pub.firstName),
    lastName: textOf(pub.lastName),
    name: textOf(pub.name),
    displayName: textOf(pub.displayName),
    location: textOf(priv.exactLocation).trim() || textOf(pub.location),
    email: textOf(priv.email),
    phone: textOf(priv.phone),
  };
}
