// "/api/create-thread": the app server's thread actions. Each action is one entry of the
// table below; a request without an action creates the thread about a listing or offer.
import { isOfficialUser } from "./threadAccess.ts";
import { contractContact } from "./threadContract.ts";
import { createThread } from "./threadCreation.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

export { isOfficialUser };

async function syncOfficialAccount(ctx: ApiContext): Promise<ApiResult> {
  const user = ctx.user!;
  if (!isOfficialUser(user)) throw apiError(403, "Dieses Konto gehört nicht zum Tovalin-Team.");
  const threads = await ctx.backend.store.query("threads", {
    where: [["participants", "array-contains", user.uid]],
  });
  let updated = 0;
  for (const thread of threads) {
    const official = (thread.data.participantOfficial ?? {}) as Record<string, unknown>;
    if (official[user.uid] === true) continue;
    await ctx.backend.store.update(thread.path, { [`participantOfficial.${user.uid}`]: true });
    updated += 1;
  }
  return { ok: true, updated };
}

/** Handlers by `action`; requests without an action name their subject in `resourceType`. */
export const threadActions: Record<string, (ctx: ApiContext) => Promise<ApiResult>> = {
  "sync-official-account": syncOfficialAccount,
  "contract-contact": contractContact,
};

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/create-thread",
    auth: "required",
    async handle(ctx) {
      const action = typeof ctx.body.action === "string" ? ctx.body.action : "";
      if (action === "") return createThread(ctx);
      const handler = Object.hasOwn(threadActions, action) ? threadActions[action] : undefined;
      if (!handler) throw apiError(400, "Der Chat konnte nicht erstellt werden.");
      return handler(ctx);
    },
  },
];
