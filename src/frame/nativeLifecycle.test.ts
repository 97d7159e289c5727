import { afterEach, describe, expect, it, vi } from "vitest";

import {
  createFakeCapabilities,
  type FakeCapabilities,
  type FakeCapabilityOptions,
} from "../testing/fakeCapabilities.ts";
import { settings } from "./base/settings.ts";
import { installCapabilitiesForTest } from "./native/capabilities.ts";
import { installNativeLifecycle } from "./nativeLifecycle.ts";

const site = settings.siteOrigin;

const flags = vi.hoisted(() => ({ dashboard: true, navigation: true }));
vi.mock("./base/platformRoutes.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./base/platformRoutes.ts")>()),
  platformFeatures: flags,
}));

async function start(
  options: FakeCapabilityOptions = {},
  prepare: (fake: FakeCapabilities) => void = () => undefined,
) {
  const fake = createFakeCapabilities({ platform: "ios", ...options });
  prepare(fake);
  installCapabilitiesForTest(fake);
  const navigations: string[] = [];
  const onNavigate = (event: Event) =>
    navigations.push((event as CustomEvent<{ path: string }>).detail.path);
  window.addEventListener("qz:navigate", onNavigate);
  const remove = await installNativeLifecycle();
  cleanups.push(() => {
    remove();
    window.removeEventListener("qz:navigate", onNavigate);
  });
  return { fake, navigations, remove };
}

const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  installCapabilitiesForTest(null);
  flags.dashboard = true;
  window.history.replaceState(null, "", "/");
});

describe("links that open the app", () => {
  it.each<[string, string, string | null]>([
    ["a listing on the site", `${site}/kaninchen/abc-1`, "/kaninchen/abc-1"],
    ["the site's start page", `${site}/`, "/app/kaninchen-finden"],
    [
      "the start page with a search",
      `${site}/?ort=Berlin&radius=50`,
      "/app/kaninchen-finden?ort=Berlin&radius=50",
    ],
    ["a path with fragment", `${site}/faq#inserate`, "/faq#inserate"],
    ["a bare in-app path", "/nachrichten?thread=a_b", "/nachrichten?thread=a_b"],
    ["a foreign host", "https://example.org/kaninchen/abc", null],
    ["a custom scheme", "tovalin://kaninchen/abc", null],
    ["a path the app does not serve", `${site}/wp-admin`, null],
    ["a path with a line break", `${site}/faq\n`, null],
  ])("%s", async (_, url, expected) => {
    const { fake, navigations } = await start();
    fake.emitUrlOpen(url);
    expect(navigations).toEqual(expected === null ? [] : [expected]);
  });

  it("opens the launch address once the listeners are in place", async () => {
    const { navigations } = await start({ launchUrl: `${site}/velmor/pflanzen` });
    expect(navigations).toEqual(["/velmor/pflanzen"]);
  });

  it("ignores a launch address the allow-list refuses", async () => {
    const { navigations } = await start({ launchUrl: "https://example.org/faq" });
    expect(navigations).toEqual([]);
  });

  it("keeps its listeners when the launch address cannot be read", async () => {
    const { fake, navigations } = await start({ platform: "android" }, (shell) => {
      shell.app.launchUrl = () => Promise.reject(new Error("kaputt"));
    });
    fake.emitUrlOpen(`${site}/faq`);
    expect(navigations).toEqual(["/faq"]);
  });

  it("leaves no listener behind when the shell refuses the back button", async () => {
    const fake = createFakeCapabilities({ platform: "android" });
    fake.app.onBackButton = () => Promise.reject(new Error("nicht verfügbar"));
    installCapabilitiesForTest(fake);
    await expect(installNativeLifecycle()).rejects.toThrow("nicht verfügbar");
    expect(fake.listenerCounts().urlOpen).toBe(0);
  });

  it("stops listening once removed", async () => {
    const { fake, navigations, remove } = await start();
    remove();
    fake.emitUrlOpen(`${site}/faq`);
    fake.emitBackButton();
    expect(navigations).toEqual([]);
    expect(fake.recorded.exits).toBe(0);
  });
});

describe("the hardware back button", () => {
  it.each<[string, string, unknown, { exits: number; back: number; navigations: string[] }]>([
    [
      "closes the app on the dashboard",
      "/app",
      { qzNative: true },
      { exits: 1, back: 0, navigations: [] },
    ],
    [
      "steps back from a screen reached in the app",
      "/faq",
      { qzNative: true },
      { exits: 0, back: 1, navigations: [] },
    ],
    [
      "opens the dashboard from a screen opened directly",
      "/kaninchen/abc",
      null,
      { exits: 0, back: 0, navigations: ["/app"] },
    ],
    [
      "treats an entry written by the web as direct",
      "/faq",
      { qzNative: false },
      { exits: 0, back: 0, navigations: ["/app"] },
    ],
    [
      "opens the dashboard from the native finder",
      "/app/kaninchen-finden",
      {},
      { exits: 0, back: 0, navigations: ["/app"] },
    ],
  ])("%s", async (_, path, state, expected) => {
    await pressBackOn(path, state, expected);
  });

  it.each<[string, string, unknown, { exits: number; back: number; navigations: string[] }]>([
    ["closes the app on the start page", "/", null, { exits: 1, back: 0, navigations: [] }],
    [
      "opens the start page from the dashboard's address",
      "/app",
      null,
      { exits: 0, back: 0, navigations: ["/"] },
    ],
    [
      "still steps back from a screen reached in the app",
      "/faq",
      { qzNative: true },
      { exits: 0, back: 1, navigations: [] },
    ],
  ])("without the dashboard %s", async (_, path, state, expected) => {
    flags.dashboard = false;
    await pressBackOn(path, state, expected);
  });

  async function pressBackOn(
    path: string,
    state: unknown,
    expected: { exits: number; back: number; navigations: string[] },
  ) {
    window.history.replaceState(state, "", path);
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    const { fake, navigations } = await start();
    fake.emitBackButton();
    await Promise.resolve();
    expect({ exits: fake.recorded.exits, back: back.mock.calls.length, navigations }).toEqual(
      expected,
    );
  }
});
