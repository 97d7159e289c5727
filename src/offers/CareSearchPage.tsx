// The holiday-care search; for now its heading and the quick navigation.
import type { ReactNode } from "react";

import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface CareSearchPageProps {
  go: Navigate;
  user: UserProfile | null;
  sharedOfferId?: string;
  mobileNavigation?: ReactNode;
}

export function CareSearchPage({ mobileNavigation = null }: CareSearchPageProps) {
  return (
    <main className="qz-page">
      <h1>Urlaubsbetreuung</h1>
      {mobileNavigation}
    </main>
  );
}
