/*
 * Exercises the push module against a fake native shell, so permission state, device token and
 * taps are set by each test instead of coming from a phone. A test installs the fake through
 * `shell`, calls the module with a mocked sender, then checks three things: what was sent, what is
 * in local storage, and what the fake recorded. Storage keys depend on the platform, `qz-apns-`
 * for iOS and `qz-fcm-` for Android, so the platform given to the fake decides which keys a test
 * must read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../frame/native/capabilities.ts";
import {
  createFakeCapabilities,
  type FakeCapabilityOptions,
} from "../frame/native/fakeCapabilities.ts";

import {
  detachNativePush,
  initializeNativePush,
  isNativeIosApp,
  isNativePushApp,
  listenForNativePushTaps,
} from "./nativePush.ts";

/**
 * Defaults to iOS; since `options` is spread last, a test can replace the platform. It must run
 * before the module is called, because the module asks for its capabilities at call time.
 */
function shell(options: FakeCapabilityOptions = {}) {
  const fake = createFakeCapabilities({ platform: "ios", ...options });
  installCapabilitiesForTest(fake);
  return fake;
}

// Runs after failed tests too, so the fake clock of the 15-second case cannot stall the promises
// and timers of a later test.
afterEach(() => {
  installCapabilitiesForTest(null);
  vi.useRealTimers();
});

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
    // Only the first value passes. `//evil.example/x` also starts with a slash, but a browser
    // reads it as another host; the https address and `faq` lack the leading slash, and 42 and
    // undefined are not strings.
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
    // `/faq` would pass the filter, so its absence from `paths` shows that the remover really
    // ended the subscription.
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
    // The first two rows end before the permission is even checked. The denied row stops after the
    // check, and the prompt row stops because `requestPermission` is false.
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
    // The sync record names u1, so the same token is sent again for u2. Of the three starts the
    // first and third send, which gives the two calls expected below.
    await expect(initializeNativePush("u2", send, { requestPermission: false })).resolves.toBe(
      true,
    );
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("shares one running start between callers", async () => {
    shell({ pushPermission: "granted" });
    const send = vi.fn(async () => ({}));
    const first = initializeNativePush("u1", send);
    // Compares identity, not just outcome: the function hands back the stored promise itself.
    // Declaring it `async` would wrap that promise anew on each call and break this.
    expect(initializeNativePush("u2", send)).toBe(first);
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("asks for the permission only when allowed to", async () => {
    const fake = shell({ pushPermission: "prompt" });
    const send = vi.fn(async () => ({}));
    // With no options given, `requestPermission` defaults to true, so the prompt state leads to
    // one request and then to registration.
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
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening and be reported as unhandled.
    const outcome = expect(started).rejects.toThrow(
      "Der Push-Dienst hat noch kein Gerätetoken geliefert. Bitte versuche es später erneut.",
    );
    // The token timer is set only after the awaited permission check, so the async variant is
    // needed: it lets pending promises settle while it advances the clock.
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it("stores nothing when the server refuses the token", async () => {
    shell({ pushPermission: "granted" });
    // Keys are written only after `send` resolves, so a refusal leaves no token behind that would
    // pass for a registered one.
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
    // The send error is held back until the keys are removed and the device is unregistered, then
    // thrown. The checks below therefore see a finished clean-up despite the rejection.
    await expect(detachNativePush(send)).rejects.toThrow("offline");
    expect(send).toHaveBeenCalledWith({
      action: "push-subscription",
      platform: "ios",
      operation: "unsubscribe",
      token: "tok-9",
    });
    expect(window.localStorage.getItem("qz-apns-token")).toBeNull();
    expect(window.localStorage.getItem("qz-apns-synced")).toBeNull();
    // Switching push off is a choice for this device, not part of the registration, so it outlasts
    // the detach.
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
