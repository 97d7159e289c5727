// The finder's actions against the local backend (rules on).
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, getDoc } from "firebase/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { appStorage } from "../frame/base/storage.ts";

import { startServiceBackend } from "../backend/serviceTestBackend.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const store = () => fixture.privileged().store;

// Loaded after the backend runs: the actions reach the data service's handles.
let actions: typeof import("./finderActions.ts");
let cards: typeof import("./searchCard.ts");
beforeAll(async () => {
  actions = await import("./finderActions.ts");
  cards = await import("./searchCard.ts");
});

beforeEach(() => localStorage.clear());
afterEach(async () => {
  const { auth } = service();
  if (auth) await signOut(auth).catch(() => undefined);
});

async function signedInUser() {
  const account = await fixture.backend().server.createUser({ emailVerified: true });
  await signInWithEmailAndPassword(service().auth!, account.email, account.password);
  return account;
}

function contactFinder(user: { uid: string } | null) {
  const log = {
    errors: [] as string[],
    contacting: [] as boolean[],
    closed: 0,
    paths: [] as string[],
  };
  return {
    log,
    finder: {
      user,
      go: (path: string) => void log.paths.push(path),
      setContactError: (text: string) => void log.errors.push(text),
      setContacting: (on: boolean) => void log.contacting.push(on),
      closeDialog: () => void (log.closed += 1),
    },
  };
}

async function publishedCard(ownerId: string, id = `l${Math.random().toString(36).slice(2)}`) {
  const listing = {
    ownerId,
    status: "active" as const,
    name: "Milo",
    expiresAt: new Date(Date.now() + 86_400_000),
  };
  await store().set(`listings/${id}`, listing);
  return { ...cards.toRabbitSearchCard({ id, ...listing }), mapKey: `rabbit:${id}`, distance: 3 };
}

describe("contactRabbitOwner", () => {
  it("parks the whole card of a signed-out visitor and leads to the sign-in", async () => {
    const card = await publishedCard("keeper");
    const { finder, log } = contactFinder(null);
    await actions.contactRabbitOwner(card, finder);
    expect(JSON.parse(appStorage.getItem("qz-pending-contact") ?? "null")).toEqual(
      JSON.parse(JSON.stringify(card)),
    );
    expect(log).toMatchObject({ closed: 1, paths: ["/anmelden"], contacting: [] });
  });

  it("signed in, creates the thread, remembers it and opens the messages; a hidden one reopens", async () => {
    const keeper = await fixture.backend().server.createUser({ emailVerified: true });
    const card = await publishedCard(keeper.uid);
    const visitor = await signedInUser();
    const { finder, log } = contactFinder({ uid: visitor.uid });
    await actions.contactRabbitOwner(card, finder);
    const threadId = service().listingThreadId(visitor.uid, keeper.uid, card.id);
    expect(appStorage.getItem("qz-active-thread")).toBe(threadId);
    expect(log).toMatchObject({ paths: ["/nachrichten"], closed: 1, contacting: [true, false] });
    const thread = (await getDoc(doc(service().db!, "threads", threadId))).data();
    expect(thread).toMatchObject({
      participants: expect.arrayContaining([visitor.uid, keeper.uid]),
    });

    await store().update(`threads/${threadId}`, { [`hiddenFor.${visitor.uid}`]: true });
    appStorage.removeItem("qz-active-thread");
    await actions.contactRabbitOwner(card, contactFinder({ uid: visitor.uid }).finder);
    expect(appStorage.getItem("qz-active-thread")).toBe(threadId);
    const reopened = (await getDoc(doc(service().db!, "threads", threadId))).data();
    expect(reopened?.hiddenFor?.[visitor.uid]).toBe(false);
  });

  it.each(["own", "blocked"])(
    "a %s listing shows the contact error and keeps the dialog",
    async (kind) => {
      const visitor = await signedInUser();
      const keeper = await fixture.backend().server.createUser({ emailVerified: true });
      const owner = kind === "own" ? visitor.uid : keeper.uid;
      if (kind === "blocked") {
        await store().set(`users/${keeper.uid}/blocks/${visitor.uid}`, { blockedAt: new Date() });
      }
      const card = await publishedCard(owner);
      const { finder, log } = contactFinder({ uid: visitor.uid });
      await actions.contactRabbitOwner(card, finder);
      expect(log.errors).toHaveLength(2);
      expect(log.errors[1]).not.toBe("");
      if (kind === "own")
        expect(log.errors[1]).toBe("Du kannst dein eigenes Inserat nicht kontaktieren.");
      expect(log).toMatchObject({ closed: 0, paths: [], contacting: [true, false] });
      expect(appStorage.getItem("qz-active-thread")).toBeNull();
    },
  );
});

describe("contactHomeOfferer", () => {
  it.each([
    [{ id: "h1" }, null, "Für dieses Zuhause ist kein Kontakt verfügbar.", []],
    [{ id: "h1", ownerId: "o1" }, null, "", ["/anmelden"]],
  ])("offer %j, user %j", async (offer, user, error, paths) => {
    const { finder, log } = contactFinder(user);
    await actions.contactHomeOfferer(offer, finder);
    expect(log.errors.at(-1)).toBe(error);
    expect(log.paths).toEqual(paths);
    if (paths.length)
      expect(appStorage.getItem("qz-pending-home-contact")).toBe(JSON.stringify(offer));
  });

  it("stores the thread and opens the messages; a failure keeps the dialog", async () => {
    const ok = contactFinder({ uid: "v1" });
    await actions.contactHomeOfferer({ id: "h1", ownerId: "o1" }, ok.finder, {
      startHomeOfferChat: async () => "homeOffer_h1_o1_v1",
    });
    expect(appStorage.getItem("qz-active-thread")).toBe("homeOffer_h1_o1_v1");
    expect(ok.log).toMatchObject({ paths: ["/nachrichten"], contacting: [true, false] });
    const failed = contactFinder({ uid: "v1" });
    await actions.contactHomeOfferer({ id: "h1", ownerId: "o1" }, failed.finder, {
      startHomeOfferChat: () => Promise.reject(new Error("")),
    });
    expect(failed.log).toMatchObject({ closed: 0, contacting: [true, false] });
    expect(failed.log.errors.at(-1)).toBe("Der Chat konnte nicht gestartet werden.");
  });
});

function searchFinder(user: { uid: string } | null) {
  const state: Record<string, unknown> = {};
  const set = (key: string) => (value: unknown) => void (state[key] = value);
  const finder = {
    user,
    go: set("path"),
    setMapFocus: set("mapFocus"),
    setNameQuery: set("nameQuery"),
    setFilters: set("filters"),
    setRadius: set("radius"),
    setReportedMapKeys: set("reported"),
    setPlaceText: set("placeText"),
    setCenter: set("center"),
    setRadiusSearch: set("radiusSearch"),
    setSubscription: vi.fn(set("subscription")),
    rememberLastSearch: vi.fn(),
  };
  return { state, finder };
}

describe("applyRabbitSearch", () => {
  it("an unknown place fails before anything changes", async () => {
    const { state, finder } = searchFinder(null);
    await expect(
      actions.applyRabbitSearch({ location: "Nirgendwo" }, finder, {
        geocodePlace: () => Promise.reject(new Error("offline")),
      }),
    ).rejects.toThrow("Diesen Ort konnten wir nicht finden. Bitte prüfe Ort oder Postleitzahl.");
    expect(Object.keys(state)).toEqual(["mapFocus"]);
  });

  it("with coordinates it searches around the place; without a place across all countries", async () => {
    const { state, finder } = searchFinder({ uid: "u1" });
    const applied = await actions.applyRabbitSearch(
      { location: "Köln", lat: 50.94, lng: 6.96, radius: 30, ageMin: 2 },
      finder,
    );
    expect(applied).toMatchObject({ location: "Köln", lat: 50.94, lng: 6.96, radius: 30 });
    expect(state).toMatchObject({
      placeText: "Köln",
      radiusSearch: true,
      radius: 30,
      reported: [],
      filters: expect.objectContaining({ ageMin: 2, ageMax: "" }),
      subscription: { status: "idle", item: null, message: "" },
    });
    expect(finder.rememberLastSearch).toHaveBeenCalledWith(applied);

    const everywhere = searchFinder(null);
    const all = await actions.applyRabbitSearch({}, everywhere.finder);
    expect(all).toMatchObject({ location: "", lat: null, lng: null });
    expect(everywhere.state).toMatchObject({ placeText: "", radiusSearch: false });
    expect(everywhere.state.center).toMatchObject({ label: "Alle angeschlossenen Länder" });
    expect(everywhere.finder.rememberLastSearch).not.toHaveBeenCalled();
  });
});

describe("search subscription", () => {
  it("a signed-out visitor parks the search and registers", async () => {
    const { state, finder } = searchFinder(null);
    await actions.subscribeRabbitSearch({ male: false }, finder);
    expect(state.path).toBe("/registrieren");
    expect(appStorage.getItem("qz-registration-intent")).toBe("search");
    expect(JSON.parse(appStorage.getItem("qz-pending-search-subscription")!)).toMatchObject({
      male: false,
    });
  });

  it('saves, and "Suchabo löschen" deactivates', async () => {
    const user = await signedInUser();
    const { state, finder } = searchFinder({ uid: user.uid });
    await actions.subscribeRabbitSearch({ male: false }, finder);
    const saved = state.subscription as import("./finderActions.ts").SubscriptionStatus;
    expect(saved).toMatchObject({ status: "saved", message: actions.SUBSCRIPTION_SAVED });
    await actions.deleteRabbitSearchSubscription(saved, finder);
    expect(state.subscription).toEqual({
      status: "idle",
      item: null,
      message: "Das Suchabo wurde gelöscht.",
    });
    const stored = await getDoc(doc(service().db!, "searchSubscriptions", saved.item!.id));
    expect(stored.data()?.active).toBe(false);
  });

  it("the parked search is saved once; a failed save leaves it parked", async () => {
    const user = await signedInUser();
    appStorage.setItem("qz-pending-search-subscription", JSON.stringify({ female: false }));
    const failing = searchFinder({ uid: user.uid });
    const refused = await actions.takeUpParkedSubscription(failing.finder, {
      geocodePlace: service().geocodePlace,
      saveSearchSubscription: () => Promise.reject(new Error("")),
    });
    expect(refused).toBe(false);
    expect(failing.state.subscription).toMatchObject({
      status: "error",
      message: "Das vorbereitete Suchabo konnte nicht gespeichert werden.",
    });
    expect(appStorage.getItem("qz-pending-search-subscription")).not.toBeNull();

    const { state, finder } = searchFinder({ uid: user.uid });
    expect(await actions.takeUpParkedSubscription(finder)).toBe(true);
    expect(state.subscription).toMatchObject({
      status: "saved",
      message: actions.PARKED_SUBSCRIPTION_SAVED,
    });
    expect(appStorage.getItem("qz-pending-search-subscription")).toBeNull();
    expect(await actions.takeUpParkedSubscription(searchFinder({ uid: user.uid }).finder)).toBe(
      false,
    );
  });

  it.each(["{kaputt", '"text"', ""])("an unreadable parked value %j is absent", async (raw) => {
    appStorage.setItem("qz-pending-search-subscription", raw);
    const { finder } = searchFinder({ uid: "u1" });
    expect(await actions.takeUpParkedSubscription(finder)).toBe(false);
    expect(finder.setSubscription).not.toHaveBeenCalled();
  });
});

describe("favourites", () => {
  it.each([
    ['["a","b"]', ["a", "b"]],
    ["{kaputt", []],
    ['{"a":1}', []],
    ['[1,"c"]', ["c"]],
  ])("stored %s reads as %j", (raw, list) => {
    appStorage.setItem("qz-favorites", raw);
    expect(actions.readFavorites()).toEqual(list);
  });

  it("toggles and stores the list", () => {
    const seen: string[][] = [];
    const added = actions.toggleFavorite("b", ["a"], (next) => void seen.push(next));
    expect(added).toEqual(["a", "b"]);
    expect(actions.toggleFavorite("a", added, (next) => void seen.push(next))).toEqual(["b"]);
    expect(appStorage.getItem("qz-favorites")).toBe('["b"]');
    expect(seen).toEqual([["a", "b"], ["b"]]);
  });
});
