// Without a configured backend the listing writes fail with the configuration sentence, the
// reads answer nothing and the live lists deliver one empty list.
import { describe, expect, it, vi } from "vitest";

vi.mock("../frame/base/settings.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("../frame/base/settings.ts")>();
  return {
    settings: { ...original.settings, backendApiKey: "key-without-project", backendProjectId: "" },
  };
});

const service = await import("./allServices.ts");
const photo = new Blob([new Uint8Array(4)], { type: "image/webp" });

describe("listings without a configured backend", () => {
  it.each([
    ["saveListing", () => service.saveListing("u1", {}, "l1")],
    ["setListingPaused", () => service.setListingPaused("u1", "l1", true)],
    ["deleteListing", () => service.deleteListing("u1", "l1", "other")],
    ["renewListing", () => service.renewListing("u1", "l1")],
    ["sendListingPublishedEmail", () => service.sendListingPublishedEmail("u1", "l1")],
    ["uploadListingPhoto", () => service.uploadListingPhoto("u1", "l1", photo)],
    ["deleteListingImages", () => service.deleteListingImages("u1", ["x"])],
    ["newListingId", async () => service.newListingId()],
  ])("%s fails with the configuration text", async (_name, run) => {
    await expect(run()).rejects.toThrow("Firebase ist nicht konfiguriert.");
  });

  it("reads nothing and delivers one empty list", async () => {
    expect(await service.getOwnListing("u1", "l1")).toBeNull();
    expect(await service.getOwnListings("u1")).toEqual([]);
    for (const subscribe of [
      (onList: (items: unknown[]) => void) => service.subscribeActiveListings(onList),
      (onList: (items: unknown[]) => void) => service.subscribeLatestOffers("home", onList),
    ]) {
      const onList = vi.fn();
      const end = subscribe(onList);
      expect(onList).toHaveBeenCalledExactlyOnceWith([]);
      end();
    }
  });
});
