// Listing queries and live lists against the local backend (rules on).
import { Timestamp } from "firebase/firestore";
import { afterEach, describe, expect, it } from "vitest";

import { startServiceBackend } from "./serviceTestBackend.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const store = () => fixture.privileged().store;
const DAY = 86_400_000;

afterEach(async () => {
  await fixture.signOut();
  service().observeSafety(null);
});

const signedInUser = fixture.signedInUser;

const live = (fields: Record<string, unknown> = {}) => ({
  status: "active",
  ownerId: "halterin",
  expiresAt: Timestamp.fromMillis(Date.now() + 10 * DAY),
  ...fields,
});

/** Listens until the list satisfies the check; answers every delivery. */
function listen(
  subscribe: (
    onList: (items: Array<{ id: string }>) => void,
    onError: (error: unknown) => void,
  ) => () => void,
) {
  const deliveries: Array<Array<{ id: string }>> = [];
  let waiting: Array<{ check: (items: Array<{ id: string }>) => boolean; done: () => void }> = [];
  const end = subscribe(
    (items) => {
      deliveries.push(items);
      waiting = waiting.filter((entry) => {
        if (!entry.check(items)) return true;
        entry.done();
        return false;
      });
    },
    (error) => {
      throw error;
    },
  );
  const until = (check: (items: Array<{ id: string }>) => boolean) =>
    new Promise<Array<{ id: string }>>((resolve, reject) => {
      const last = deliveries.at(-1);
      if (last && check(last)) return resolve(last);
      const timer = setTimeout(() => reject(new Error("keine passende Lieferung")), 8000);
      waiting.push({
        check,
        done: () => {
          clearTimeout(timer);
          resolve(deliveries.at(-1)!);
        },
      });
    });
  return { deliveries, until, end };
}

const ids = (items: Array<{ id: string }>) => items.map((item) => item.id);
const pad = (prefix: string, n: number) => `${prefix}${String(n).padStart(3, "0")}`;

describe("subscribeActiveListings", () => {
  it("reads 250 listings in pages of 100, 100 and 50, each once", async () => {
    for (let n = 0; n < 250; n += 1) await store().set(`listings/${pad("a", n)}`, live());
    const watch = listen(service().subscribeActiveListings);
    const list = await watch.until((items) => items.length === 250);
    expect(ids(list)).toEqual(Array.from({ length: 250 }, (_, n) => pad("a", n)));
    watch.end();
    for (let n = 0; n < 250; n += 1) await store().delete(`listings/${pad("a", n)}`);
  });

  it("listens to an empty third page after 200 and moves a listing once on a deletion", async () => {
    for (let n = 0; n < 200; n += 1) await store().set(`listings/${pad("b", n)}`, live());
    const watch = listen(service().subscribeActiveListings);
    await watch.until((items) => items.length === 200);
    // The third page is listened to: a listing after the last one arrives.
    await store().set("listings/b999", live());
    await watch.until((items) => items.at(-1)?.id === "b999");

    await store().delete(`listings/${pad("b", 5)}`);
    const after = await watch.until(
      (items) => items.length === 200 && !ids(items).includes(pad("b", 5)),
    );
    expect(new Set(ids(after)).size).toBe(after.length);
    for (const delivery of watch.deliveries) {
      expect(new Set(ids(delivery)).size).toBe(delivery.length);
    }
    expect(ids(after)).toContain(pad("b", 100));
    watch.end();
    for (let n = 0; n < 200; n += 1) await store().delete(`listings/${pad("b", n)}`);
    await store().delete("listings/b999");
  });

  it("leaves out expired listings and those of blocked owners, and delivers again when a block is lifted", async () => {
    const viewer = await signedInUser();
    await store().set("listings/c-offen", live({ ownerId: "offen" }));
    await store().set("listings/c-gesperrt", live({ ownerId: "gesperrt" }));
    await store().set(
      "listings/c-abgelaufen",
      live({ expiresAt: Timestamp.fromMillis(Date.now() - DAY) }),
    );
    await store().set("listings/c-pausiert", live({ status: "paused" }));
    await store().set(`users/${viewer.uid}/blocks/gesperrt`, { blockedAt: Timestamp.now() });
    const stopSafety = service().observeSafety(viewer.uid);
    const watch = listen(service().subscribeActiveListings);
    const ours = (items: Array<{ id: string }>) => ids(items).filter((id) => id.startsWith("c-"));
    await watch.until((items) => ours(items).join() === "c-offen");

    await store().delete(`users/${viewer.uid}/blocks/gesperrt`);
    const lifted = await watch.until((items) => ours(items).includes("c-gesperrt"));
    expect(ours(lifted).sort()).toEqual(["c-gesperrt", "c-offen"]);
    watch.end();
    stopSafety();
  });

  it("delivers nothing after the end", async () => {
    const watch = listen(service().subscribeActiveListings);
    await watch.until(() => true);
    watch.end();
    const count = watch.deliveries.length;
    await store().set("listings/d-spaet", live());
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(watch.deliveries).toHaveLength(count);
  });
});

describe("subscribeLatestOffers", () => {
  it("shows at most 12 live listings, or offered homes for the kind home", async () => {
    for (let n = 0; n < 14; n += 1) await store().set(`listings/${pad("e", n)}`, live());
    await store().set("listings/e000", live({ expiresAt: Timestamp.fromMillis(Date.now() - 1) }));
    await store().set("homeOffers/h1", {
      status: "active",
      ownerId: "x",
      publishedAt: Timestamp.now(),
    });
    await store().set("homeOffers/h2", {
      status: "active",
      ownerId: "x",
      publishedAt: Timestamp.fromMillis(Date.now() - 29 * DAY),
    });
    const rabbits = listen((onList, onError) =>
      service().subscribeLatestOffers("rabbit", onList, onError),
    );
    const strip = await rabbits.until((items) => items.length > 0);
    expect(strip.length).toBeLessThanOrEqual(12);
    expect(ids(strip)).not.toContain("e000");
    rabbits.end();
    const homes = listen((onList, onError) =>
      service().subscribeLatestOffers("home", onList, onError),
    );
    expect(ids(await homes.until((items) => items.length > 0))).toEqual(["h1"]);
    homes.end();
  });
});

describe("getOwnListing and getOwnListings", () => {
  it("puts the links back by position and answers null for another user's listing", async () => {
    const { uid } = await signedInUser();
    await store().set(`listings/own-${uid}`, {
      ownerId: uid,
      status: "paused",
      rabbitDetails: [{ name: "A" }, { name: "B" }, { name: "C" }],
    });
    await store().set(`listingRabbitLinks/own-${uid}`, {
      ownerId: uid,
      rabbitProfileIds: ["r1", "r2"],
    });
    await store().set(`listingContacts/own-${uid}`, { ownerId: uid, email: "a@beispiel.de" });
    const own = await service().getOwnListing(uid, `own-${uid}`);
    expect(own).toMatchObject({
      id: `own-${uid}`,
      contact: "a@beispiel.de",
      rabbitDetails: [
        { name: "A", rabbitProfileId: "r1" },
        { name: "B", rabbitProfileId: "r2" },
        { name: "C", rabbitProfileId: "" },
      ],
    });

    await store().set(`listings/foreign-${uid}`, { ownerId: "jemand", status: "paused" });
    await store().set(`listingContacts/foreign-${uid}`, { ownerId: "jemand", email: "j@x.de" });
    expect(await service().getOwnListing(uid, `foreign-${uid}`)).toBeNull();
    await store().set(`listings/public-${uid}`, { ownerId: "jemand", status: "active" });
    expect(await service().getOwnListing(uid, `public-${uid}`)).toBeNull();
    expect(await service().getOwnListing(uid, `missing-${uid}`)).toBeNull();
  });

  it("sorts the own listings by their newest time, those without any last", async () => {
    const { uid } = await signedInUser();
    const now = Date.now();
    await store().set(`listings/g1-${uid}`, {
      ownerId: uid,
      publishedAt: Timestamp.fromMillis(now - DAY),
    });
    await store().set(`listings/g2-${uid}`, { ownerId: uid, updatedAt: Timestamp.fromMillis(now) });
    await store().set(`listings/g3-${uid}`, { ownerId: uid });
    const list = await service().getOwnListings(uid);
    expect(ids(list)).toEqual([`g2-${uid}`, `g1-${uid}`, `g3-${uid}`]);
    expect(list[0].contact).toBe("");
  });
});
