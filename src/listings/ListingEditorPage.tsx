// The listing editor; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface ListingEditorPageProps {
  go: Navigate;
  user: UserProfile | null;
  onAuth: (user: UserProfile | null) => void;
}

export function ListingEditorPage(_props: ListingEditorPageProps) {
  return (
    <main className="qz-page">
      <h1>Kaninchen einstellen</h1>
    </main>
  );
}
