// The carer's offer form; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface CareOfferFormPageProps {
  go: Navigate;
  user: UserProfile | null;
}

export function CareOfferFormPage(_props: CareOfferFormPageProps) {
  return (
    <main className="qz-page">
      <h1>Urlaubsbetreuung anbieten</h1>
    </main>
  );
}
