import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { settings } from "../base/settings.ts";
import { type Capabilities, installCapabilitiesForTest } from "../native/capabilities.ts";
import {
  analyticsCookieDomains,
  analyticsCookieNames,
  clearAnalyticsCookies,
  isAnalyticsFreePath,
  loadAnalytics,
  useAnalyticsConsent,
} from "./analytics.ts";
import { buildConsent, type CookieConsent } from "./consent.ts";

const analyticsScripts = () =>
  document.head.querySelectorAll('script[data-cookie-category="analytics"]');

function resetTag() {
  analyticsScripts().forEach((script) => script.remove());
  delete window.dataLayer;
  delete window.gtag;
}

function at(path: string) {
  window.history.replaceState(null, "", path);
}

describe("loadAnalytics", () => {
  beforeEach(resetTag);
  afterEach(() => {
    at("/");
    installCapabilitiesForTest(null);
  });

  it("appends one tag script but issues the commands on every call", () => {
    loadAnalytics();
    loadAnalytics();
    const scripts = analyticsScripts();
    expect(scripts).toHaveLength(1);
    const script = scripts[0] as HTMLScriptElement;
    expect(script.async).toBe(true);
    const src = new URL(script.src);
    expect(`${src.origin}${src.pathname}`).toBe(new URL(settings.analyticsScriptUrl).toString());
    expect(src.searchParams.get("id")).toBe(settings.analyticsId);
    const commands = (window.dataLayer ?? []).map((entry) =>
      Array.from(entry as ArrayLike<unknown>),
    );
    expect(commands.map((command) => command[0])).toEqual(["js", "config", "js", "config"]);
    expect(commands[0][1]).toBeInstanceOf(Date);
    expect(commands[1].slice(1)).toEqual([settings.analyticsId, { anonymize_ip: true }]);
  });

  it.each([
    ["/passwort-zuruecksetzen", true],
    ["/neuigkeiten", true],
    ["/profil/meine-kaninchen", true],
    ["/profil/meine-kaninchen/abc", true],
    ["/profil/familienfreigabe", true],
    ["/familie/einladung/abc", true],
    ["/tierarztzugang", true],
    ["/tierarztzugang/xyz", true],
    ["/", false],
    ["/profil", false],
    ["/familie", false],
    ["/neuigkeiten/alt", false],
  ])("on %s the tag stays away: %s", (path, blocked) => {
    expect(isAnalyticsFreePath(path)).toBe(blocked);
    at(path);
    loadAnalytics();
    expect(analyticsScripts().length).toBe(blocked ? 0 : 1);
    resetTag();
  });

  it("loads nothing in the native shell", () => {
    installCapabilitiesForTest({ platform: "ios" } as Capabilities);
    loadAnalytics();
    expect(analyticsScripts()).toHaveLength(0);
    expect(window.gtag).toBeUndefined();
  });
});

describe("clearing the analytics cookies", () => {
  it("names the four cookies of the measurement id", () => {
    expect(analyticsCookieNames("G-AB12CD34EF")).toEqual(["_ga", "_ga_AB12CD34EF", "_gid", "_gat"]);
  });

  it.each([
    ["www.tovalin.de", [null, "www.tovalin.de", ".tovalin.de"]],
    ["tovalin.de", [null, "tovalin.de", ".tovalin.de"]],
    ["a.b.tovalin.de", [null, "a.b.tovalin.de", ".tovalin.de"]],
    ["localhost", [null, "localhost"]],
  ])("on %s clears for %j", (host, domains) => {
    expect(analyticsCookieDomains(host)).toEqual(domains);
  });

  it("expires each cookie once per domain", () => {
    const writes: string[] = [];
    vi.spyOn(Document.prototype, "cookie", "set").mockImplementation((value: string) => {
      writes.push(value);
    });
    clearAnalyticsCookies();
    expect(writes).toHaveLength(8);
    expect(writes).toContain("_gid=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/; SameSite=Lax");
    expect(writes).toContain(
      `_ga=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/; SameSite=Lax; domain=${window.location.hostname}`,
    );
  });

  it("really removes a cookie set for the page", () => {
    document.cookie = "_ga=GA1.1.123; path=/";
    document.cookie = "andere=bleibt; path=/";
    clearAnalyticsCookies();
    expect(document.cookie).not.toContain("_ga=");
    expect(document.cookie).toContain("andere=bleibt");
  });
});

describe("useAnalyticsConsent", () => {
  beforeEach(resetTag);

  function Probe({ consent }: { consent: CookieConsent | null }) {
    useAnalyticsConsent(consent);
    return null;
  }

  it("loads on consent, clears on refusal and does nothing without a record", () => {
    const writes: string[] = [];
    vi.spyOn(Document.prototype, "cookie", "set").mockImplementation((value: string) => {
      writes.push(value);
    });
    const { rerender } = render(<Probe consent={null} />);
    expect(analyticsScripts()).toHaveLength(0);
    expect(writes).toHaveLength(0);
    rerender(<Probe consent={buildConsent(false, true)} />);
    expect(writes.length).toBeGreaterThan(0);
    expect(analyticsScripts()).toHaveLength(0);
    const accepted = buildConsent(true, false);
    rerender(<Probe consent={accepted} />);
    rerender(<Probe consent={accepted} />);
    expect(analyticsScripts()).toHaveLength(1);
    expect(window.dataLayer).toHaveLength(2);
  });
});
