import { afterEach, describe, expect, it } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import { locateUser } from "./locate.ts";

afterEach(() => installCapabilitiesForTest(null));

describe("locateUser", () => {
  it("answers the position as the own position, asking with high accuracy", async () => {
    const fake = createFakeCapabilities({
      position: { latitude: 50.94, longitude: 6.96, accuracy: 12 },
    });
    installCapabilitiesForTest(fake);
    await expect(locateUser()).resolves.toEqual({ lat: 50.94, lng: 6.96, label: "Dein Standort" });
    expect(fake.recorded.positionRequests).toEqual([
      { highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 60_000 },
    ]);
  });

  it.each([
    [
      "permission-denied" as const,
      "Der Standort ist nicht freigegeben. Du kannst einen Ort suchen oder direkt auf die Karte tippen.",
    ],
    [
      null,
      "Der Standort konnte gerade nicht ermittelt werden. Suche einen Ort oder wähle ihn auf der Karte.",
    ],
  ])("a failure %s gives its message", async (position, message) => {
    installCapabilitiesForTest(createFakeCapabilities({ position }));
    await expect(locateUser()).rejects.toThrow(message);
  });
});
