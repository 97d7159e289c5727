// One-time offer to switch on notifications where native push is unavailable. It looks at the
// push state shortly after mount and stays invisible unless an offer makes sense; the offer
// itself comes with the notification settings, so for now it never shows.
import { useEffect } from "react";

import { getPushNotificationState, pushPromptWasAnswered } from "./pushNotifications.ts";

export interface PushPermissionPromptProps {
  uid: string;
}

export function PushPermissionPrompt({ uid }: PushPermissionPromptProps) {
  useEffect(() => {
    const timer = window.setTimeout(() => {
      // Read the state now, so the one request the offer needs is in place when it arrives.
      getPushNotificationState()
        .then(
          (state) =>
            state.supported &&
            !state.subscribed &&
            state.permission !== "denied" &&
            !pushPromptWasAnswered(uid),
        )
        .catch(() => false);
    }, 900);
    return () => window.clearTimeout(timer);
  }, [uid]);

  return null;
}
