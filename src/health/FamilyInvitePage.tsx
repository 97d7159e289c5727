// The page of a family invitation link or QR code; for now only the heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface FamilyInvitePageProps {
  token: string;
  kind: "link" | "qr";
  user: UserProfile | null;
  go: Navigate;
}

export function FamilyInvitePage(_props: FamilyInvitePageProps) {
  return (
    <main className="qz-page">
      <h1>Einladung zur Familienfreigabe</h1>
    </main>
  );
}
