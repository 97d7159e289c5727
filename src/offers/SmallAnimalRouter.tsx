// All screens of the small-animal area; for now only the area's heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface SmallAnimalRouterProps {
  route: string;
  go: Navigate;
  user: UserProfile | null;
}

export function SmallAnimalRouter(_props: SmallAnimalRouterProps) {
  return (
    <main className="qz-page">
      <h1>Andere Kleintiere</h1>
    </main>
  );
}
