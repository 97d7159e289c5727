import { queryHasFilter } from "./helpers.ts";
import type { AccessRule, RuleContext } from "./types.ts";

/**
 * The id is the owner's uid, "_" and the search hash. The hash holds no "_", so a uid that is
 * itself the start of another uid never reaches that user's documents.
 */
const isOwnId = (ctx: RuleContext): boolean => {
  if (ctx.auth === null) return false;
  const prefix = `${ctx.auth.uid}_`;
  const id = ctx.params.subscriptionId ?? "";
  const hash = id.slice(prefix.length);
  return id.startsWith(prefix) && hash !== "" && !hash.includes("_");
};

const ownedBy = (ctx: RuleContext, data: RuleContext["existing"]): boolean =>
  ctx.auth !== null && data?.ownerId === ctx.auth.uid;

/** The app server mails this address: only the caller's own (trimmed) or none. */
const ownRecipient = (ctx: RuleContext): boolean => {
  const recipient = ctx.incoming?.recipientEmail;
  return (
    recipient === undefined || recipient === "" || recipient === (ctx.auth?.email ?? "").trim()
  );
};

/**
 * Search subscriptions: each user reads and writes only the documents under their own id
 * prefix that name them as owner, and lists them through a query on their own `ownerId`.
 */
export const rules: AccessRule[] = [
  {
    path: "searchSubscriptions/{subscriptionId}",
    get: isOwnId,
    list: (ctx) => ctx.auth !== null && queryHasFilter(ctx, "ownerId", "==", ctx.auth.uid),
    create: (ctx) => isOwnId(ctx) && ownedBy(ctx, ctx.incoming) && ownRecipient(ctx),
    update: (ctx) =>
      isOwnId(ctx) && ownedBy(ctx, ctx.existing) && ownedBy(ctx, ctx.incoming) && ownRecipient(ctx),
    delete: (ctx: RuleContext) => isOwnId(ctx) && ownedBy(ctx, ctx.existing),
  },
];
