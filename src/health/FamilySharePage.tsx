// Family sharing; for now only the heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface FamilySharePageProps {
  user: UserProfile | null;
  go: Navigate;
}

export function FamilySharePage(_props: FamilySharePageProps) {
  return (
    <main className="qz-page">
      <h1>Familienfreigabe</h1>
    </main>
  );
}
