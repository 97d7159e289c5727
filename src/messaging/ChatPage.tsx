// The messages screen "/nachrichten". Its code loads on first use, so nothing of the chat is part
// of the first screen; the screen itself lives in `chat/`.
import { lazy, Suspense } from "react";

import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface ChatPageProps {
  go: Navigate;
  user: UserProfile | null;
}

const ChatScreen = lazy(() =>
  import("./chat/ChatScreen.tsx").then((module) => ({ default: module.ChatScreen })),
);

export function ChatPage({ go, user }: ChatPageProps) {
  if (!user) return null;
  return (
    <Suspense
      fallback={
        <main className="qz-page qz-route-loading">
          <p role="status">Nachrichten werden geladen …</p>
        </main>
      }
    >
      <ChatScreen go={go} user={user} />
    </Suspense>
  );
}
