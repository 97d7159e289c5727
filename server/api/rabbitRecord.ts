// "/api/rabbit-record": the owner deletes a rabbit's whole record: profile, the five
// sub-collections, photo and document files, the contact card; its vet grants and open transfer
// offers end.
import { serverTimestamp } from "../store/values.ts";
import { actionOf, RABBIT_NOT_FOUND, rabbitCaller, recordId } from "./rabbitCaller.ts";
import { revokeOpenTransfers } from "./rabbitTransfer.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

/**
 * Grants and transfers end first, then the files go, and the profile only after them, so a failed
 * file deletion leaves the record in place.
 */
async function remove(ctx: ApiContext): Promise<ApiResult> {
  const rabbitId = recordId(ctx.body.rabbitId);
  const caller = await rabbitCaller(ctx, rabbitId);
  // Also covers a missing caller, and full family members get the same 404.
  if (caller?.role !== "owner") throw apiError(404, RABBIT_NOT_FOUND);
  const grants = await ctx.backend.store.query("rabbitVetGrants", {
    where: [["rabbitId", "==", rabbitId]],
  });
  for (const grant of grants) {
    // Grants that already ended keep their status and do not get a new `revokedAt`.
    if (grant.data.status !== "active") continue;
    await ctx.backend.store.update(grant.path, { status: "revoked", revokedAt: serverTimestamp() });
  }
  await revokeOpenTransfers(ctx, rabbitId);
  // With the closing slash, the prefix for rabbit `a1` does not also fit `a10`.
  for (const file of await ctx.backend.files.list(`rabbits/${rabbitId}/`))
    await ctx.backend.files.delete(file.path);
  await ctx.backend.store.deleteTree(`rabbits/${rabbitId}`);
  // The card lies outside the rabbit's tree and needs its own delete.
  await ctx.backend.store.delete(`rabbitContactCards/${rabbitId}`);
  return { ok: true };
}

const actions = { delete: remove };

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/rabbit-record",
    auth: "required",
    handle: (ctx) => actionOf(actions, ctx.body.action)(ctx),
  },
];
