// Accesses of the detail page as the family access hook delivers them, for component tests.
import type { FamilyShareDocument } from "../services/familyShareLive.ts";
import type { ShareRight } from "../services/familyShareRules.ts";
import type { RabbitAccess } from "./detailAccess.ts";

export const OWNER = "owner-1";
export const MEMBER = "member-1";
export const RABBIT = { id: "r1", name: "Mümmel", ownerId: OWNER, sex: "Weiblich", breed: "" };

export function ownerAccess(): RabbitAccess {
  return { role: "owner", ownerId: OWNER, rabbit: RABBIT, can: () => true };
}

export function memberAccess(
  role: "full" | "limited",
  rights: ShareRight[] = [],
  expiresAt: unknown = null,
): RabbitAccess {
  const share: FamilyShareDocument = {
    id: `${OWNER}_${MEMBER}`,
    ownerId: OWNER,
    memberId: MEMBER,
    ownerName: "Lena",
    status: "active",
    startsAt: "2026-01-01T00:00:00Z",
    expiresAt,
    scope: "all",
    role,
    permissions: Object.fromEntries(rights.map((right) => [right, true])),
    revision: 1,
  };
  return {
    role,
    ownerId: OWNER,
    ownerName: "Lena",
    expiresAt,
    rabbit: RABBIT,
    share,
    can: (right) => role === "full" || rights.includes(right as ShareRight),
  };
}
