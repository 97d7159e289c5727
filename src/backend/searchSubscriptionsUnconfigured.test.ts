// Without a configured backend the subscription writes fail with the configuration sentence
// before they look at the user, the list answers nothing and the plain search functions work.
import { describe, expect, it, vi } from "vitest";

vi.mock("../frame/base/settings.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("../frame/base/settings.ts")>();
  return {
    settings: { ...original.settings, backendApiKey: "key-without-project", backendProjectId: "" },
  };
});

const service = await import("./allServices.ts");

describe("search subscriptions without a configured backend", () => {
  it.each([
    ["saveSearchSubscription", () => service.saveSearchSubscription("u1", {})],
    ["deactivateSearchSubscription", () => service.deactivateSearchSubscription("", "x/y")],
    ["updateSearchSubscription", () => service.updateSearchSubscription("u1", "u1_a", {})],
  ])("%s fails with the configuration text", async (_name, run) => {
    await expect(run()).rejects.toThrow("Firebase ist nicht konfiguriert.");
  });

  it("lists nothing and still normalises searches", async () => {
    expect(await service.getSearchSubscriptions("u1")).toEqual([]);
    expect(service.searchHash({})).toBe("1veaoih");
    expect(service.removeFilterChip({ vaccinated: true }, "vaccinated").vaccinated).toBe(false);
  });
});
