import { describe, expect, it } from "vitest";

import { settings } from "../frame/base/settings.ts";

import { authDomainFor, backendConfig } from "./backendConfig.ts";

describe("authDomainFor", () => {
  const site = settings.siteOrigin;
  it.each([
    ["web", site, new URL(site).host],
    ["web", "https://vorschau.example", "projekt.example"],
    ["web", "", "projekt.example"],
    ["ios", site, "projekt.example"],
    ["android", site, "projekt.example"],
  ] as const)("%s at %j → %j", (platform, origin, expected) => {
    expect(authDomainFor(platform, origin, "projekt.example")).toBe(expected);
  });

  it("fills the configuration from the settings", () => {
    expect(backendConfig).toMatchObject({
      apiKey: settings.backendApiKey,
      projectId: settings.backendProjectId,
      measurementId: settings.analyticsId,
    });
  });
});
