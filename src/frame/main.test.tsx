import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { registerPushServiceWorker } from "../messaging/push/pushNotifications.ts";

import { installCapabilitiesForTest } from "./native/capabilities.ts";
import { installNativeFetch } from "./native/nativeApi.ts";
import { startVersionWatcher } from "./versionWatcher.ts";

const rendered = vi.hoisted(() => ({ containers: [] as Element[] }));

vi.mock("./AppRoot.tsx", () => ({ AppRoot: () => null }));
vi.mock("react-dom/client", () => ({
  createRoot: (container: Element) => {
    rendered.containers.push(container);
    return { render: () => undefined };
  },
}));
vi.mock("./versionWatcher.ts", () => ({ startVersionWatcher: vi.fn(() => () => undefined) }));
vi.mock("./native/nativeApi.ts", () => ({ installNativeFetch: vi.fn() }));
vi.mock("../messaging/push/pushNotifications.ts", () => ({
  registerPushServiceWorker: vi.fn(async () => Promise.reject(new Error("no service worker"))),
}));

async function start(path: string, platform?: "ios" | "android") {
  window.history.replaceState(null, "", path);
  if (platform) window.__qzNativeFake = { platform };
  vi.resetModules();
  await import("./main.tsx");
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  rendered.containers = [];
  vi.mocked(installNativeFetch).mockClear();
});

afterEach(() => {
  delete window.__qzNativeFake;
  installCapabilitiesForTest(null);
  document.documentElement.classList.remove("in-native-shell");
});

describe("start-up", () => {
  it("starts a web page where it is and mounts the root", async () => {
    await start("/");
    expect(document.documentElement.classList.contains("in-native-shell")).toBe(false);
    expect(installNativeFetch).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/");
    expect(rendered.containers).toEqual([document.getElementById("root")]);
  });

  it.each([
    ["/", "/app"],
    ["/?suche=berlin", "/?suche=berlin"],
    ["/#oben", "/#oben"],
    ["/faq", "/faq"],
  ])("opens the native app at %s as %s with the fetch bridge", async (path, expected) => {
    await start(path, "ios");
    expect(document.documentElement.classList.contains("in-native-shell")).toBe(true);
    expect(installNativeFetch).toHaveBeenCalledTimes(1);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(expected);
  });

  it("registers the push worker and starts the version watcher on load, ignoring worker failures", async () => {
    await start("/");
    window.dispatchEvent(new Event("load"));
    await Promise.resolve();
    expect(registerPushServiceWorker).toHaveBeenCalled();
    expect(startVersionWatcher).toHaveBeenCalled();
  });
});
