// Care offers, placements and home adoptions through the data service against the local
// backend (rules on).
import { doc, getDoc } from "firebase/firestore";
import { afterEach, describe, expect, it, vi } from "vitest";

import { completeForm } from "./careOfferTestForm.ts";
import { startServiceBackend } from "./serviceTestBackend.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const store = () => fixture.privileged().store;

afterEach(async () => {
  vi.restoreAllMocks();
  await fixture.signOut();
});

const signedInCarer = fixture.signedInUser;
const storedOffer = async (uid: string) =>
  (await getDoc(doc(service().db!, "careOffers", uid))).data() ?? null;
const webp = (size = 200) => new Blob([new Uint8Array(size)], { type: "image/webp" });

describe("saveCareOffer", () => {
  it("stores a new complete offer as pending with its contact twin", async () => {
    const { uid, email } = await signedInCarer();
    await store().set(`users/${uid}`, { uid, firstName: "Clara", lastName: "Care" });
    await store().set(`users/${uid}/private/data`, { notifications: false });
    const saved = await service().saveCareOffer(uid, {
      ...completeForm,
      includedServices: ["Gesundheitskontrolle", "Heu", "Krallenschneiden"],
      availabilityNotes: "alt",
    });
    expect(saved).toMatchObject({ id: uid, status: "pending" });
    const offer = await storedOffer(uid);
    expect(offer).toMatchObject({
      status: "pending",
      ownerId: uid,
      ownerName: "Clara Care",
      ownerNotifications: false,
      revision: 1,
      basePrice: 12,
      includedServices: ["Krallenschneiden", "Heu"],
    });
    expect(offer).not.toHaveProperty("availabilityNotes");
    const twin = await getDoc(doc(service().db!, "careOfferContacts", uid));
    expect(twin.data()).toMatchObject({ ownerId: uid, email });
    expect(await service().getCareOffer(uid)).toMatchObject({
      id: uid,
      contact: email,
      status: "pending",
    });
  });

  it("keeps an approved offer approved with its message on a price change, not on a photo change", async () => {
    const { uid } = await signedInCarer();
    await service().saveCareOffer(uid, completeForm);
    await store().update(`careOffers/${uid}`, { status: "approved", reviewMessage: "Sehr schön." });
    const priced = await service().saveCareOffer(uid, { ...completeForm, basePrice: "15" });
    expect(priced.status).toBe("approved");
    expect(await storedOffer(uid)).toMatchObject({
      status: "approved",
      reviewMessage: "Sehr schön.",
      basePrice: 15,
      revision: 2,
    });

    const photos = ["https://bilder.example/a.webp", "https://bilder.example/c.webp"];
    const changed = await service().saveCareOffer(uid, {
      ...completeForm,
      basePrice: "15",
      photoUrls: photos,
    });
    expect(changed.status).toBe("pending");
    const offer = await storedOffer(uid);
    expect(offer?.status).toBe("pending");
    expect(offer).not.toHaveProperty("reviewMessage");
  });

  it.each(["rejected", "paused"])("sends a %s offer back to review on save", async (status) => {
    const { uid } = await signedInCarer();
    await service().saveCareOffer(uid, completeForm);
    await store().update(`careOffers/${uid}`, { status, reviewMessage: "Bitte ergänzen." });
    expect((await service().saveCareOffer(uid, completeForm)).status).toBe("pending");
    expect(await storedOffer(uid)).not.toHaveProperty("reviewMessage");
  });

  it.each([
    ["an offensive text", { title: "Fick dich" }, "Bitte entferne beleidigende"],
    [
      "gaps",
      { title: "", description: "" },
      "Bitte ergänze noch: Name ergänzen, Beschreibung ergänzen",
    ],
    [
      "an invalid contact e-mail",
      { contact: "keine-adresse" },
      "Bitte gib eine gültige Kontakt-E-Mail-Adresse an.",
    ],
  ])("refuses %s and writes nothing", async (_case, change, message) => {
    const { uid } = await signedInCarer();
    await expect(service().saveCareOffer(uid, { ...completeForm, ...change })).rejects.toThrow(
      message,
    );
    expect(await storedOffer(uid)).toBeNull();
  });

  it("refuses another carer's uid", async () => {
    await signedInCarer();
    await expect(service().saveCareOffer("fremd", completeForm)).rejects.toThrow(
      "Das Betreuungsangebot konnte nicht eindeutig zugeordnet werden.",
    );
  });
});

describe("pausing, review and deletion", () => {
  it("pauses and resumes to pending, asks for the review and deletes through the app server", async () => {
    const { uid } = await signedInCarer();
    await service().saveCareOffer(uid, completeForm);
    expect(await service().requestCareOfferReview(uid)).toEqual({ delivered: true });
    await store().update(`careOffers/${uid}`, { status: "approved", reviewMessage: "Gut." });
    await service().setCareOfferPaused(uid, true);
    expect(await storedOffer(uid)).toMatchObject({ status: "paused" });
    await expect(service().requestCareOfferReview(uid)).rejects.toThrow(
      "Dieses Betreuungsangebot wartet gerade nicht auf eine Prüfung.",
    );
    await service().setCareOfferPaused(uid, false);
    const resumed = await storedOffer(uid);
    expect(resumed?.status).toBe("pending");
    expect(resumed).not.toHaveProperty("reviewMessage");

    const address = await service().uploadCareOfferPhoto(uid, webp(), 0, "");
    expect(address).toMatch(/accommodation-1\.webp\?alt=media&token=.+&v=\d+$/);
    expect(await service().deleteCareOffer(uid)).toEqual({ deleted: true });
    expect(await service().getCareOffer(uid)).toBeNull();
    expect(await fixture.privileged().files.list(`users/${uid}/care-offer/`)).toEqual([]);
  });

  it("fails to pause a missing offer and to delete without an ID token", async () => {
    const { uid } = await signedInCarer();
    await expect(service().setCareOfferPaused(uid, true)).rejects.toThrow(
      "Betreuungsangebot nicht gefunden.",
    );
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    vi.spyOn(service().auth!.currentUser!, "getIdToken").mockRejectedValue(new Error("offline"));
    await expect(service().deleteCareOffer(uid)).rejects.toThrow("Bitte melde dich erneut an.");
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("care offer pictures", () => {
  it("replaces the profile picture and deletes the replaced file in the background", async () => {
    const { uid } = await signedInCarer();
    await service().uploadCareOfferProfilePhoto(uid, webp(), "");
    const first = `users/${uid}/care-offer/profile.webp`;
    const jpeg = new Blob([new Uint8Array(300)], { type: "image/jpeg" });
    const second = await service().uploadCareOfferProfilePhoto(uid, jpeg, first);
    expect(second).toContain("profile.jpg");
    await vi.waitFor(async () =>
      expect(
        (await fixture.privileged().files.list(`users/${uid}/care-offer/`)).map((f) => f.path),
      ).toEqual([`users/${uid}/care-offer/profile.jpg`]),
    );
  });

  it.each([
    ["slot 2", 2, webp(), "Ungültiger Foto-Platz."],
    [
      "2,097,152 bytes",
      0,
      webp(2_097_152),
      "Das Foto konnte nicht optimiert werden. Bitte wähle es erneut aus.",
    ],
    [
      "a PNG",
      1,
      new Blob([new Uint8Array(10)], { type: "image/png" }),
      "Das Foto konnte nicht optimiert werden. Bitte wähle es erneut aus.",
    ],
    [
      "an empty picture",
      1,
      webp(0),
      "Das Foto konnte nicht optimiert werden. Bitte wähle es erneut aus.",
    ],
  ])("refuses %s before any upload", async (_case, slot, picture, message) => {
    const { uid } = await signedInCarer();
    await expect(service().uploadCareOfferPhoto(uid, picture, slot)).rejects.toThrow(message);
    expect(await fixture.privileged().files.list(`users/${uid}/`)).toEqual([]);
  });

  it("lists approved offers live", async () => {
    const { uid } = await signedInCarer();
    await store().set(`careOffers/${uid}`, { ownerId: uid, status: "approved", title: "Live" });
    const lists: string[][] = [];
    const stop = service().subscribeCareOffers((offers) => lists.push(offers.map((o) => o.id)));
    await vi.waitFor(() => expect(lists.at(-1)).toContain(uid));
    await store().update(`careOffers/${uid}`, { status: "paused" });
    await vi.waitFor(() => expect(lists.at(-1)).not.toContain(uid));
    stop();
  });
});

describe("placement and home adoption", () => {
  const placement = {
    rabbitName: "Milo",
    image: "",
    breed: "",
    movedAt: "2026-12-24",
    from: { label: "Köln", lat: 50.9, lng: 6.9 },
    to: { label: "Bonn", lat: 50.7, lng: 7.1 },
    summary: "Milo hat über Tovalin ein neues Zuhause gefunden.",
  };
  const unassignable = "Das Inserat und der neue Halter konnten nicht eindeutig zugeordnet werden.";

  it("fails without a thread id or for another uid before any request", async () => {
    const { uid } = await signedInCarer();
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await expect(service().completePlacement(uid, "l1", placement, "")).rejects.toThrow(
      unassignable,
    );
    await expect(service().completePlacement("fremd", "l1", placement, "t1")).rejects.toThrow(
      unassignable,
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("shows the fallback for a 500 without a body, and the server's text otherwise", async () => {
    const { uid } = await signedInCarer();
    const fetchNow = globalThis.fetch;
    const spy = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValueOnce(new Response(null, { status: 500 }));
    await expect(service().completePlacement(uid, "l1", placement, "t1")).rejects.toThrow(
      "Die Vermittlung konnte nicht abgeschlossen werden.",
    );
    spy.mockImplementation(fetchNow);
    await expect(service().completePlacement(uid, "l1", placement, "t1")).rejects.toThrow(
      "Das Inserat wurde nicht gefunden.",
    );
  });

  it("fails an adoption step signed out before any request", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await expect(service().homeAdoptionAction("t1", "request", "Milo")).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("carries the adoption answer through", async () => {
    const { uid } = await signedInCarer();
    await store().set("threads/home-t", {
      participants: [uid, "keeper"],
      ownerId: uid,
      context: { type: "homeOffer", id: "h1" },
    });
    expect(await service().homeAdoptionAction("home-t", "request", "Milo")).toEqual({
      emailDelivered: false,
      status: "awaiting_confirmation",
    });
    await expect(service().homeAdoptionAction("home-t", "confirm")).rejects.toThrow(
      "Nur der bisherige Halter kann die Aufnahme bestätigen.",
    );
  });
});
