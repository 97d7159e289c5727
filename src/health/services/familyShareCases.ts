// Share cases that the client's share rule and the backend's access rules must judge alike:
// the client tests run them against familyShareStatus/sharePermits, the rule tests against the
// rules of shared rabbits.
export const SHARE_CASE_NOW = Date.parse("2026-06-01T10:00:00Z");
const hour = 3_600_000;

export interface ShareCase {
  name: string;
  share: Record<string, unknown> | null;
  status: "inactive" | "pending" | "expired" | "active";
  /** Whether the member may see weights of rabbit "r1". */
  weight: boolean;
}

const base = { ownerId: "owner", memberId: "member", status: "active", scope: "all" };
const limitedWith = (permissions: Record<string, boolean>) => ({
  ...base,
  role: "limited",
  permissions,
});

export const SHARE_CASES: ShareCase[] = [
  { name: "no share", share: null, status: "inactive", weight: false },
  {
    name: "ended",
    share: { ...base, role: "full", status: "ended" },
    status: "inactive",
    weight: false,
  },
  { name: "full without times", share: { ...base, role: "full" }, status: "active", weight: true },
  {
    name: "ending now",
    share: { ...base, role: "full", expiresAt: SHARE_CASE_NOW },
    status: "expired",
    weight: false,
  },
  {
    name: "ending a millisecond later",
    share: { ...base, role: "full", expiresAt: SHARE_CASE_NOW + 1 },
    status: "active",
    weight: true,
  },
  {
    name: "starting in an hour",
    share: { ...base, role: "full", startsAt: SHARE_CASE_NOW + hour },
    status: "pending",
    weight: false,
  },
  {
    name: "unreadable end",
    share: { ...base, role: "full", expiresAt: "nie" },
    status: "inactive",
    weight: false,
  },
  {
    name: "limited with weight",
    share: limitedWith({ weight: true }),
    status: "active",
    weight: true,
  },
  {
    name: "limited, weight as text",
    share: limitedWith({ weight: "true" as unknown as boolean }),
    status: "active",
    weight: false,
  },
  { name: "limited with all rights off", share: limitedWith({}), status: "active", weight: false },
  {
    name: "selected other rabbit",
    share: { ...base, role: "full", scope: "selected", rabbitIds: ["r2"] },
    status: "active",
    weight: false,
  },
  {
    name: "selected this rabbit",
    share: { ...base, role: "full", scope: "selected", rabbitIds: ["r1"] },
    status: "active",
    weight: true,
  },
  {
    name: "selected without list",
    share: { ...base, role: "full", scope: "selected" },
    status: "active",
    weight: false,
  },
];
