// The sub-collections of a rabbit's record, opened by the rights of a family share: weights,
// temperatures, health events by type, documents and medication doses. Entries are never
// deleted by a client; updates only set the chain and deletion marks.
import type { DocData } from "../store/types.ts";
import { eventTypeRight, sharePermits, type ShareRight } from "./familyShares.ts";
import { familyShareId } from "./familyShares.ts";
import { onlyChanges } from "./helpers.ts";
import { type RabbitRole, rabbitRole } from "./rabbits.ts";
import type { AccessRule, DocumentRule, RuleContext } from "./types.ts";

const IMPORT_ID = /^import-[0-9a-f]{64}$/;
const CHAIN_KEYS = ["accepted", "current", "replacedBy", "deletedAt", "deletedBy", "updatedAt"];
const EVENT_TYPES = [
  "vaccination",
  "medication",
  "diagnosis",
  "observation",
  "treatment",
  "surgery",
  "checkup",
  "lab",
];

interface Caller {
  role: RabbitRole;
  ownerId: string;
  uid: string;
  can(right: ShareRight): boolean;
}

/** The caller with the rights of its role; `after` judges the profile as the batch leaves it. */
function callerOf(ctx: RuleContext, after = false): Caller | null {
  const rabbitId = ctx.params.rabbitId;
  const read = after ? ctx.getAfter : ctx.get;
  const profile = read(`rabbits/${rabbitId}`);
  const role = rabbitRole({ ...ctx, get: read }, rabbitId, profile);
  if (!role || !ctx.auth || !profile) return null;
  const ownerId = profile.ownerId as string;
  const share =
    role === "limited" ? read(`familyShares/${familyShareId(ownerId, ctx.auth.uid)}`) : null;
  return {
    role,
    ownerId,
    uid: ctx.auth.uid,
    can: (right) => role !== "limited" || sharePermits(share, right, rabbitId, ctx.now.getTime()),
  };
}

/** Who wrote an entry: the owner as "owner" (or the migration's "legacy"), a member as "family". */
function authorship(caller: Caller, data: DocData, ownerSources: readonly string[]): boolean {
  if (data.ownerId !== caller.ownerId) return false;
  if (caller.role === "owner") return ownerSources.includes(data.source as string);
  return data.source === "family" && data.createdBy === caller.uid;
}

/** Marking an entry replaced or deleted: nothing else changes, and only from valid to invalid. */
function chainUpdate(ctx: RuleContext, caller: Caller, flag: "accepted" | "current"): boolean {
  const before = ctx.existing;
  const after = ctx.incoming;
  if (!before || !after || before.source === "vetAccess") return false;
  if (!onlyChanges(ctx, CHAIN_KEYS)) return false;
  const other = flag === "accepted" ? "current" : "accepted";
  if (ctx.changedKeys.includes(other)) return false;
  if (ctx.changedKeys.includes(flag) && !(before[flag] !== false && after[flag] === false))
    return false;
  if (ctx.changedKeys.includes("deletedBy") && after.deletedBy !== caller.uid) return false;
  if (caller.role === "limited" && !(before.source === "family" && before.createdBy === caller.uid))
    return false;
  return true;
}

const importIdAllowed = (ctx: RuleContext, caller: Caller) =>
  !IMPORT_ID.test(ctx.params.entryId ?? "") || caller.role === "owner";

function measurementRules(kind: "weights" | "temperatures", right: ShareRight): DocumentRule {
  const may = (caller: Caller | null): caller is Caller => caller !== null && caller.can(right);
  return {
    path: `rabbits/{rabbitId}/${kind}/{entryId}`,
    get: (ctx) => may(callerOf(ctx)),
    list: (ctx) => may(callerOf(ctx)),
    create: (ctx) => {
      const caller = callerOf(ctx, true);
      return (
        may(caller) &&
        ctx.incoming !== null &&
        authorship(caller, ctx.incoming, ["owner"]) &&
        importIdAllowed(ctx, caller)
      );
    },
    update: (ctx) => {
      const caller = callerOf(ctx);
      return may(caller) && chainUpdate(ctx, caller, "accepted");
    },
  };
}

/** A limited member lists events only through a `type ==` filter of a type it may see. */
function eventListAllowed(ctx: RuleContext, caller: Caller): boolean {
  if (caller.role !== "limited") return true;
  const filter = (ctx.query?.filters ?? []).find(
    (entry) => entry.field === "type" && entry.op === "==",
  );
  return (
    filter !== undefined &&
    EVENT_TYPES.includes(filter.value as string) &&
    caller.can(eventTypeRight(filter.value))
  );
}

const eventRules: DocumentRule = {
  path: "rabbits/{rabbitId}/healthEvents/{entryId}",
  get: (ctx) => {
    const caller = callerOf(ctx);
    if (!caller) return false;
    return ctx.existing === null
      ? caller.role !== "limited"
      : caller.can(eventTypeRight(ctx.existing.type));
  },
  list: (ctx) => {
    const caller = callerOf(ctx);
    return caller !== null && eventListAllowed(ctx, caller);
  },
  create: (ctx) => {
    const caller = callerOf(ctx, true);
    const event = ctx.incoming;
    if (!caller || !event || !EVENT_TYPES.includes(event.type as string)) return false;
    if (caller.role === "limited" && !(event.type === "observation" && caller.can("notes")))
      return false;
    return authorship(caller, event, ["owner", "legacy"]) && importIdAllowed(ctx, caller);
  },
  update: (ctx) => {
    const caller = callerOf(ctx);
    return (
      caller !== null &&
      ctx.existing !== null &&
      caller.can(eventTypeRight(ctx.existing.type)) &&
      chainUpdate(ctx, caller, "current")
    );
  },
};

const documentRules: DocumentRule = {
  path: "rabbits/{rabbitId}/documents/{documentId}",
  get: (ctx) => callerOf(ctx)?.can("vaccinationPass") === true,
  list: (ctx) => callerOf(ctx)?.can("vaccinationPass") === true,
  create: (ctx) => {
    const caller = callerOf(ctx);
    return (
      caller?.role === "owner" &&
      ctx.incoming?.ownerId === caller.uid &&
      ctx.incoming.rabbitId === ctx.params.rabbitId
    );
  },
  update: (ctx) => {
    const caller = callerOf(ctx);
    return caller?.role === "owner" && ctx.incoming?.ownerId === caller.uid;
  },
  delete: (ctx) => callerOf(ctx)?.role === "owner",
};

/** A dose is written whole: the owner's id, the rabbit, and the caller as who ticked it. */
function doseWritable(ctx: RuleContext): boolean {
  const caller = callerOf(ctx);
  const dose = ctx.incoming;
  return (
    caller !== null &&
    caller.can("medicationCheck") &&
    dose !== null &&
    dose.ownerId === caller.ownerId &&
    dose.rabbitId === ctx.params.rabbitId &&
    dose.completedBy === caller.uid
  );
}

const doseRules: DocumentRule = {
  path: "rabbits/{rabbitId}/medicationDoses/{doseId}",
  get: (ctx) => callerOf(ctx)?.can("medicationCheck") === true,
  list: (ctx) => callerOf(ctx)?.can("medicationCheck") === true,
  create: doseWritable,
  update: doseWritable,
};

export const rules: AccessRule[] = [
  measurementRules("weights", "weight"),
  measurementRules("temperatures", "temperature"),
  eventRules,
  documentRules,
  doseRules,
];
