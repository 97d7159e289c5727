import { describe, expect, it, vi } from "vitest";

import {
  completeSignIn,
  type CompleteSignInContext,
  type ContactStarters,
  initialRole,
  loopbackReloadAddress,
  needsWelfareReviewEmail,
  postRegistrationRoute,
  proofFileError,
  registrationMailDelivered,
} from "./authPageFlow.ts";

const user = { uid: "u1", email: "lea@example.org" };

function starters(
  overrides: Partial<ContactStarters<typeof user>> = {},
): ContactStarters<typeof user> {
  const refuse = () => Promise.reject(new Error("nicht erwartet"));
  return {
    openListingThread: vi.fn(refuse),
    openCareOfferThread: vi.fn(refuse),
    startHomeOfferChat: vi.fn(refuse),
    startSmallAnimalListingChat: vi.fn(refuse),
    startSmallAnimalCareChat: vi.fn(refuse),
    ...overrides,
  };
}

function context(overrides: Partial<CompleteSignInContext<typeof user>> = {}) {
  return {
    mode: "login" as const,
    role: "home" as const,
    go: vi.fn(),
    onAuth: vi.fn(),
    location: { pathname: "/anmelden", search: "" },
    starters: starters(),
    ...overrides,
  };
}

const park = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
const rabbitCard = {
  id: "l1",
  ownerId: "o1",
  name: "Hoppel",
  firebaseListing: { id: "l1", ownerId: "o1" },
};

describe("registration rules", () => {
  it.each([
    ["care", "care"],
    ["offer", "offer"],
    ["home", "home"],
    ["search", "home"],
    [null, "home"],
    ["anything", "home"],
  ])("intent %j starts with the role %s", (intent, role) => {
    expect(initialRole(intent)).toBe(role);
  });

  it.each([
    ["offer", null, "/kaninchen-einstellen"],
    ["care", "search", "/urlaubsbetreuung/anbieten"],
    ["home", "search", "/"],
    ["home", "home", "/zuhause-bieten"],
    ["home", null, "/zuhause-bieten"],
  ])("role %s with intent %j continues at %s", (role, intent, path) => {
    expect(postRegistrationRoute(role, intent)).toBe(path);
  });

  it.each([
    [{ type: "application/pdf", size: 10_485_760 }, ""],
    [{ type: "image/webp", size: 1 }, ""],
    [{ type: "application/pdf", size: 10_485_761 }, "Der Nachweis darf maximal 10 MB groß sein."],
    [{ type: "image/gif", size: 10 }, "Bitte lade einen Nachweis als PDF oder Bild hoch."],
    [{ type: "", size: 10 }, "Bitte lade einen Nachweis als PDF oder Bild hoch."],
  ])("proof %j", (file, text) => {
    expect(proofFileError(file)).toBe(text);
  });

  it.each([
    [{ delivered: true }, true],
    [{ skipped: "already-verified" }, true],
    [{ delivered: false, skipped: "rate-limited" }, false],
    [{}, false],
    [null, false],
  ])("registration mail answer %j counts as delivered: %s", (answer, delivered) => {
    expect(registrationMailDelivered(answer)).toBe(delivered);
  });

  const pending = {
    welfareAccreditationRequested: true,
    welfareAccreditationStatus: "pending",
    welfareProofPath: "users/u1/welfare-proof/proof",
  };
  it.each([
    [pending, true],
    [{ ...pending, welfareReviewEmailSentAt: { seconds: 1, nanoseconds: 0 } }, false],
    [{ ...pending, welfareAccreditationStatus: "approved" }, false],
    [{ ...pending, welfareProofPath: "" }, false],
    [{ ...pending, welfareAccreditationRequested: false }, false],
  ])("review e-mail needed for %j: %s", (profile, needed) => {
    expect(needsWelfareReviewEmail(profile)).toBe(needed);
  });
});

describe("loopbackReloadAddress", () => {
  it.each([
    ["http://127.0.0.1:4173/registrieren?x=1#y", "http://localhost:4173/registrieren?x=1#y"],
    ["http://127.0.0.1/anmelden", "http://localhost/anmelden"],
    ["http://localhost:4173/anmelden", ""],
    ["https://127.0.0.10/anmelden", ""],
    ["https://tovalin.example/anmelden", ""],
  ])("%s reloads at %j", (address, target) => {
    expect(loopbackReloadAddress(address)).toBe(target);
  });
});

describe("completeSignIn", () => {
  it("hands the profile to the session and opens the stored route", async () => {
    localStorage.setItem("qz-post-auth-route", "/profil/einstellungen?tab=1");
    localStorage.setItem("qz-registration-intent", "search");
    const ctx = context();
    await completeSignIn(user, ctx);
    // The session caches the profile; the page itself never writes the cache.
    expect(localStorage.getItem("qz-user")).toBeNull();
    expect(ctx.onAuth).toHaveBeenCalledWith(user);
    expect(ctx.go).toHaveBeenCalledExactlyOnceWith("/profil/einstellungen?tab=1");
    expect(localStorage.getItem("qz-post-auth-route")).toBeNull();
    expect(localStorage.getItem("qz-registration-intent")).toBeNull();
  });

  it.each([
    ["login", "offer", null, "/"],
    ["register", "offer", null, "/kaninchen-einstellen"],
    ["register", "care", null, "/urlaubsbetreuung/anbieten"],
    ["register", "home", null, "/zuhause-bieten"],
    ["register", "home", "https://elsewhere.example/profil", "/zuhause-bieten"],
    ["login", "home", "//elsewhere.example/profil", "/"],
    ["login", "home", "/nicht-vorhanden", "/"],
  ] as const)("%s as %s with stored route %j goes to %s", async (mode, role, stored, path) => {
    if (stored) localStorage.setItem("qz-post-auth-route", stored);
    const ctx = context({ mode, role });
    await completeSignIn(user, ctx);
    expect(ctx.go).toHaveBeenCalledExactlyOnceWith(path);
  });

  it("returns to the requested thread when signing in on the messages route", async () => {
    localStorage.setItem("qz-post-auth-route", "/profil");
    const ctx = context({ location: { pathname: "/nachrichten", search: "?thread=a b&x=1" } });
    await completeSignIn(user, ctx);
    expect(ctx.go).toHaveBeenCalledExactlyOnceWith("/nachrichten?thread=a%20b");
    expect(localStorage.getItem("qz-post-auth-route")).toBeNull();
  });

  it("resumes a parked rabbit contact and keeps the stored route for later", async () => {
    park("qz-pending-contact", rabbitCard);
    localStorage.setItem("qz-post-auth-route", "/profil");
    const openListingThread = vi.fn(async () => "l1_o1_u1");
    const ctx = context({ starters: starters({ openListingThread }) });
    await completeSignIn(user, ctx);
    expect(openListingThread).toHaveBeenCalledWith({
      currentUser: user,
      listing: rabbitCard.firebaseListing,
      rabbit: rabbitCard,
    });
    expect(localStorage.getItem("qz-active-thread")).toBe("l1_o1_u1");
    expect(localStorage.getItem("qz-pending-contact")).toBeNull();
    expect(localStorage.getItem("qz-post-auth-route")).toBe("/profil");
    expect(ctx.go).toHaveBeenCalledExactlyOnceWith("/nachrichten");
  });

  it("drops failing contacts in order and keeps the ones behind the first that opens", async () => {
    park("qz-pending-contact", rabbitCard);
    park("qz-pending-care-contact", { id: "c1", ownerId: "o2" });
    park("qz-pending-home-contact", { id: "h1", ownerId: "o3" });
    park("qz-pending-small-animal-contact", {
      resourceType: "smallAnimalListing",
      resource: { id: "s1", ownerId: "o4" },
    });
    const openCareOfferThread = vi.fn(async () => "careOffer_c1_o2_u1");
    const ctx = context({ starters: starters({ openCareOfferThread }) });
    await completeSignIn(user, ctx);
    expect(ctx.starters.openListingThread).toHaveBeenCalledOnce();
    expect(openCareOfferThread).toHaveBeenCalledWith({
      currentUser: user,
      offer: { id: "c1", ownerId: "o2" },
    });
    expect(ctx.starters.startHomeOfferChat).not.toHaveBeenCalled();
    expect(localStorage.getItem("qz-pending-contact")).toBeNull();
    expect(localStorage.getItem("qz-pending-care-contact")).toBeNull();
    expect(localStorage.getItem("qz-pending-home-contact")).not.toBeNull();
    expect(localStorage.getItem("qz-pending-small-animal-contact")).not.toBeNull();
    expect(localStorage.getItem("qz-active-thread")).toBe("careOffer_c1_o2_u1");
    expect(ctx.go).toHaveBeenCalledExactlyOnceWith("/nachrichten");
  });

  it("falls through to the stored route when every parked contact fails", async () => {
    park("qz-pending-contact", rabbitCard);
    park("qz-pending-home-contact", { id: "h1", ownerId: "o3" });
    localStorage.setItem("qz-post-auth-route", "/merkliste");
    const ctx = context();
    await completeSignIn(user, ctx);
    expect(localStorage.getItem("qz-pending-contact")).toBeNull();
    expect(localStorage.getItem("qz-pending-home-contact")).toBeNull();
    expect(localStorage.getItem("qz-active-thread")).toBeNull();
    expect(ctx.go).toHaveBeenCalledExactlyOnceWith("/merkliste");
  });

  it.each([
    ["smallAnimalCareOffer", "startSmallAnimalCareChat", "offer"],
    ["smallAnimalListing", "startSmallAnimalListingChat", "listing"],
    [undefined, "startSmallAnimalListingChat", "listing"],
  ] as const)(
    "a small-animal contact of type %j opens with %s",
    async (resourceType, starter, field) => {
      const resource = { id: "s1", ownerId: "o4" };
      park("qz-pending-small-animal-contact", { resourceType, resource });
      const open = vi.fn(async () => "thread-1");
      const ctx = context({ starters: starters({ [starter]: open }) });
      await completeSignIn(user, ctx);
      expect(open).toHaveBeenCalledWith({ currentUser: user, [field]: resource });
      expect(localStorage.getItem("qz-pending-small-animal-contact")).toBeNull();
      expect(ctx.go).toHaveBeenCalledWith("/nachrichten");
    },
  );

  it.each([
    ["qz-pending-contact", "{kaputt"],
    ["qz-pending-contact", JSON.stringify({ id: "l1", ownerId: "" })],
    ["qz-pending-care-contact", JSON.stringify({ id: "c1" })],
    [
      "qz-pending-small-animal-contact",
      JSON.stringify({ resourceType: "smallAnimalListing", resource: null }),
    ],
  ])("ignores %s holding %s", async (key, text) => {
    localStorage.setItem(key, text);
    const ctx = context();
    await completeSignIn(user, ctx);
    for (const open of Object.values(ctx.starters)) expect(open).not.toHaveBeenCalled();
    expect(ctx.go).toHaveBeenCalledExactlyOnceWith("/");
  });
});
