// The browser's push interfaces, read in one place so unit tests can stand in for them:
// service workers, notifications and their permission, the push manager, display mode and
// the web push key of this deployment.

import { settings } from "../../frame/base/settings.ts";

export interface BrowserNotifications {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserPush {
  serviceWorker: ServiceWorkerContainer | null;
  notifications: BrowserNotifications | null;
  pushManager: boolean;
  navigator: Pick<Navigator, "userAgent" | "platform" | "maxTouchPoints"> & {
    standalone?: boolean;
  };
  matchMedia(query: string): boolean;
  /** URL-safe base64 public key of the web push service; empty where none is set. */
  webPushPublicKey: string;
}

export function browserPush(): BrowserPush {
  const hasWindow = typeof window !== "undefined";
  const nav = typeof navigator !== "undefined" ? navigator : null;
  const notifications =
    hasWindow && typeof window.Notification !== "undefined"
      ? {
          get permission() {
            return window.Notification.permission;
          },
          requestPermission: () => window.Notification.requestPermission(),
        }
      : null;
  return {
    serviceWorker: nav && "serviceWorker" in nav ? nav.serviceWorker : null,
    notifications,
    pushManager: hasWindow && typeof window.PushManager !== "undefined",
    navigator: nav ?? { userAgent: "", platform: "", maxTouchPoints: 0 },
    matchMedia: (query) =>
      hasWindow && typeof window.matchMedia === "function" && window.matchMedia(query).matches,
    webPushPublicKey: settings.webPushPublicKey,
  };
}
