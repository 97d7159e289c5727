import { afterEach, describe, expect, it, vi } from "vitest";

import { settings } from "../base/settings.ts";
import { startVitalsReporting } from "./vitalsReporter.ts";
import { reporters } from "./webVitalsFake.ts";

vi.mock("web-vitals", () => import("./webVitalsFake.ts"));

const metric = {
  name: "CLS",
  value: 0.01,
  rating: "good",
  delta: 0.01,
  id: "v2",
  navigationType: "reload",
};

describe("startVitalsReporting", () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, "sendBeacon");
  });

  it.each([
    ["without beacons", undefined],
    ["when the beacon is refused", () => false],
    [
      "when the beacon throws",
      () => {
        throw new Error("zu groß");
      },
    ],
  ])("sends with a keepalive request %s", async (_case, beacon) => {
    if (beacon)
      Object.defineProperty(navigator, "sendBeacon", { value: beacon, configurable: true });
    const fetcher = vi
      .spyOn(window, "fetch")
      .mockResolvedValue(new Response(null, { status: 204 }));
    const stop = startVitalsReporting((event) => event);
    reporters[0](metric);
    expect(fetcher).toHaveBeenCalledTimes(1);
    const [address, init] = fetcher.mock.calls[0];
    expect(address).toBe(settings.performanceEndpoint);
    expect(init).toMatchObject({ method: "POST", keepalive: true });
    expect(JSON.parse(String(init?.body))).toMatchObject({
      name: "CLS",
      url: window.location.href,
    });
    stop();
  });

  it("sends nothing after it was stopped or when the check drops the event", () => {
    const fetcher = vi.spyOn(window, "fetch").mockRejectedValue(new Error("offline"));
    const stop = startVitalsReporting(() => null);
    reporters[0](metric);
    stop();
    startVitalsReporting((event) => event)();
    reporters[0](metric);
    expect(fetcher).not.toHaveBeenCalled();
    expect(reporters).toHaveLength(5);
  });
});
