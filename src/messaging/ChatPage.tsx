// The messages screen; for now only the heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface ChatPageProps {
  go: Navigate;
  user: UserProfile | null;
}

export function ChatPage(_props: ChatPageProps) {
  return (
    <main className="qz-page">
      <h1>Nachrichten</h1>
    </main>
  );
}
