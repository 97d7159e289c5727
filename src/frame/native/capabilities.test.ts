import { afterEach, describe, expect, it, vi } from "vitest";

import {
  createFakeCapabilities,
  type FakeCapabilityOptions,
} from "../../testing/fakeCapabilities.ts";
import { installHarnessCapabilities } from "../../testing/nativeHarness.ts";
import {
  capabilities,
  installCapabilitiesForTest,
  isNativeShell,
  nativePlatform,
} from "./capabilities.ts";
import { cacheFilePath, capacitorCapabilities } from "./capacitorCapabilities.ts";
import { createNativeFetch } from "./nativeApi.ts";

type BridgeWindow = Window & { androidBridge?: unknown; webkit?: unknown };

afterEach(() => {
  const win = window as BridgeWindow;
  delete win.androidBridge;
  delete win.webkit;
  delete window.__qzNativeFake;
  installCapabilitiesForTest(null);
});

describe("platform detection", () => {
  it.each<[string, (win: BridgeWindow) => void, string, boolean]>([
    ["a plain browser", () => undefined, "web", false],
    ["the Android web view", (win) => (win.androidBridge = {}), "android", true],
    ["the iOS web view", (win) => (win.webkit = { messageHandlers: { bridge: {} } }), "ios", true],
  ])("%s", (_, prepare, platform, native) => {
    prepare(window as BridgeWindow);
    installCapabilitiesForTest(null);
    expect(nativePlatform()).toBe(platform);
    expect(isNativeShell()).toBe(native);
  });
});

describe("cacheFilePath", () => {
  it.each([
    ["Schutzvertrag.pdf", "Schutzvertrag.pdf"],
    ["exports/1767000000000-Schutzvertrag.pdf", "exports/1767000000000-Schutzvertrag.pdf"],
    ["../../Library/prefs.plist", "Library/prefs.plist"],
    ["/exports//./a.pdf", "exports/a.pdf"],
    ["exports/../../a.pdf", "exports/a.pdf"],
    ["a/b\\c.txt", "a/b/c.txt"],
    ["..", "datei"],
    ["", "datei"],
  ])("%s → %s", (name, expected) => {
    expect(cacheFilePath(name)).toBe(expected);
  });
});

const plugins = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  writeFile: vi.fn(() => Promise.resolve({ uri: "file:///cache/exports/a.pdf" })),
  deleteFile: vi.fn(() => Promise.resolve()),
}));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: { getCurrentPosition: plugins.getCurrentPosition },
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { writeFile: plugins.writeFile, deleteFile: plugins.deleteFile },
}));

describe("the native file cache", () => {
  it("writes into its folders and removes the file again, both inside the cache", async () => {
    const { files } = capacitorCapabilities("ios");
    expect(await files.writeCache("exports/../1-a.pdf", "JVBERg==")).toBe(
      "file:///cache/exports/a.pdf",
    );
    await files.removeCache("exports/1-a.pdf");
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: "exports/1-a.pdf",
      data: "JVBERg==",
      directory: "CACHE",
      recursive: true,
    });
    expect(plugins.deleteFile).toHaveBeenCalledWith({
      path: "exports/1-a.pdf",
      directory: "CACHE",
    });
  });
});

describe("the position on every platform", () => {
  const asked = { highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 60_000 };

  it("asks the native plugin with the caller's limits", async () => {
    plugins.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 50.7, longitude: 7.1, accuracy: 12, altitude: null },
    });
    const position = await capacitorCapabilities("android").geolocation.currentPosition(asked);
    expect(position).toEqual({ latitude: 50.7, longitude: 7.1, accuracy: 12 });
    expect(plugins.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 60_000,
    });
  });

  it.each<[string, unknown, string]>([
    ["a refused permission", { code: "OS-PLUG-GLOC-0003" }, "permission-denied"],
    ["location use restricted on the device", { code: "OS-PLUG-GLOC-0008" }, "permission-denied"],
    ["a time-out", { code: "OS-PLUG-GLOC-0010" }, "unavailable"],
    ["location services off", { code: "OS-PLUG-GLOC-0007" }, "unavailable"],
    ["an error without code", new Error("kaputt"), "unavailable"],
  ])("the native plugin's %s", async (_, failure, code) => {
    plugins.getCurrentPosition.mockRejectedValueOnce(failure);
    await expect(
      capacitorCapabilities("ios").geolocation.currentPosition(asked),
    ).rejects.toMatchObject({ code });
  });

  it.each<[string, number, string, string]>([
    ["a refused permission", 1, "permission-denied", "Der Standort ist nicht freigegeben."],
    ["no position", 2, "unavailable", "Der Standort konnte nicht ermittelt werden."],
    ["a time-out", 3, "unavailable", "Der Standort konnte nicht ermittelt werden."],
  ])("the browser's %s", async (_, browserCode, code, message) => {
    const getCurrentPosition = vi.fn(
      (
        _success: PositionCallback,
        failure?: PositionErrorCallback | null,
        _options?: PositionOptions,
      ) => failure?.({ code: browserCode, message: "denied" } as GeolocationPositionError),
    );
    vi.stubGlobal("navigator", { ...navigator, geolocation: { getCurrentPosition } });
    try {
      await expect(capabilities().geolocation.currentPosition(asked)).rejects.toMatchObject({
        code,
        message,
      });
      expect(getCurrentPosition.mock.calls[0][2]).toEqual({
        enableHighAccuracy: true,
        timeout: 15_000,
        maximumAge: 60_000,
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, FakeCapabilityOptions["position"], string]>([
    ["no position", null, "unavailable"],
    ["a refused permission", "permission-denied", "permission-denied"],
  ])("the fake's %s", async (_, position, code) => {
    const fake = createFakeCapabilities({ position });
    await expect(fake.geolocation.currentPosition(asked)).rejects.toMatchObject({ code });
    expect(fake.recorded.positionRequests).toEqual([asked]);
  });
});

describe("the fake's native HTTP client behind the fetch bridge", () => {
  const site = "https://www.tovalin.de";

  function bridged(answer: Response) {
    const transport = vi.fn<typeof fetch>(() => Promise.resolve(answer));
    const fake = createFakeCapabilities({ fetch: transport });
    const fetchFunction = createNativeFetch(vi.fn(), {
      http: fake.http,
      baseUrl: site,
      origin: "capacitor://localhost",
    });
    return { fetchFunction, transport, fake };
  }

  it("brings binary answers through Base64 byte for byte", async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255, 128, 10]);
    const { fetchFunction } = bridged(
      new Response(bytes, { headers: { "content-type": "application/pdf" } }),
    );
    const response = await fetchFunction("/api/rabbit-export?id=1");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it("sends parsed JSON as JSON text and answers JSON", async () => {
    const { fetchFunction, transport, fake } = bridged(
      new Response('{"badge":4}', { headers: { "content-type": "application/json" } }),
    );
    const response = await fetchFunction("/api/notify-message", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer t" },
      body: JSON.stringify({ action: "message-badge" }),
    });
    expect(await response.json()).toEqual({ badge: 4 });
    expect(fake.recorded.httpRequests[0].data).toEqual({ action: "message-badge" });
    expect(transport).toHaveBeenCalledWith(`${site}/api/notify-message`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer t" },
      body: '{"action":"message-badge"}',
    });
  });

  it("answers an empty 204", async () => {
    const { fetchFunction } = bridged(new Response(null, { status: 204 }));
    const response = await fetchFunction("/api/x", { method: "DELETE" });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe("");
  });
});

describe("the fake's native sign-in", () => {
  const tokens = { idToken: "id-token", accessToken: "access", code: "code-1" };

  function withIdentity() {
    const transport = vi.fn<typeof fetch>(() => Promise.resolve(Response.json(tokens)));
    const fake = createFakeCapabilities({
      fetch: transport,
      signIn: {
        identity: { email: "lena.hoppel@beispiel.de", firstName: "Lena", lastName: "Hoppel" },
      },
    });
    const sent = () =>
      JSON.parse(String(transport.mock.calls[0][1]?.body)) as Record<string, unknown>;
    return { fake, transport, sent };
  }

  it("asks the local backend for a Google token of the test identity", async () => {
    const { fake, transport, sent } = withIdentity();
    expect(await fake.signIn.google()).toEqual({ idToken: "id-token", accessToken: "access" });
    expect(transport.mock.calls[0][0]).toBe(
      `${window.location.origin}/__backend/auth/provider-token`,
    );
    expect(sent()).toMatchObject({ provider: "google.com", email: "lena.hoppel@beispiel.de" });
  });

  it("asks for Apple with the hashed nonce and hands the raw one back", async () => {
    const { fake, sent } = withIdentity();
    expect(await fake.signIn.apple({ nonce: "abc" })).toEqual({
      idToken: "id-token",
      rawNonce: "abc",
      authorizationCode: "code-1",
      displayName: "Lena Hoppel",
    });
    expect(sent().nonce).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  it("fails without a configured result", async () => {
    const fake = createFakeCapabilities({ signIn: { error: "Abgebrochen" } });
    await expect(fake.signIn.google()).rejects.toThrow("Abgebrochen");
    await expect(createFakeCapabilities().signIn.apple({ nonce: "x" })).rejects.toThrow(
      "Die native Anmeldung ist nicht eingerichtet.",
    );
  });
});

describe("installHarnessCapabilities", () => {
  it("leaves the platform alone when the harness asked for nothing", () => {
    installHarnessCapabilities();
    expect(nativePlatform()).toBe("web");
  });

  it("installs the fake the harness asked for and exposes its recorder and emitters", async () => {
    window.__qzNativeFake = {
      platform: "android",
      launchUrl: "/faq",
      position: "permission-denied",
      http: "kein Code" as never,
    };
    installHarnessCapabilities();
    expect(nativePlatform()).toBe("android");
    const exposed = window.__qzNativeFake;
    await capabilities().badge.set({ count: 3 });
    await capabilities().haptics.impactLight();
    expect(exposed.recorded).toMatchObject({ badgeCounts: [3], haptics: 1 });
    expect(await capabilities().app.launchUrl()).toBe("/faq");
    await expect(capabilities().geolocation.currentPosition()).rejects.toMatchObject({
      code: "permission-denied",
    });

    const presses: number[] = [];
    await capabilities().app.onBackButton(() => presses.push(1));
    exposed.emitBackButton?.();
    expect(presses).toEqual([1]);
  });

  it("ignores a platform it does not know", () => {
    window.__qzNativeFake = { platform: "windows" as never };
    installHarnessCapabilities();
    expect(nativePlatform()).toBe("ios");
  });
});
