// The one-time question on the start page whether the site may send notifications. It looks
// at the push state 900 ms after it mounts and shows itself only where the question makes
// sense; its card loads only then, so the start page carries just this little logic.
import { lazy, Suspense, useEffect, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";

import {
  enablePushNotifications,
  getPushNotificationState,
  markPushPromptAnswered,
  pushPromptWasAnswered,
} from "./pushNotifications.ts";
import type { PushState } from "./pushState.ts";

const PushPromptCard = lazy(async () => ({
  default: (await import("./PushPromptCard.tsx")).PushPromptCard,
}));

export interface PushPermissionPromptProps {
  uid: string;
}

export const PUSH_PROMPT_DELAY_MS = 900;

const UNSUPPORTED: PushState = {
  supported: false,
  subscribed: false,
  permission: "unsupported",
  requiresInstallation: false,
};

const BLOCKED =
  "Benachrichtigungen sind im Browser blockiert. Du kannst sie später in den Browser- oder App-Einstellungen freigeben.";
const FAILED = "Die Benachrichtigungen konnten gerade nicht aktiviert werden.";

export function PushPermissionPrompt({ uid }: PushPermissionPromptProps) {
  // Another user starts hidden, without notice and outside the install hint.
  return <PromptForUser key={uid} uid={uid} />;
}

function PromptForUser({ uid }: PushPermissionPromptProps) {
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  const [installHint, setInstallHint] = useState(false);

  useEffect(() => {
    if (!uid || pushPromptWasAnswered(uid)) return undefined;
    let current = true;
    const timer = window.setTimeout(() => {
      void getPushNotificationState()
        .catch(() => UNSUPPORTED)
        .then((state) => {
          // The page was left or the user changed meanwhile: the answer is no longer ours.
          if (!current) return;
          if (state.subscribed || state.permission === "denied") markPushPromptAnswered(uid);
          else if (state.supported) setVisible(true);
        });
    }, PUSH_PROMPT_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [uid]);

  const dismiss = () => {
    markPushPromptAnswered(uid);
    setVisible(false);
  };

  const allow = async () => {
    setBusy(true);
    setNotice("");
    try {
      const answer = await enablePushNotifications(uid);
      if ("requiresInstallation" in answer && answer.requiresInstallation) {
        markPushPromptAnswered(uid);
        setInstallHint(true);
      } else if ("denied" in answer && answer.denied) {
        markPushPromptAnswered(uid);
        setNotice(BLOCKED);
      } else if (answer.subscribed) {
        setVisible(false);
      }
    } catch (error) {
      setNotice(errorMessage(error, FAILED));
    } finally {
      setBusy(false);
    }
  };

  if (!visible) return null;
  return (
    <Suspense fallback={null}>
      <PushPromptCard
        busy={busy}
        notice={notice}
        installHint={installHint}
        onClose={dismiss}
        onAllow={() => void allow()}
      />
    </Suspense>
  );
}
