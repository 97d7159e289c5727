// The offered homes' data service against the local backend (rules on).
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { startServiceBackend } from "../../backend/serviceTestBackend.ts";

const fixture = startServiceBackend();
// Loaded once the test backend runs, so that it connects to it.
let homes: typeof import("./homeOfferService.ts");
let contacts: typeof import("../offerContacts.ts");
const store = () => fixture.privileged().store;

beforeAll(async () => {
  homes = await import("./homeOfferService.ts");
  contacts = await import("../offerContacts.ts");
});
afterEach(async () => {
  vi.restoreAllMocks();
  const { auth } = fixture.service();
  if (auth) await signOut(auth).catch(() => undefined);
});

async function signedInUser() {
  const account = await fixture.backend().server.createUser({ emailVerified: true });
  await signInWithEmailAndPassword(fixture.service().auth!, account.email, account.password);
  return account;
}

const DAY = 86_400_000;
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();
const millis = (value: unknown) => {
  const time = value as { toMillis?: () => number } | string | undefined;
  return typeof time === "string" ? Date.parse(time) : (time?.toMillis?.() ?? Number.NaN);
};

const completeForm = {
  title: "  Platz bei Milá ",
  existingRabbitName: "Milá",
  existingRabbitSex: "Weiblich",
  existingRabbitAge: "3 Jahre",
  existingRabbitNeutered: "Ja",
  existingRabbitVaccinated: "Ja",
  existingRabbitEcStatus: "Negativ",
  existingRabbitCharacter: "Neugierig",
  housing: "Innengehege",
  availableSpace: "8 m²",
  experience: "Seit zehn Jahren",
  description: "Ruhig gelegen",
  location: "70173 Stuttgart",
  lat: 48.78,
  lng: 9.18,
  image: "https://bilder.example/cover.webp",
  contact: "  halterin@beispiel.de ",
  consent: true,
  desiredAgeMin: "",
  desiredAgeMax: 6,
};

const stored = async (path: string) => (await store().get(path))?.data ?? null;

describe("saveHomeOffer", () => {
  it("publishes a new offer with its trimmed contact twin and the owner's settings", async () => {
    const { uid } = await signedInUser();
    await store().set(`users/${uid}`, { uid, firstName: " Anna ", lastName: "Berg" });
    await store().set(`users/${uid}/private/data`, { notifications: false });
    const before = Date.now();
    const saved = await homes.saveHomeOffer(uid, completeForm);
    expect(saved).toEqual({ id: expect.stringMatching(/^[A-Za-z0-9_-]+$/), status: "active" });
    const offer = await stored(`homeOffers/${saved.id}`);
    expect(offer).toMatchObject({
      id: saved.id,
      title: "  Platz bei Milá ",
      ownerId: uid,
      ownerName: "Anna Berg",
      ownerNotifications: false,
      status: "active",
      revision: 1,
      desiredAgeMin: null,
      desiredAgeMax: 6,
      existingRabbitCount: 1,
      consent: true,
    });
    expect(offer).not.toHaveProperty("contact");
    expect(offer?.createdAt).toBeDefined();
    const published = millis(offer?.publishedAt);
    expect(published).toBeGreaterThanOrEqual(before - 1000);
    expect(millis(offer?.expiresAt) - published).toBe(28 * DAY);
    expect(millis(offer?.renewalReminderAt) - published).toBe(21 * DAY);
    expect(await stored(`homeOfferContacts/${saved.id}`)).toMatchObject({
      ownerId: uid,
      email: "halterin@beispiel.de",
    });
    expect(await homes.getOwnHomeOffer(uid, saved.id)).toMatchObject({
      id: saved.id,
      contact: "halterin@beispiel.de",
    });
  });

  it("keeps a running period on an edit, starts a new one after expiry and publishes a paused one", async () => {
    const { uid } = await signedInUser();
    const dates = {
      publishedAt: iso(-18 * DAY),
      renewalReminderAt: iso(3 * DAY),
      expiresAt: iso(10 * DAY),
    };
    await store().set("homeOffers/laufend", {
      ownerId: uid,
      status: "paused",
      revision: 4,
      createdAt: "2026-01-01T00:00:00.000Z",
      ...dates,
    });
    await homes.saveHomeOffer(uid, { ...completeForm, id: "laufend" });
    const edited = await stored("homeOffers/laufend");
    expect(edited).toMatchObject({
      status: "active",
      revision: 5,
      createdAt: "2026-01-01T00:00:00.000Z",
    });
    expect(millis(edited?.expiresAt)).toBe(Date.parse(dates.expiresAt));
    expect(millis(edited?.publishedAt)).toBe(Date.parse(dates.publishedAt));
    expect(millis(edited?.renewalReminderAt)).toBe(Date.parse(dates.renewalReminderAt));

    await store().set("homeOffers/abgelaufen", {
      ownerId: uid,
      status: "active",
      revision: 2,
      expiresAt: iso(-DAY),
    });
    await homes.saveHomeOffer(uid, { ...completeForm, id: "abgelaufen" });
    const renewed = await stored("homeOffers/abgelaufen");
    expect(millis(renewed?.expiresAt)).toBeGreaterThan(Date.now() + 27 * DAY);
    expect(renewed?.revision).toBe(3);
  });

  it("counts on from a stored own offer when the form comes without its id", async () => {
    const { uid } = await signedInUser();
    await store().set("homeOffers/eigen", {
      ownerId: uid,
      status: "active",
      revision: 7,
      createdAt: "2026-02-02T00:00:00.000Z",
      expiresAt: iso(5 * DAY),
    });
    await homes.saveHomeOffer(uid, completeForm, "eigen");
    expect(await stored("homeOffers/eigen")).toMatchObject({
      revision: 8,
      createdAt: "2026-02-02T00:00:00.000Z",
    });
  });

  it.each([
    ["an active", "active"],
    ["a paused", "paused"],
  ])("refuses %s offer of another owner and writes nothing", async (_case, status) => {
    const other = await fixture.backend().server.createUser();
    const offerId = `fremd-${status}`;
    await store().set(`homeOffers/${offerId}`, { ownerId: other.uid, status, expiresAt: iso(DAY) });
    const { uid } = await signedInUser();
    await expect(homes.saveHomeOffer(uid, { ...completeForm, id: offerId })).rejects.toThrow(
      "Dieses Zuhause gehört zu einem anderen Konto.",
    );
    await expect(homes.deleteHomeOffer(uid, offerId)).rejects.toThrow(
      "Dieses Zuhause gehört zu einem anderen Konto.",
    );
    for (const run of [
      () => homes.setHomeOfferPaused(uid, offerId, true),
      () => homes.setHomeOfferPaused(uid, offerId, false),
      () => homes.renewHomeOffer(uid, offerId),
    ])
      await expect(run()).rejects.toThrow("Dieses Zuhause wurde nicht gefunden.");
    expect(await stored(`homeOffers/${offerId}`)).toEqual({
      ownerId: other.uid,
      status,
      expiresAt: expect.any(String),
    });
    expect(await stored(`homeOfferContacts/${offerId}`)).toBeNull();
    expect(await homes.getOwnHomeOffer(uid, offerId)).toBeNull();
  });

  it.each([
    [
      "without coordinates",
      { lat: null },
      "Bitte ergänze noch: Standort konnte nicht zugeordnet werden.",
    ],
    ["without a title", { title: " " }, "Bitte ergänze noch: Aussagekräftigen Titel ergänzen."],
    [
      "with abusive text",
      { description: "fick dich" },
      "Bitte entferne beleidigende, bedrohende oder unzulässige Inhalte. Auf Tovalin gilt Null Toleranz für Missbrauch.",
    ],
  ])("saves nothing %s", async (_case, change, message) => {
    const { uid } = await signedInUser();
    await expect(
      homes.saveHomeOffer(uid, { ...completeForm, ...change }, "unvollstaendig"),
    ).rejects.toThrow(message);
    expect(await stored("homeOffers/unvollstaendig")).toBeNull();
  });

  it("refuses another user's id and a bad offer id", async () => {
    const { uid } = await signedInUser();
    const text = "Das Zuhause konnte nicht eindeutig zugeordnet werden.";
    await expect(homes.saveHomeOffer("jemand", completeForm)).rejects.toThrow(text);
    await expect(homes.saveHomeOffer(uid, completeForm, "a/b")).rejects.toThrow(text);
  });
});

describe("pause, resume, renew and delete", () => {
  it("pauses without touching the dates, resumes a running period as it is and an ended one anew", async () => {
    const { uid } = await signedInUser();
    const expiresAt = iso(5 * DAY);
    await store().set("homeOffers/p1", {
      ownerId: uid,
      status: "active",
      revision: 1,
      expiresAt,
      publishedAt: iso(-23 * DAY),
    });
    await homes.setHomeOfferPaused(uid, "p1", true);
    expect(await stored("homeOffers/p1")).toMatchObject({
      status: "paused",
      revision: 2,
      expiresAt,
    });
    await homes.setHomeOfferPaused(uid, "p1", false);
    expect(await stored("homeOffers/p1")).toMatchObject({
      status: "active",
      revision: 3,
      expiresAt,
    });

    await store().update("homeOffers/p1", { status: "paused", expiresAt: iso(-DAY) });
    await homes.setHomeOfferPaused(uid, "p1", false);
    const resumed = await stored("homeOffers/p1");
    expect(resumed?.status).toBe("active");
    expect(millis(resumed?.expiresAt) - millis(resumed?.publishedAt)).toBe(28 * DAY);

    await store().update("homeOffers/p1", { status: "paused" });
    await homes.renewHomeOffer(uid, "p1");
    const renewed = await stored("homeOffers/p1");
    expect(renewed).toMatchObject({ status: "active", revision: 5 });
    expect(millis(renewed?.expiresAt)).toBeGreaterThan(Date.now() + 27 * DAY);
  });

  it("deletes the offer, its twin and its covers; a missing offer is no failure", async () => {
    const { uid } = await signedInUser();
    const saved = await homes.saveHomeOffer(uid, completeForm, "weg");
    const address = await homes.uploadHomeOfferCover(
      uid,
      saved.id,
      new Blob([new Uint8Array(10)], { type: "image/webp" }),
    );
    expect(address).toContain("cover.webp");
    await homes.deleteHomeOffer(uid, "weg");
    expect(await stored("homeOffers/weg")).toBeNull();
    expect(await stored("homeOfferContacts/weg")).toBeNull();
    expect(await fixture.privileged().files.list(`users/${uid}/home-offers/weg/`)).toEqual([]);
    await expect(homes.deleteHomeOffer(uid, "weg")).resolves.toBeUndefined();
  });
});

describe("uploadHomeOfferCover", () => {
  it.each([
    ["exactly 2 MB of WebP", "image/webp", 2_097_152, "cover.webp"],
    ["a JPEG", "image/jpeg", 100, "cover.jpg"],
  ])("stores %s", async (_case, type, size, name) => {
    const { uid } = await signedInUser();
    const address = await homes.uploadHomeOfferCover(
      uid,
      "c1",
      new Blob([new Uint8Array(size)], { type }),
    );
    expect(address).toContain(name);
    const files = await fixture.privileged().files.list(`users/${uid}/home-offers/c1/`);
    expect(files.map((file) => file.path)).toContain(`users/${uid}/home-offers/c1/${name}`);
  });

  it.each([
    ["one byte more", "image/webp", 2_097_153],
    ["a PNG", "image/png", 100],
  ])("refuses %s", async (_case, type, size) => {
    const { uid } = await signedInUser();
    await expect(
      homes.uploadHomeOfferCover(uid, "c2", new Blob([new Uint8Array(size)], { type })),
    ).rejects.toThrow("Das Foto muss als optimiertes WebP- oder JPEG-Bild unter 2 MB vorliegen.");
    await expect(
      homes.uploadHomeOfferCover(
        "jemand",
        "c2",
        new Blob([new Uint8Array(1)], { type: "image/webp" }),
      ),
    ).rejects.toThrow("Das Foto konnte nicht eindeutig zugeordnet werden.");
  });
});

describe("lists", () => {
  it("lists the owner's offers newest first with their contacts", async () => {
    const { uid } = await signedInUser();
    await store().set("homeOffers/alt", {
      ownerId: uid,
      status: "paused",
      updatedAt: "2026-01-01T00:00:00.000Z",
    });
    await store().set("homeOffers/neu", {
      ownerId: uid,
      status: "active",
      updatedAt: "2026-03-01T00:00:00.000Z",
    });
    await store().set("homeOffers/ohne", { ownerId: uid, status: "active" });
    await store().set("homeOfferContacts/neu", { ownerId: uid, email: "neu@beispiel.de" });
    const list = await homes.listOwnHomeOffers(uid);
    expect(list.map((offer) => [offer.id, offer.contact])).toEqual([
      ["neu", "neu@beispiel.de"],
      ["alt", ""],
      ["ohne", ""],
    ]);
    expect(await homes.listOwnHomeOffers("jemand")).toEqual([]);
  });

  it("delivers only unexpired offers among the 100 the public query returns", async () => {
    const owner = "besitzerin";
    await Promise.all([
      ...Array.from({ length: 30 }, (_, i) =>
        store().set(`homeOffers/vorbei${String(i).padStart(3, "0")}`, {
          ownerId: owner,
          status: "active",
          expiresAt: iso(-DAY),
        }),
      ),
      ...Array.from({ length: 90 }, (_, i) =>
        store().set(`homeOffers/laufend${String(i).padStart(3, "0")}`, {
          ownerId: owner,
          status: "active",
          expiresAt: iso(DAY),
        }),
      ),
    ]);
    const delivered = await new Promise<Array<{ id: string }>>((resolve, reject) => {
      const end = homes.subscribeActiveHomeOffers((offers) => {
        end();
        resolve(offers);
      }, reject);
    });
    expect(delivered.some((offer) => offer.id.startsWith("vorbei"))).toBe(false);
    expect(delivered.length).toBeLessThanOrEqual(100);
    expect(delivered.length).toBeGreaterThanOrEqual(60);
  });
});

describe("chat about an offered home", () => {
  it("names the thread by the offer and both ids in order, from either side", () => {
    expect(contacts.offerThreadId("homeOffer", "x1", "b7", "a9")).toBe("homeOffer_x1_a9_b7");
    expect(contacts.offerThreadId("homeOffer", "x1", "a9", "b7")).toBe("homeOffer_x1_a9_b7");
  });

  it("opens the thread the app server creates, and refuses an answer naming another", async () => {
    const owner = await fixture.backend().server.createUser();
    await store().set("homeOffers/chat1", {
      ownerId: owner.uid,
      status: "active",
      expiresAt: iso(DAY),
    });
    const visitor = await signedInUser();
    const threadId = await contacts.startHomeOfferChat({
      currentUser: { uid: visitor.uid },
      offer: { id: "chat1", ownerId: owner.uid },
    });
    expect(threadId).toBe(contacts.offerThreadId("homeOffer", "chat1", visitor.uid, owner.uid));
    expect(await stored(`threads/${threadId}`)).toMatchObject({ ownerId: owner.uid });

    await store().set("homeOffers/chat2", {
      ownerId: owner.uid,
      status: "active",
      expiresAt: iso(DAY),
    });
    vi.spyOn(globalThis, "fetch").mockResolvedValueOnce(Response.json({ threadId: "anders" }));
    await expect(
      contacts.startHomeOfferChat({
        currentUser: { uid: visitor.uid },
        offer: { id: "chat2", ownerId: owner.uid },
      }),
    ).rejects.toThrow("Der Chat konnte nicht gestartet werden.");
  });
});
