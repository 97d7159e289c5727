// The health record screens of "/profil/meine-kaninchen"; for now only the heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface RabbitHealthPagesProps {
  route: string;
  go: Navigate;
  user: UserProfile | null;
}

export function RabbitHealthPages(_props: RabbitHealthPagesProps) {
  return (
    <main className="qz-page">
      <h1>Meine Kaninchen</h1>
    </main>
  );
}
