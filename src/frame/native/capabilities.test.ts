import { afterEach, describe, expect, it, vi } from "vitest";

import { createNativeFetch } from "../nativeApi";
import {
  capabilities,
  installCapabilitiesForTest,
  isNativeShell,
  nativePlatform,
} from "./capabilities";
import { cacheFileName } from "./capacitorCapabilities";
import { createFakeCapabilities } from "./fakeCapabilities";
import { installHarnessCapabilities } from "./harness";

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

describe("cacheFileName", () => {
  it.each([
    ["Schutzvertrag.pdf", "Schutzvertrag.pdf"],
    ["../../Library/prefs.plist", "Library-prefs.plist"],
    ["a/b\\c.txt", "a-b-c.txt"],
    ["..", "datei"],
    ["", "datei"],
  ])("%s → %s", (name, expected) => {
    expect(cacheFileName(name)).toBe(expected);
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
    window.__qzNativeFake = { platform: "android", launchUrl: "/faq", http: "kein Code" as never };
    installHarnessCapabilities();
    expect(nativePlatform()).toBe("android");
    const exposed = window.__qzNativeFake;
    await capabilities().badge.set({ count: 3 });
    await capabilities().haptics.impactLight();
    expect(exposed.recorded).toMatchObject({ badgeCounts: [3], haptics: 1 });
    expect(await capabilities().app.launchUrl()).toBe("/faq");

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
