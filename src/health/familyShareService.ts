// Family sharing on the client: the share rules, the live lists of shares, rabbits and
// invitations, the access of one rabbit and the one request to "/api/family-share".
import { useEffect, useState } from "react";

import { requestAppServer } from "../backend/appServer.ts";

import {
  type FamilyRabbitAccess,
  subscribeFamilyRabbitAccess,
} from "./services/familyRabbitAccess.ts";

export * from "./services/familyRabbitAccess.ts";
export * from "./services/familyShareLive.ts";
export {
  allowedHealthEntryTypes,
  DEFAULT_FAMILY_PERMISSIONS,
  FAMILY_RIGHTS,
  type FamilyPermissions,
  familyShareStatus,
  type HealthEntryType,
  shareCoversRabbit,
  sharePermits,
  type ShareRight,
  type ShareStatus,
  timestampToMillis,
} from "./services/familyShareRules.ts";

export const FAMILY_SHARE_UNAVAILABLE = "Die Familienfreigabe ist momentan nicht verfügbar.";
const SIGN_IN_AGAIN = "Bitte melde dich erneut an.";

/** One action of "/api/family-share"; fails with the server's German text. */
export async function familyShareRequest(
  action: string,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  return requestAppServer(
    "/api/family-share",
    { body: { ...fields, action }, signedIn: true, signedOutText: SIGN_IN_AGAIN },
    FAMILY_SHARE_UNAVAILABLE,
  );
}

/** The current access of the rabbit for the signed-in user; undefined until it is known. */
export function useFamilyRabbitAccess(
  rabbitId: string,
  user: { uid?: string } | null | undefined,
): FamilyRabbitAccess | undefined {
  const uid = user?.uid ?? "";
  const [held, setHeld] = useState<{ key: string; access: FamilyRabbitAccess } | undefined>();
  const key = `${rabbitId}\n${uid}`;
  useEffect(
    () => subscribeFamilyRabbitAccess(rabbitId, uid, (access) => setHeld({ key, access })),
    [rabbitId, uid, key],
  );
  // A change of rabbit or user starts over: the old access is not shown for the new pair.
  return held?.key === key ? held.access : undefined;
}
