import { render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { settings } from "../base/settings.ts";
import { type Capabilities, installCapabilitiesForTest } from "../native/capabilities.ts";
import { buildConsent, consentStorageKey } from "./consent.ts";
import { PerformanceReporter } from "./PerformanceReporter.tsx";
import { reporters } from "./webVitalsFake.ts";

vi.mock("web-vitals", () => import("./webVitalsFake.ts"));

const metric = (url: string) => ({
  name: "LCP",
  value: 900,
  rating: "good",
  delta: 900,
  id: "v1",
  navigationType: "navigate",
  navigationURL: url,
});

describe("PerformanceReporter", () => {
  const beacon = vi.fn((..._args: unknown[]) => true);
  beforeEach(() => {
    Object.defineProperty(navigator, "sendBeacon", { value: beacon, configurable: true });
    beacon.mockClear();
  });
  afterEach(() => installCapabilitiesForTest(null));

  const allow = (performance: boolean) =>
    window.localStorage.setItem(
      consentStorageKey,
      JSON.stringify(buildConsent(false, performance)),
    );

  it("measures once per page and sends each event that the consent still allows", async () => {
    allow(true);
    const first = render(<PerformanceReporter />);
    await waitFor(() => expect(reporters).toHaveLength(5));
    first.unmount();
    render(<PerformanceReporter />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reporters).toHaveLength(5);

    const origin = window.location.origin;
    reporters[0](metric(`${origin}/kaninchen/abc?q=1`));
    expect(beacon).toHaveBeenCalledTimes(1);
    const [address, body] = beacon.mock.calls[0] as [string, Blob];
    expect(address).toBe(settings.performanceEndpoint);
    expect(JSON.parse(await body.text())).toMatchObject({
      name: "LCP",
      url: `${origin}/kaninchen/abc`,
      route: "/kaninchen/abc",
    });

    reporters[0](metric(`${origin}/profil/einstellungen`));
    allow(false);
    reporters[0](metric(`${origin}/faq`));
    expect(beacon).toHaveBeenCalledTimes(1);
  });

  it("uses the given check in place of the default one", async () => {
    const beforeSend = vi.fn(() => null);
    render(<PerformanceReporter beforeSend={beforeSend} />);
    await waitFor(() => expect(reporters.length).toBeGreaterThan(0));
    reporters[1](metric(`${window.location.origin}/`));
    expect(beforeSend).toHaveBeenCalledWith(
      expect.objectContaining({ name: "LCP", type: "vital" }),
    );
    expect(beacon).not.toHaveBeenCalled();
  });

  it("stays idle in the native shell", async () => {
    installCapabilitiesForTest({ platform: "android" } as Capabilities);
    allow(true);
    const beforeSend = vi.fn(() => null);
    render(<PerformanceReporter beforeSend={beforeSend} />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    reporters[0]?.(metric(`${window.location.origin}/`));
    expect(beforeSend).not.toHaveBeenCalled();
  });
});
