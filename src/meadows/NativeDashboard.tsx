// The native app's start screen; for now only the heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface NativeDashboardProps {
  user: UserProfile | null;
  go: Navigate;
}

export function NativeDashboard(_props: NativeDashboardProps) {
  return (
    <main className="qz-page">
      <h1>Erkunden</h1>
    </main>
  );
}
