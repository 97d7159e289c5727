// Without a configured backend every contact starter fails with the same sentence, before it
// looks at the user or the resource.
import { describe, expect, it, vi } from "vitest";

vi.mock("../frame/base/settings.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("../frame/base/settings.ts")>();
  return {
    settings: { ...original.settings, backendApiKey: "key-without-project", backendProjectId: "" },
  };
});

const { openListingThread } = await import("./contactStart.ts");
const offers = await import("../offers/offerContacts.ts");

const currentUser = { uid: "u1" };
const resource = { id: "r1", ownerId: "o1" };

describe("contact starters without a configured backend", () => {
  it.each([
    ["openListingThread", () => openListingThread({ currentUser, listing: resource })],
    ["startHomeOfferChat", () => offers.startHomeOfferChat({ currentUser, offer: resource })],
    [
      "startSmallAnimalListingChat",
      () => offers.startSmallAnimalListingChat({ currentUser, listing: resource }),
    ],
    [
      "startSmallAnimalCareChat",
      () => offers.startSmallAnimalCareChat({ currentUser, offer: resource }),
    ],
    [
      "a starter given nothing",
      () => offers.startHomeOfferChat({ currentUser: null, offer: null }),
    ],
  ])("%s fails with the backend sentence", async (_name, start) => {
    await expect(start()).rejects.toThrow("Firebase ist nicht konfiguriert.");
  });
});
