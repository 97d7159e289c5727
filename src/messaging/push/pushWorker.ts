// What the push service worker does, written over the worker scope it is given so tests can
// hand in their own: show each push as a notification and open its page on a click.

export interface PushNotificationPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
  type: string;
  timestamp?: number;
}

export const DEFAULT_NOTIFICATION: Readonly<PushNotificationPayload> = {
  title: "Tovalin",
  body: "Es gibt etwas Neues für dich.",
  url: "/",
  tag: "tovalin-update",
  type: "update",
};

interface PushEventLike {
  data: { json(): unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

interface ClickEventLike {
  action: string;
  notification: { data?: { url?: unknown } | null; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface WindowLike {
  url: string;
  navigate(url: string): Promise<WindowLike | null>;
  focus(): Promise<WindowLike>;
}

/** The part of the worker scope the handlers use. */
export interface PushWorkerScope {
  location: { origin: string };
  registration: {
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  navigator: { setAppBadge?: () => Promise<void>; clearAppBadge?: () => Promise<void> };
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: ClickEventLike) => void): void;
}

/** The payload laid over the defaults; no data or data that is not JSON gives the defaults. */
export function payloadOf(data: PushEventLike["data"]): PushNotificationPayload {
  let given: unknown = null;
  try {
    given = data ? data.json() : null;
  } catch {
    given = null;
  }
  const fields = given && typeof given === "object" && !Array.isArray(given) ? given : {};
  return { ...DEFAULT_NOTIFICATION, ...(fields as Partial<PushNotificationPayload>) };
}

// The Badging API is missing in many browsers and may refuse: the badge is a nicety.
async function badge(call: (() => Promise<void>) | undefined): Promise<void> {
  try {
    await call?.();
  } catch {
    // ignored
  }
}

export async function showPush(scope: PushWorkerScope, event: PushEventLike): Promise<void> {
  const payload = payloadOf(event.data);
  const timestamp = typeof payload.timestamp === "number" ? payload.timestamp : Date.now();
  await Promise.all([
    scope.registration.showNotification(payload.title, {
      body: payload.body,
      icon: "/favicon.png",
      badge: "/favicon-32x32.png",
      lang: "de-DE",
      tag: payload.tag,
      renotify: true,
      timestamp,
      data: { url: payload.url, type: payload.type },
      actions: [
        { action: "open", title: "Ansehen" },
        { action: "dismiss", title: "Später" },
      ],
    }),
    badge(scope.navigator.setAppBadge?.bind(scope.navigator)),
  ]);
}

export async function openClicked(scope: PushWorkerScope, event: ClickEventLike): Promise<void> {
  event.notification.close();
  if (event.action === "dismiss") return;
  const url = event.notification.data?.url;
  const target = new URL(typeof url === "string" && url ? url : "/", scope.location.origin).href;
  await badge(scope.navigator.clearAppBadge?.bind(scope.navigator));
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((entry) => {
    try {
      return new URL(entry.url).origin === scope.location.origin;
    } catch {
      return false;
    }
  });
  if (!open) {
    await scope.clients.openWindow(target);
    return;
  }
  // A window the worker does not control refuses the navigation: then nothing more happens.
  const navigated = await open.navigate(target).catch(() => null);
  if (navigated) await navigated.focus();
}

export function installPushHandlers(scope: PushWorkerScope): void {
  scope.addEventListener("push", (event) => event.waitUntil(showPush(scope, event)));
  scope.addEventListener("notificationclick", (event) =>
    event.waitUntil(openClicked(scope, event)),
  );
}
