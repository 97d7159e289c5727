// The push entry point of the current device: in the native app it hands over to the native
// registration, in a browser it manages the web push subscription of the push service worker.
// It also keeps the memory of the one-time prompt and sends the requests to the app server.
import { requestAppServer } from "../../backend/appServer.ts";
import { auth } from "../../backend/firebase.ts";

import { browserPush } from "./browserPush.ts";
import {
  disableNativePush,
  enableNativePush,
  getNativePushState,
  isNativePushApp,
  type PushSwitchResult,
} from "./nativePush.ts";
import type { PushState } from "./pushState.ts";

export type { PushState } from "./pushState.ts";

const signInAgain = "Bitte melde dich erneut an.";
const saveFailed = "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.";
const signInFirst = "Bitte melde dich an, um Browser-Benachrichtigungen zu aktivieren.";
const unsupported = "Dieser Browser unterstützt leider keine Web-Benachrichtigungen.";

/** The bodies of "/api/notify-message". */
export type NotifyMessageRequest =
  | { threadId: string; messageId: string }
  | { action: "message-badge" }
  | {
      action: "push-subscription";
      platform: "android" | "ios";
      operation: "subscribe" | "unsubscribe";
      token: string;
    }
  | { action: "push-subscription"; operation: "subscribe"; subscription: PushSubscriptionJSON }
  | { action: "push-subscription"; operation: "unsubscribe"; endpoint: string };

/** POSTs one body to "/api/notify-message" with the signed-in user's ID token. */
export async function authenticatedPushRequest(
  body: NotifyMessageRequest | Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const user = auth?.currentUser;
  const token = user ? await user.getIdToken().catch(() => "") : "";
  if (!token) throw new Error(signInAgain);
  return requestAppServer("/api/notify-message", { token, body }, saveFailed);
}

/** Registers the push service worker at the site root; null where there are no service workers. */
export async function registerPushServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = browserPush().serviceWorker;
  if (!container) return null;
  return container.register("/push-sw.js", { scope: "/" });
}

/** iPhone, iPad (also one that reports itself as "MacIntel" with touch) or iPod. */
export function isIosDevice(nav = browserPush().navigator): boolean {
  const agent = (nav.userAgent ?? "").toLowerCase();
  if (["iphone", "ipad", "ipod"].some((name) => agent.includes(name))) return true;
  return nav.platform === "MacIntel" && (nav.maxTouchPoints ?? 0) > 1;
}

/** True when the page runs as an installed home-screen app. */
export function isStandaloneWebApp(): boolean {
  const browser = browserPush();
  return browser.matchMedia("(display-mode: standalone)") || browser.navigator.standalone === true;
}

export function pushNotificationsSupported(): boolean {
  const browser = browserPush();
  return Boolean(
    browser.serviceWorker &&
    browser.pushManager &&
    browser.notifications &&
    browser.webPushPublicKey,
  );
}

/** On iOS web push works only once the site was added to the home screen. */
function iosBrowser(): boolean {
  return isIosDevice() && !isStandaloneWebApp();
}

const promptKey = (uid: string) => `qz-push-prompt-answered:${uid}`;

/**
 * Whether the one-time prompt was answered by this user on this device (true without uid). Read
 * from local storage directly, like the device's push keys: only an answer the device holds counts.
 */
export function pushPromptWasAnswered(uid: string): boolean {
  if (!uid) return true;
  try {
    return window.localStorage.getItem(promptKey(uid)) === "true";
  } catch {
    return false;
  }
}

export function markPushPromptAnswered(uid: string): void {
  if (!uid) return;
  try {
    window.localStorage.setItem(promptKey(uid), "true");
  } catch {
    // Ignored: the prompt may come once more.
  }
}

/** The application server key as bytes: URL-safe base64, padded, then standard base64. */
export function decodeWebPushKey(key: string): Uint8Array<ArrayBuffer> {
  const padded = key.padEnd(key.length + ((4 - (key.length % 4)) % 4), "=");
  const binary = atob(padded.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

async function existingSubscription() {
  const registration = await registerPushServiceWorker().catch(() => null);
  const subscription = registration
    ? await registration.pushManager.getSubscription().catch(() => null)
    : null;
  return { registration, subscription };
}

export async function getPushNotificationState(): Promise<PushState> {
  if (isNativePushApp()) return getNativePushState();
  const ios = iosBrowser();
  const key = Boolean(browserPush().webPushPublicKey);
  if (!pushNotificationsSupported() && !(ios && key))
    return {
      supported: false,
      subscribed: false,
      permission: "unsupported",
      requiresInstallation: ios,
    };
  if (ios)
    return {
      supported: true,
      subscribed: false,
      permission: "default",
      requiresInstallation: true,
    };
  const { subscription } = await existingSubscription();
  const permission = browserPush().notifications!.permission;
  return {
    supported: true,
    subscribed: Boolean(subscription) && permission === "granted",
    permission,
    requiresInstallation: false,
  };
}

export type EnablePushResult = PushSwitchResult | { subscribed: false; requiresInstallation: true };

export async function enablePushNotifications(uid: string): Promise<EnablePushResult> {
  if (!uid) throw new Error(signInFirst);
  if (isNativePushApp()) {
    const result = await enableNativePush(uid, authenticatedPushRequest);
    markPushPromptAnswered(uid);
    return result;
  }
  // Checked before push support: an iPhone browser gets web push only once installed, so its
  // user learns to install the site, whether or not this browser could subscribe.
  if (iosBrowser()) return { subscribed: false, requiresInstallation: true };
  if (!pushNotificationsSupported()) throw new Error(unsupported);
  const browser = browserPush();
  let permission = browser.notifications!.permission;
  if (permission !== "granted") permission = await browser.notifications!.requestPermission();
  if (permission !== "granted")
    return { subscribed: false, denied: permission === "denied", permission };
  const registration = await registerPushServiceWorker();
  if (!registration) throw new Error(unsupported);
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: decodeWebPushKey(browser.webPushPublicKey),
    }));
  await authenticatedPushRequest({
    action: "push-subscription",
    operation: "subscribe",
    subscription: subscription.toJSON(),
  });
  markPushPromptAnswered(uid);
  return { subscribed: true, permission: "granted" };
}

export async function disablePushNotifications(
  uid: string,
): Promise<{ subscribed: false; permission?: PushState["permission"] }> {
  if (!uid) return { subscribed: false };
  if (isNativePushApp()) {
    const result = await disableNativePush(uid, authenticatedPushRequest);
    markPushPromptAnswered(uid);
    return result;
  }
  const { subscription } = await existingSubscription();
  if (subscription) {
    await authenticatedPushRequest({
      action: "push-subscription",
      operation: "unsubscribe",
      endpoint: subscription.endpoint,
    });
    await subscription.unsubscribe().catch(() => false);
  }
  markPushPromptAnswered(uid);
  return {
    subscribed: false,
    permission: browserPush().notifications?.permission ?? "unsupported",
  };
}

/**
 * Sign-out step of a browser: this browser's subscription leaves the signed-out user at the
 * app server and in the browser, so the next person here sees none of their messages and
 * their own switch shows what is true. Failures are ignored.
 */
export async function detachWebPush(): Promise<void> {
  if (isNativePushApp() || !browserPush().serviceWorker) return;
  const { subscription } = await existingSubscription();
  if (!subscription) return;
  await authenticatedPushRequest({
    action: "push-subscription",
    operation: "unsubscribe",
    endpoint: subscription.endpoint,
  }).catch(() => undefined);
  await subscription.unsubscribe().catch(() => false);
}
