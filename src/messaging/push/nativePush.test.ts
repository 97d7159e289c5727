import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import {
  createFakeCapabilities,
  type FakeCapabilityOptions,
} from "../../testing/fakeCapabilities.ts";
import {
  detachNativePush,
  disableNativePush,
  enableNativePush,
  getNativePushState,
  initializeNativePush,
  isNativeIosApp,
  isNativePushApp,
  listenForNativePushTaps,
  type NativePushPlugin,
  permissionName,
  syncNativePushToken,
} from "./nativePush.ts";

function shell(options: FakeCapabilityOptions = {}) {
  const fake = createFakeCapabilities({ platform: "ios", ...options });
  installCapabilitiesForTest(fake);
  return fake;
}

afterEach(() => {
  installCapabilitiesForTest(null);
  window.localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A plugin whose permission question ends with `answer` (the shell fake always decides). */
function pluginAnswering(answer: "granted" | "denied" | "prompt"): NativePushPlugin {
  const base = shell({ pushPermission: "prompt" }).push;
  return { ...base, requestPermission: async () => answer };
}

describe("platform flags", () => {
  it.each([
    ["ios", true, true],
    ["android", true, false],
    ["web", false, false],
  ] as const)("%s: push app %s, iOS app %s", (platform, pushApp, iosApp) => {
    shell({ platform });
    expect(isNativePushApp()).toBe(pushApp);
    expect(isNativeIosApp()).toBe(iosApp);
  });
});

describe("listenForNativePushTaps", () => {
  it("passes only in-app paths of tapped notifications", async () => {
    const fake = shell();
    const paths: string[] = [];
    const remove = await listenForNativePushTaps((path) => paths.push(path));
    for (const url of [
      "/nachrichten?thread=a",
      "//evil.example/x",
      "https://evil.example/",
      42,
      undefined,
      "faq",
    ]) {
      fake.emitPushTap({ url });
    }
    remove();
    fake.emitPushTap({ url: "/faq" });
    expect(paths).toEqual(["/nachrichten?thread=a"]);
  });
});

describe("initializeNativePush", () => {
  it.each([
    ["without uid", "", {}, undefined],
    ["when switched off on the device", "u1", {}, "true"],
    ["when the permission is denied", "u1", { pushPermission: "denied" }, undefined],
    ["without permission and without asking", "u1", { pushPermission: "prompt" }, undefined],
  ] as const)("answers false %s", async (_, uid, options, disabled) => {
    const fake = shell(options);
    if (disabled) window.localStorage.setItem("qz-apns-disabled", disabled);
    const send = vi.fn(async () => ({}));
    await expect(initializeNativePush(uid, send, { requestPermission: false })).resolves.toBe(
      false,
    );
    expect(send).not.toHaveBeenCalled();
    expect(fake.recorded.pushPermissionRequests).toBe(0);
  });

  it("registers the device token once a day for the same user", async () => {
    shell({ platform: "android", pushPermission: "granted", pushToken: "tok-1" });
    const send = vi.fn(async () => ({}));
    await expect(initializeNativePush("u1", send, { requestPermission: false })).resolves.toBe(
      true,
    );
    expect(send).toHaveBeenCalledWith({
      action: "push-subscription",
      platform: "android",
      operation: "subscribe",
      token: "tok-1",
    });
    expect(window.localStorage.getItem("qz-fcm-token")).toBe("tok-1");
    // Registered within the day: push stays on without another request.
    await expect(initializeNativePush("u1", send, { requestPermission: false })).resolves.toBe(
      true,
    );
    await expect(initializeNativePush("u2", send, { requestPermission: false })).resolves.toBe(
      true,
    );
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("shares one running start between callers", async () => {
    shell({ pushPermission: "granted" });
    const send = vi.fn(async () => ({}));
    const first = initializeNativePush("u1", send);
    expect(initializeNativePush("u2", send)).toBe(first);
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("asks for the permission only when allowed to", async () => {
    const fake = shell({ pushPermission: "prompt" });
    const send = vi.fn(async () => ({}));
    await expect(initializeNativePush("u1", send)).resolves.toBe(true);
    expect(fake.recorded.pushPermissionRequests).toBe(1);
  });

  it("fails when no device token arrives within 15 seconds", async () => {
    vi.useFakeTimers();
    shell({ pushPermission: "granted", pushToken: null });
    const started = initializeNativePush(
      "u1",
      vi.fn(async () => ({})),
    );
    const outcome = expect(started).rejects.toThrow(
      "Der Push-Dienst hat noch kein Gerätetoken geliefert. Bitte versuche es später erneut.",
    );
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it("stores nothing when the server refuses the token", async () => {
    shell({ pushPermission: "granted" });
    const send = vi.fn(async () => Promise.reject(new Error("Serverfehler")));
    await expect(initializeNativePush("u1", send)).rejects.toThrow("Serverfehler");
    expect(window.localStorage.getItem("qz-apns-token")).toBeNull();
  });
});

describe("detachNativePush", () => {
  it("unsubscribes the stored token and cleans up, also when the request fails", async () => {
    const fake = shell();
    window.localStorage.setItem("qz-apns-token", "tok-9");
    window.localStorage.setItem("qz-apns-synced", "{}");
    window.localStorage.setItem("qz-apns-disabled", "true");
    const send = vi.fn(async () => Promise.reject(new Error("offline")));
    await expect(detachNativePush(send)).rejects.toThrow("offline");
    expect(send).toHaveBeenCalledWith({
      action: "push-subscription",
      platform: "ios",
      operation: "unsubscribe",
      token: "tok-9",
    });
    expect(window.localStorage.getItem("qz-apns-token")).toBeNull();
    expect(window.localStorage.getItem("qz-apns-synced")).toBeNull();
    expect(window.localStorage.getItem("qz-apns-disabled")).toBe("true");
    expect(fake.recorded.pushUnregistrations).toBe(1);
  });

  it("sends nothing without a stored token", async () => {
    shell();
    const send = vi.fn(async () => ({}));
    await detachNativePush(send);
    expect(send).not.toHaveBeenCalled();
  });
});

describe("permissionName", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "default"],
    ["prompt-with-rationale", "default"],
    [undefined, "default"],
  ])("%s → %s", (answer, name) => {
    expect(permissionName(answer)).toBe(name);
  });
});

describe("enableNativePush and disableNativePush", () => {
  it("asks, registers the token and clears the disabled mark; switching off sets it again", async () => {
    const fake = shell({ pushPermission: "prompt", pushToken: "tok-5" });
    window.localStorage.setItem("qz-apns-disabled", "true");
    const send = vi.fn(async () => ({}));
    await expect(enableNativePush("u1", send)).resolves.toEqual({
      subscribed: true,
      permission: "granted",
    });
    expect(fake.recorded.pushPermissionRequests).toBe(1);
    expect(window.localStorage.getItem("qz-apns-token")).toBe("tok-5");
    expect(window.localStorage.getItem("qz-apns-disabled")).toBeNull();
    await expect(getNativePushState()).resolves.toEqual({
      supported: true,
      subscribed: true,
      permission: "granted",
      requiresInstallation: false,
    });

    await expect(disableNativePush("u1", send)).resolves.toEqual({
      subscribed: false,
      permission: "granted",
    });
    expect(send).toHaveBeenLastCalledWith({
      action: "push-subscription",
      platform: "ios",
      operation: "unsubscribe",
      token: "tok-5",
    });
    expect(window.localStorage.getItem("qz-apns-token")).toBeNull();
    expect(window.localStorage.getItem("qz-apns-synced")).toBeNull();
    expect(window.localStorage.getItem("qz-apns-disabled")).toBe("true");
    expect(fake.recorded.pushUnregistrations).toBe(1);
  });

  it.each([
    ["denied", true, "denied"],
    ["prompt", false, "default"],
  ] as const)("answers a %s question without storing anything", async (answer, denied, name) => {
    const plugin = pluginAnswering(answer);
    const send = vi.fn(async () => ({}));
    await expect(enableNativePush("u1", send, { plugin: async () => plugin })).resolves.toEqual({
      subscribed: false,
      permission: name,
      denied,
    });
    expect(send).not.toHaveBeenCalled();
    expect(window.localStorage.length).toBe(0);
  });

  it("keeps the stored keys when switching off fails at the server", async () => {
    shell();
    window.localStorage.setItem("qz-apns-token", "tok-5");
    const send = vi.fn(async () => Promise.reject(new Error("offline")));
    await expect(disableNativePush("u1", send)).rejects.toThrow("offline");
    expect(window.localStorage.getItem("qz-apns-token")).toBe("tok-5");
    expect(window.localStorage.getItem("qz-apns-disabled")).toBeNull();
  });
});

describe("syncNativePushToken", () => {
  const day = 86_400_000;
  const record = (token: string, at: number) => JSON.stringify({ uid: "u1", token, at });

  it.each([
    ["23 hours after the last registration", record("tok-1", 0), 23 * 3_600_000, false],
    ["24 hours after it", record("tok-1", 0), day, true],
    ["with a new token at once", record("tok-0", 0), 60_000, true],
    ["with an unreadable sync record", "{kaputt", 60_000, true],
  ])("%s sends: %s", async (_, synced, now, sends) => {
    shell({ pushPermission: "granted", pushToken: "tok-1" });
    window.localStorage.setItem("qz-apns-synced", synced);
    const send = vi.fn(async () => ({}));
    await expect(syncNativePushToken("u1", send, { now })).resolves.toBe(sends);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends)
      expect(JSON.parse(window.localStorage.getItem("qz-apns-synced")!)).toEqual({
        uid: "u1",
        token: "tok-1",
        at: now,
      });
  });

  it("does nothing when switched off on the device or without permission", async () => {
    const fake = shell({ pushPermission: "prompt" });
    const send = vi.fn(async () => ({}));
    await expect(syncNativePushToken("u1", send)).resolves.toBe(false);
    expect(fake.recorded.pushPermissionRequests).toBe(0);
    shell({ pushPermission: "granted" });
    window.localStorage.setItem("qz-apns-disabled", "true");
    await expect(syncNativePushToken("u1", send)).resolves.toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ["without a user id", "", null],
    ["with the disabled mark", "u1", "true"],
  ])("answers false %s without loading the plugin", async (_, uid, disabled) => {
    shell({ pushPermission: "granted", pushToken: "tok-1" });
    if (disabled) window.localStorage.setItem("qz-apns-disabled", disabled);
    const plugin = vi.fn(async () => shell().push);
    const send = vi.fn(async () => ({}));
    await expect(syncNativePushToken(uid, send, { plugin })).resolves.toBe(false);
    expect(plugin).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it("still registers when the storage throws", async () => {
    shell({ pushPermission: "granted" });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    const send = vi.fn(async () => ({}));
    await expect(syncNativePushToken("u1", send, { now: 5 })).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
