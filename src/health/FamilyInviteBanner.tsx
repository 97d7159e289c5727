// Banner of open family invitations, shown on every route; nothing to show yet.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface FamilyInviteBannerProps {
  user: UserProfile | null;
  go: Navigate;
}

export function FamilyInviteBanner(_props: FamilyInviteBannerProps) {
  return null;
}
