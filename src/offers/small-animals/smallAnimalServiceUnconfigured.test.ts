// Without a configured backend the small-animal writes fail with the configuration sentence and
// the reads answer empty.
import { describe, expect, it, vi } from "vitest";

vi.mock("../../frame/base/settings.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../frame/base/settings.ts")>();
  return {
    settings: { ...original.settings, backendApiKey: "key-without-project", backendProjectId: "" },
  };
});

const service = await import("./smallAnimalService.ts");

describe("small-animal service without a configured backend", () => {
  it.each([
    ["saveSmallAnimalListing", () => service.saveSmallAnimalListing("u1", {})],
    ["saveSmallAnimalCareOffer", () => service.saveSmallAnimalCareOffer("u1", {})],
    ["deleteSmallAnimalListing", () => service.deleteSmallAnimalListing("u1", "l1")],
    ["deleteSmallAnimalCareOffer", () => service.deleteSmallAnimalCareOffer("u1")],
    ["uploadSmallAnimalPhoto", () => service.uploadSmallAnimalPhoto("u1", "l1", new Blob())],
  ])("%s fails with the configuration text", async (_name, run) => {
    await expect(run()).rejects.toThrow("Firebase ist nicht konfiguriert.");
  });

  it("answers the live lists once with nothing, the own list empty and no own offer", async () => {
    const listings = vi.fn();
    const offers = vi.fn();
    service.subscribeVisibleSmallAnimalListings(listings)();
    service.subscribeActiveSmallAnimalCareOffers(offers)();
    expect(listings.mock.calls).toEqual([[[]]]);
    expect(offers.mock.calls).toEqual([[[]]]);
    expect(await service.listOwnSmallAnimalListings("u1")).toEqual([]);
    expect(await service.getOwnSmallAnimalCareOffer("u1")).toBeNull();
  });
});
