import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import type { BrowserPush } from "./browserPush.ts";
import {
  authenticatedPushRequest,
  decodeWebPushKey,
  detachWebPush,
  disablePushNotifications,
  enablePushNotifications,
  getPushNotificationState,
  isIosDevice,
  markPushPromptAnswered,
  pushPromptWasAnswered,
  registerPushServiceWorker,
} from "./pushNotifications.ts";

const session = vi.hoisted(() => ({
  currentUser: null as null | { getIdToken: () => Promise<string> },
}));
vi.mock("../../backend/firebase.ts", () => ({ auth: session }));

const browser = vi.hoisted(() => ({ fake: null as null | BrowserPush }));
vi.mock("./browserPush.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./browserPush.ts")>();
  return { browserPush: () => browser.fake ?? actual.browserPush() };
});

function answer(status: number, body: string) {
  return vi.fn(
    async () => new Response(body, { status, headers: { "content-type": "application/json" } }),
  );
}

afterEach(() => {
  session.currentUser = null;
  browser.fake = null;
  installCapabilitiesForTest(null);
  window.localStorage.clear();
  vi.unstubAllGlobals();
});

describe("authenticatedPushRequest", () => {
  it("refuses without a signed-in user before sending anything", async () => {
    const fetchMock = answer(200, "{}");
    vi.stubGlobal("fetch", fetchMock);
    await expect(authenticatedPushRequest({ action: "message-badge" })).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("posts the body with the bearer token and answers the JSON", async () => {
    session.currentUser = { getIdToken: async () => "id-token" };
    const fetchMock = answer(200, '{"badge":3}');
    vi.stubGlobal("fetch", fetchMock);
    await expect(authenticatedPushRequest({ action: "message-badge" })).resolves.toEqual({
      badge: 3,
    });
    expect(fetchMock).toHaveBeenCalledWith(
      "/api/notify-message",
      expect.objectContaining({ method: "POST" }),
    );
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toEqual({
      "content-type": "application/json",
      authorization: "Bearer id-token",
    });
    expect(JSON.parse(String(init.body))).toEqual({ action: "message-badge" });
  });

  it.each([
    ["the answer's error text", '{"error":"Zu viele Anfragen."}', "Zu viele Anfragen."],
    [
      "the fallback for an unreadable body",
      "<html>",
      "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.",
    ],
  ])("fails a refused request with %s", async (_, body, message) => {
    session.currentUser = { getIdToken: async () => "id-token" };
    vi.stubGlobal("fetch", answer(500, body));
    await expect(authenticatedPushRequest({ action: "message-badge" })).rejects.toThrow(message);
  });

  it("answers an empty object for an unreadable successful body", async () => {
    session.currentUser = { getIdToken: async () => "id-token" };
    vi.stubGlobal("fetch", answer(200, "ok"));
    await expect(authenticatedPushRequest({ action: "message-badge" })).resolves.toEqual({});
  });
});

describe("registerPushServiceWorker", () => {
  it("answers none where the browser has no service workers", async () => {
    expect("serviceWorker" in navigator).toBe(false);
    await expect(registerPushServiceWorker()).resolves.toBeNull();
  });

  it("registers the worker at the site root", async () => {
    const registration = { scope: "/" };
    const register = vi.fn(async () => registration);
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: { register } });
    await expect(registerPushServiceWorker()).resolves.toBe(registration);
    expect(register).toHaveBeenCalledWith("/push-sw.js", { scope: "/" });
  });
});

const KEY =
  "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";

const devices = {
  desktop: {
    userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/131",
    platform: "Linux x86_64",
    maxTouchPoints: 0,
  },
  iPhone: {
    userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X)",
    platform: "iPhone",
    maxTouchPoints: 5,
  },
  iPadAsMac: {
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605",
    platform: "MacIntel",
    maxTouchPoints: 5,
  },
  mac: {
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605",
    platform: "MacIntel",
    maxTouchPoints: 0,
  },
};

interface FakeBrowserOptions {
  key?: string;
  device?: keyof typeof devices;
  installed?: boolean;
  permission?: NotificationPermission;
  /** What the browser's permission question ends with. */
  answer?: NotificationPermission;
  subscribed?: boolean;
}

function fakeBrowser(options: FakeBrowserOptions = {}) {
  let permission = options.permission ?? "default";
  const subscription = {
    endpoint: "https://push.example/abc",
    toJSON: () => ({ endpoint: "https://push.example/abc", keys: { p256dh: "p", auth: "a" } }),
    unsubscribe: vi.fn(async () => true),
  };
  let current = options.subscribed ? subscription : null;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async () => {
      current = subscription;
      return subscription;
    }),
  };
  const register = vi.fn(async () => ({ pushManager }));
  const requestPermission = vi.fn(async () => {
    permission = options.answer ?? "granted";
    return permission;
  });
  browser.fake = {
    serviceWorker: { register } as unknown as ServiceWorkerContainer,
    notifications: {
      get permission() {
        return permission;
      },
      requestPermission,
    },
    pushManager: true,
    navigator: devices[options.device ?? "desktop"],
    matchMedia: (query) => query === "(display-mode: standalone)" && options.installed === true,
    webPushPublicKey: options.key ?? KEY,
  };
  return { register, requestPermission, pushManager, subscription };
}

function signedIn(fetchAnswer = answer(200, "{}")) {
  session.currentUser = { getIdToken: async () => "id-token" };
  vi.stubGlobal("fetch", fetchAnswer);
  return fetchAnswer;
}

const sentBodies = (fetchMock: ReturnType<typeof answer>) =>
  fetchMock.mock.calls.map((call) =>
    JSON.parse(String((call as unknown as [string, RequestInit])[1].body)),
  );

describe("isIosDevice", () => {
  it.each([
    ["desktop", false],
    ["iPhone", true],
    ["iPadAsMac", true],
    ["mac", false],
  ] as const)("%s → %s", (device, ios) => {
    expect(isIosDevice(devices[device])).toBe(ios);
  });
});

describe("getPushNotificationState", () => {
  const state = (
    supported: boolean,
    subscribed: boolean,
    permission: string,
    requiresInstallation: boolean,
  ) => ({
    supported,
    subscribed,
    permission,
    requiresInstallation,
  });
  it.each<[string, FakeBrowserOptions, ReturnType<typeof state>]>([
    ["desktop without key", { key: "" }, state(false, false, "unsupported", false)],
    ["iPhone without key", { key: "", device: "iPhone" }, state(false, false, "unsupported", true)],
    ["desktop, key, not asked", {}, state(true, false, "default", false)],
    [
      "desktop, key, granted, no subscription",
      { permission: "granted" },
      state(true, false, "granted", false),
    ],
    [
      "desktop, key, granted, subscribed",
      { permission: "granted", subscribed: true },
      state(true, true, "granted", false),
    ],
    [
      "desktop, key, denied, old subscription",
      { permission: "denied", subscribed: true },
      state(true, false, "denied", false),
    ],
    [
      "iPhone browser, key",
      { device: "iPhone", permission: "granted" },
      state(true, false, "default", true),
    ],
    ["iPad as MacIntel, key", { device: "iPadAsMac" }, state(true, false, "default", true)],
    [
      "installed home-screen app, subscribed",
      { device: "iPhone", installed: true, permission: "granted", subscribed: true },
      state(true, true, "granted", false),
    ],
  ])("%s", async (_, options, expected) => {
    fakeBrowser(options);
    await expect(getPushNotificationState()).resolves.toEqual(expected);
  });

  it("hands over to the native registration in the phone app, key or not", async () => {
    fakeBrowser({ key: "" });
    installCapabilitiesForTest(
      createFakeCapabilities({ platform: "ios", pushPermission: "granted" }),
    );
    window.localStorage.setItem("qz-apns-token", "tok");
    await expect(getPushNotificationState()).resolves.toEqual(state(true, true, "granted", false));
  });
});

describe("enablePushNotifications", () => {
  it("refuses without a uid", async () => {
    fakeBrowser();
    await expect(enablePushNotifications("")).rejects.toThrow(
      "Bitte melde dich an, um Browser-Benachrichtigungen zu aktivieren.",
    );
  });

  it("asks, subscribes with the decoded key, registers it and marks the prompt", async () => {
    const fake = fakeBrowser();
    const fetchMock = signedIn();
    await expect(enablePushNotifications("u1")).resolves.toEqual({
      subscribed: true,
      permission: "granted",
    });
    expect(fake.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: decodeWebPushKey(KEY),
    });
    expect(sentBodies(fetchMock)).toEqual([
      {
        action: "push-subscription",
        operation: "subscribe",
        subscription: fake.subscription.toJSON(),
      },
    ]);
    expect(pushPromptWasAnswered("u1")).toBe(true);
  });

  it("reuses a granted permission and an existing subscription without asking", async () => {
    const fake = fakeBrowser({ permission: "granted", subscribed: true });
    const fetchMock = signedIn();
    await expect(enablePushNotifications("u1")).resolves.toMatchObject({ subscribed: true });
    expect(fake.requestPermission).not.toHaveBeenCalled();
    expect(fake.pushManager.subscribe).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["denied", "denied", true],
    ["dismissed", "default", false],
  ] as const)("answers a %s question without subscribing", async (_, result, denied) => {
    const fake = fakeBrowser({ answer: result });
    const fetchMock = signedIn();
    await expect(enablePushNotifications("u1")).resolves.toEqual({
      subscribed: false,
      denied,
      permission: result,
    });
    expect(fake.pushManager.subscribe).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, FakeBrowserOptions]>([
    ["an iPhone browser", { device: "iPhone" }],
    ["an iPhone browser without the key", { device: "iPhone", key: "" }],
    ["an iPad that reports itself as a Mac", { device: "iPadAsMac" }],
  ])("answers requiresInstallation in %s and asks nothing", async (_, options) => {
    const fake = fakeBrowser(options);
    const fetchMock = signedIn();
    await expect(enablePushNotifications("u1")).resolves.toEqual({
      subscribed: false,
      requiresInstallation: true,
    });
    expect(fake.requestPermission).not.toHaveBeenCalled();
    expect(fake.register).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("subscribes as usual on an iPhone where the site is installed", async () => {
    fakeBrowser({ device: "iPhone", installed: true, permission: "granted" });
    signedIn();
    await expect(enablePushNotifications("u1")).resolves.toEqual({
      subscribed: true,
      permission: "granted",
    });
  });

  it("fails without the key and stores nothing", async () => {
    fakeBrowser({ key: "" });
    await expect(enablePushNotifications("u1")).rejects.toThrow(
      "Dieser Browser unterstützt leider keine Web-Benachrichtigungen.",
    );
    expect(pushPromptWasAnswered("u1")).toBe(false);
  });

  it.each([
    [
      "the answer's error",
      '{"error":"Dieser Push-Dienst wird nicht unterstützt."}',
      "Dieser Push-Dienst wird nicht unterstützt.",
    ],
    [
      "the fallback for an unreadable body",
      "<html>",
      "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.",
    ],
  ])(
    "passes a server refusal on with %s and leaves the prompt unanswered",
    async (_, body, message) => {
      fakeBrowser({ permission: "granted" });
      signedIn(answer(500, body));
      await expect(enablePushNotifications("u1")).rejects.toThrow(message);
      expect(pushPromptWasAnswered("u1")).toBe(false);
    },
  );
});

describe("disablePushNotifications", () => {
  it("unregisters the endpoint, ends the subscription and marks the prompt", async () => {
    const fake = fakeBrowser({ permission: "granted", subscribed: true });
    fake.subscription.unsubscribe.mockRejectedValueOnce(new Error("kaputt"));
    const fetchMock = signedIn();
    await expect(disablePushNotifications("u1")).resolves.toEqual({
      subscribed: false,
      permission: "granted",
    });
    expect(sentBodies(fetchMock)).toEqual([
      {
        action: "push-subscription",
        operation: "unsubscribe",
        endpoint: "https://push.example/abc",
      },
    ]);
    expect(pushPromptWasAnswered("u1")).toBe(true);
  });

  it("answers silently without a uid", async () => {
    await expect(disablePushNotifications("")).resolves.toEqual({ subscribed: false });
  });
});

describe("detachWebPush at sign-out", () => {
  it("unregisters and ends this browser's subscription, ignoring failures", async () => {
    const fake = fakeBrowser({ permission: "granted", subscribed: true });
    signedIn(answer(500, "{}"));
    await expect(detachWebPush()).resolves.toBeUndefined();
    expect(fake.subscription.unsubscribe).toHaveBeenCalled();
  });
});

describe("prompt memory", () => {
  it("counts as answered without a uid and writes nothing then", () => {
    expect(pushPromptWasAnswered("")).toBe(true);
    markPushPromptAnswered("");
    expect(window.localStorage.length).toBe(0);
    markPushPromptAnswered("u7");
    expect(window.localStorage.getItem("qz-push-prompt-answered:u7")).toBe("true");
  });
});

describe("decodeWebPushKey", () => {
  it("decodes URL-safe base64 without padding", () => {
    expect([...decodeWebPushKey("-_8")]).toEqual([0xfb, 0xff]);
    expect(decodeWebPushKey(KEY)).toHaveLength(65);
  });
});
