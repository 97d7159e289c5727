// The push entry point of the current device: the authenticated request to the app server's
// notification endpoint and the registration of the push service worker.
import { requestAppServer } from "../backend/appServer.ts";
import { auth } from "../backend/firebase.ts";

const signInAgain = "Bitte melde dich erneut an.";
const saveFailed = "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.";

/** POSTs one body to "/api/notify-message" with the signed-in user's ID token. */
export async function authenticatedPushRequest(
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const user = auth?.currentUser;
  const token = user ? await user.getIdToken().catch(() => "") : "";
  if (!token) throw new Error(signInAgain);
  return requestAppServer("/api/notify-message", { token, body }, saveFailed);
}

/** Registers the push service worker at the site root; null where there are no service workers. */
export async function registerPushServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  return navigator.serviceWorker.register("/push-sw.js", { scope: "/" });
}

export interface PushState {
  supported: boolean;
  subscribed: boolean;
  permission: "granted" | "denied" | "default" | "unsupported";
  requiresInstallation: boolean;
}

/** Public key of the web push service; none is configured yet, so web push stays off. */
const webPushPublicKey = "";

/** The push state of this browser. Without a web push key, web push is not supported. */
export async function getPushNotificationState(): Promise<PushState> {
  const available =
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    typeof window.PushManager !== "undefined" &&
    typeof window.Notification !== "undefined";
  if (!available || !webPushPublicKey) {
    return {
      supported: false,
      subscribed: false,
      permission: "unsupported",
      requiresInstallation: false,
    };
  }
  const registration = await registerPushServiceWorker().catch(() => null);
  const subscription = await registration?.pushManager.getSubscription().catch(() => null);
  const permission = Notification.permission;
  return {
    supported: true,
    subscribed: Boolean(subscription) && permission === "granted",
    permission,
    requiresInstallation: false,
  };
}

/**
 * Whether the one-time prompt was answered by this user on this device (true without uid). Read
 * from local storage directly, like the device's push keys: only an answer the device holds counts.
 */
export function pushPromptWasAnswered(uid: string): boolean {
  if (!uid) return true;
  try {
    return window.localStorage.getItem(`qz-push-prompt-answered:${uid}`) === "true";
  } catch {
    return false;
  }
}
