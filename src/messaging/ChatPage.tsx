// The messages screen "/nachrichten". The route table loads this module on first use, so nothing
// of the chat is part of the first screen; the screen's parts live in `chat/`.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { ChatScreen } from "./chat/ChatScreen.tsx";

export interface ChatPageProps {
  go: Navigate;
  user: UserProfile | null;
}

export function ChatPage({ go, user }: ChatPageProps) {
  // The route is guarded; without a user there is nothing to show.
  return user ? <ChatScreen go={go} user={user} /> : null;
}
