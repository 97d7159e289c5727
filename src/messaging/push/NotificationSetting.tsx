// The settings row that switches push notifications on and off for this device, in the phone
// app and in a browser.
import { useCallback, useEffect, useId, useRef, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";
import { Switch } from "../../frame/widgets/Switch.tsx";

import { isNativeIosApp, isNativePushApp } from "./nativePush.ts";
import {
  disablePushNotifications,
  enablePushNotifications,
  getPushNotificationState,
  markPushPromptAnswered,
} from "./pushNotifications.ts";
import type { PushState } from "./pushState.ts";

import "./push.css";

export interface NotificationSettingProps {
  uid: string;
}

const UNSUPPORTED: PushState = {
  supported: false,
  subscribed: false,
  permission: "unsupported",
  requiresInstallation: false,
};

const INSTALL_FIRST =
  "Auf iPhone und iPad: Im Teilen-Menü „Zum Home-Bildschirm“ wählen, die installierte Tovalin-App öffnen und hier erneut aktivieren.";

function deniedText(native: boolean): string {
  if (native && isNativeIosApp())
    return "Benachrichtigungen sind ausgeschaltet. Bitte erlaube sie in den iPhone-Einstellungen unter „Mitteilungen“ → Tovalin und versuche es erneut.";
  if (native)
    return "Bitte erlaube Benachrichtigungen in den Android-Einstellungen unter Apps → Tovalin → Benachrichtigungen und versuche es erneut.";
  return "Der Browser blockiert Benachrichtigungen. Bitte erlaube sie in den Website- oder App-Einstellungen und versuche es erneut.";
}

export function NotificationSetting({ uid }: NotificationSettingProps) {
  const id = useId();
  const [native] = useState(isNativePushApp);
  const [state, setState] = useState<PushState | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  const mounted = useRef(true);
  const kind = native ? "Push-Benachrichtigungen" : "Browser-Benachrichtigungen";

  const query = useCallback(() => {
    void getPushNotificationState()
      .catch(() => UNSUPPORTED)
      .then((answer) => {
        if (mounted.current) setState(answer);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    query();
    return () => {
      mounted.current = false;
    };
  }, [query]);

  const toggle = async () => {
    if (!uid || busy || !state) return;
    setBusy(true);
    setNotice("");
    try {
      if (state.subscribed) {
        const answer = await disablePushNotifications(uid);
        if (!mounted.current) return;
        setState((current) => ({ ...(current ?? state), ...answer }));
        setNotice(`${kind} sind auf diesem Gerät deaktiviert.`);
      } else {
        const answer = await enablePushNotifications(uid);
        if (!mounted.current) return;
        if ("requiresInstallation" in answer && answer.requiresInstallation) {
          setNotice(INSTALL_FIRST);
        } else if ("denied" in answer && answer.denied) {
          setNotice(deniedText(native));
        } else if (answer.subscribed) {
          setState((current) => ({
            ...(current ?? state),
            ...answer,
            requiresInstallation: false,
          }));
          setNotice(`${kind} sind auf diesem Gerät aktiv.`);
        }
      }
      markPushPromptAnswered(uid);
    } catch (error) {
      if (!mounted.current) return;
      setNotice(errorMessage(error, "Die Einstellung konnte gerade nicht geändert werden."));
      query();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const known = state !== null;
  return (
    <div className="qz-toggle qz-push-setting">
      <div className="qz-toggle__text">
        <strong id={`${id}-title`}>{kind}</strong>
        <p id={`${id}-text`}>
          Hinweise bei neuen Nachrichten und passenden Inseraten auf diesem Gerät.
        </p>
        {known && !state.supported && (
          <p>
            Dieser Browser unterstützt Web-Benachrichtigungen nicht oder die Funktion ist hier noch
            nicht verfügbar.
          </p>
        )}
        {known && state.requiresInstallation && !state.subscribed && (
          <p>Auf iPhone und iPad zuerst über das Teilen-Menü zum Home-Bildschirm hinzufügen.</p>
        )}
        <p className="qz-push-setting__notice" role="status">
          {notice}
        </p>
      </div>
      <Switch
        checked={Boolean(state?.subscribed)}
        onChange={() => void toggle()}
        labelledBy={`${id}-title`}
        describedBy={`${id}-text`}
        disabled={!known || !state.supported || busy}
      />
    </div>
  );
}
