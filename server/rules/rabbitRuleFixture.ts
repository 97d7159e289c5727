// Test fixture of the rabbit rules: one profile of "owner" and one share per kind of member.
import type { DocData } from "../store/types.ts";
import { Timestamp } from "../store/values.ts";

export const RIGHTS = [
  "medicationCheck",
  "weight",
  "temperature",
  "vaccinationPass",
  "notes",
  "healthHistory",
] as const;
export type Right = (typeof RIGHTS)[number];

const hour = 3_600_000;
export const profile = { ownerId: "owner", name: "Mimi", photoPath: "" };
const permissions = (on: readonly Right[]) =>
  Object.fromEntries(RIGHTS.map((right) => [right, on.includes(right)]));
const share = (memberId: string, fields: DocData = {}): [string, DocData] => [
  `familyShares/owner_${memberId}`,
  {
    ownerId: "owner",
    memberId,
    status: "active",
    scope: "all",
    role: "limited",
    permissions: permissions([]),
    ...fields,
  },
];

/** Every caller of the tables, each with its own share of the owner. */
export const fixture: Record<string, DocData> = Object.fromEntries([
  ["rabbits/r1", profile],
  share("full", { role: "full", permissions: permissions([]) }),
  ...RIGHTS.map((right) => share(`only-${right}`, { permissions: permissions([right]) })),
  share("none-on"),
  share("pending", { role: "full", startsAt: Timestamp.fromMillis(Date.now() + hour) }),
  share("expired", { role: "full", expiresAt: Timestamp.fromMillis(Date.now() - hour) }),
  share("ended", { role: "full", status: "ended" }),
  share("uncovered", { role: "full", scope: "selected", rabbitIds: ["r2"] }),
]);

export const CALLERS = [
  "owner",
  "full",
  ...RIGHTS.map((right) => `only-${right}`),
  "none-on",
  "pending",
  "expired",
  "ended",
  "uncovered",
  "stranger",
  null,
] as const;
export type Caller = (typeof CALLERS)[number];

/** Callers allowed: the owner, the full member and the limited members with one of the rights. */
export const allowedWith = (...rights: Right[]): Set<Caller> =>
  new Set<Caller>(["owner", "full", ...rights.map((right) => `only-${right}` as Caller)]);
export const ownerAndFull = allowedWith();
export const ownerOnly = new Set<Caller>(["owner"]);

export const byCaller = (expected: Set<Caller>) =>
  CALLERS.map((caller) => [caller ?? "signed out", caller, expected.has(caller)] as const);

export const member = (caller: Caller) => caller !== "owner";
export const authored = (caller: Caller, data: DocData): DocData =>
  member(caller)
    ? { ...data, ownerId: "owner", source: "family", createdBy: caller }
    : { ...data, ownerId: "owner", source: "owner" };

/** Every member whose share is in force for r1, whatever its rights. */
export const openers = new Set<Caller>([
  ...ownerAndFull,
  ...RIGHTS.map((right) => `only-${right}` as Caller),
  "none-on",
]);
