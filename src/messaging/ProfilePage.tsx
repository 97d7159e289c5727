// The profile area; for now its heading and the sign-out.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface ProfilePageProps {
  go: Navigate;
  route: string;
  user: UserProfile | null;
  onUserChange: (user: UserProfile | null) => void;
  onLogout: () => void;
}

export function ProfilePage({ onLogout }: ProfilePageProps) {
  return (
    <main className="qz-page">
      <h1>Mein Profil</h1>
      <button type="button" className="qz-button" onClick={onLogout}>
        Abmelden
      </button>
    </main>
  );
}
