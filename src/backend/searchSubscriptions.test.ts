// Search subscriptions against the local backend (rules on).
import { doc, getDoc, type Timestamp } from "firebase/firestore";
import { afterEach, describe, expect, it } from "vitest";

import { startServiceBackend } from "./serviceTestBackend.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const store = () => fixture.privileged().store;

const NOT_ASSIGNABLE = "Das Suchabo konnte nicht eindeutig zugeordnet werden.";

afterEach(() => fixture.signOut());

const signedInUser = fixture.signedInUser;

async function stored(id: string) {
  const snapshot = await getDoc(doc(service().db!, "searchSubscriptions", id));
  return snapshot.exists() ? snapshot.data() : null;
}

const millis = (value: unknown) => (value as Timestamp).toMillis();

describe("saveSearchSubscription", () => {
  it("stores the default search under the uid and its hash", async () => {
    const { uid, email } = await signedInUser();
    const saved = await service().saveSearchSubscription(uid, {});
    expect(saved).toEqual({
      id: `${uid}_1veaoih`,
      ...service().normalizeSearchFilters({}),
      active: true,
    });
    const data = await stored(saved.id);
    expect(data).toMatchObject({
      ownerId: uid,
      recipientEmail: email,
      summary: "",
      active: true,
      ecStatus: [],
      radius: 25,
      housing: "Alle",
    });
    expect(data).not.toHaveProperty("ecStatuses");
    expect(millis(data?.createdAt)).toBe(millis(data?.updatedAt));
  });

  it("writes the normalised search with its summary", async () => {
    const { uid } = await signedInUser();
    const saved = await service().saveSearchSubscription(uid, {
      ecStatus: " Negativ ",
      male: false,
      location: " Köln ",
      radius: "900",
      extra: "nicht gespeichert",
    });
    expect(saved).toMatchObject({ ecStatuses: ["Negativ"], location: "Köln", radius: 500 });
    expect(saved).not.toHaveProperty("extra");
    expect(saved.id).toBe(service().searchSubscriptionId(uid, saved));
    const data = await stored(saved.id);
    expect(data).toMatchObject({
      ecStatus: ["Negativ"],
      female: true,
      male: false,
      summary: "Weiblich · EC Negativ · Köln · 500 km",
    });
    expect(data).not.toHaveProperty("extra");
  });

  it("lands the same search on the same document, reactivates it and keeps its creation time", async () => {
    const { uid } = await signedInUser();
    const first = await service().saveSearchSubscription(uid, { vaccinated: true });
    const before = await stored(first.id);
    await service().deactivateSearchSubscription(uid, first.id);
    fixture.backend().advanceTime(60_000);
    const again = await service().saveSearchSubscription(uid, { vaccinated: true, radius: 0 });
    expect(again.id).toBe(first.id);
    const after = await stored(first.id);
    expect(after?.active).toBe(true);
    expect(millis(after?.createdAt)).toBe(millis(before?.createdAt));
    expect(millis(after?.updatedAt)).toBeGreaterThan(millis(before?.updatedAt));
    const changed = await service().saveSearchSubscription(uid, { vaccinated: false });
    expect(changed.id).not.toBe(first.id);
  });

  it.each([
    ["no uid", () => ""],
    ["another user's uid", () => "jemand-anderes"],
  ])("fails for %s with the sign-in sentence", async (_case, uidOf) => {
    await signedInUser();
    await expect(service().saveSearchSubscription(uidOf(), {})).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
  });

  it("fails when nobody is signed in", async () => {
    const account = await fixture.backend().server.createUser();
    await expect(service().saveSearchSubscription(account.uid, {})).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
  });
});

describe("deactivateSearchSubscription", () => {
  it("marks the subscription inactive and keeps the document", async () => {
    const { uid } = await signedInUser();
    const saved = await service().saveSearchSubscription(uid, { loanRabbitOnly: true });
    const before = await stored(saved.id);
    fixture.backend().advanceTime(60_000);
    await service().deactivateSearchSubscription(uid, saved.id);
    const after = await stored(saved.id);
    expect(after).toMatchObject({ active: false, loanRabbitOnly: true, ownerId: uid });
    expect(millis(after?.updatedAt)).toBeGreaterThan(millis(before?.updatedAt));
  });

  it("does nothing for a missing document", async () => {
    const { uid } = await signedInUser();
    await expect(
      service().deactivateSearchSubscription(uid, `${uid}_fehlt`),
    ).resolves.toBeUndefined();
    expect(await stored(`${uid}_fehlt`)).toBeNull();
  });

  it.each([
    ["another user's prefix", (uid: string) => [uid, `anderer_1veaoih`]],
    ["an id that only contains the uid", (uid: string) => [uid, `x${uid}_1veaoih`]],
    ["an id with a path inside", (uid: string) => [uid, `${uid}_a/b`]],
    ["no id", (uid: string) => [uid, ""]],
    ["no uid", () => ["", "_1veaoih"]],
    ["another user's uid", (uid: string) => ["anderer", `${uid}_1veaoih`]],
  ])("fails for %s before any read", async (_case, argsOf) => {
    const { uid } = await signedInUser();
    const [who, id] = argsOf(uid);
    await expect(service().deactivateSearchSubscription(who, id)).rejects.toThrow(NOT_ASSIGNABLE);
  });

  it("refuses a document that names another owner", async () => {
    const { uid } = await signedInUser();
    const id = `${uid}_fremd`;
    await store().set(`searchSubscriptions/${id}`, { ownerId: "anderer", active: true });
    await expect(service().deactivateSearchSubscription(uid, id)).rejects.toThrow(
      "Dieses Suchabo gehört zu einem anderen Konto.",
    );
    expect((await store().get(`searchSubscriptions/${id}`))?.data.active).toBe(true);
  });
});

describe("updateSearchSubscription", () => {
  it("keeps the id and deactivates nothing when the search is unchanged", async () => {
    const { uid } = await signedInUser();
    const saved = await service().saveSearchSubscription(uid, { handicap: "only" });
    const updated = await service().updateSearchSubscription(uid, saved.id, {
      handicap: "only",
      radius: "25",
    });
    expect(updated).toEqual(saved);
    expect((await stored(saved.id))?.active).toBe(true);
  });

  it("saves the changed search and deactivates the previous one", async () => {
    const { uid } = await signedInUser();
    const saved = await service().saveSearchSubscription(uid, { handicap: "only" });
    const updated = await service().updateSearchSubscription(uid, saved.id, {
      handicap: "exclude",
    });
    expect(updated.id).not.toBe(saved.id);
    expect(updated.handicap).toBe("exclude");
    expect((await stored(saved.id))?.active).toBe(false);
    expect((await stored(updated.id))?.active).toBe(true);
  });

  it("only saves without a previous id", async () => {
    const { uid } = await signedInUser();
    const updated = await service().updateSearchSubscription(uid, null, { housing: "Alle" });
    expect(updated.id).toBe(`${uid}_1veaoih`);
  });
});

describe("getSearchSubscriptions", () => {
  async function storeSubscriptions(uid: string, count: number, inactive: (n: number) => boolean) {
    const ids = Array.from(
      { length: count },
      (_, index) => `${uid}_${String(index).padStart(2, "0")}`,
    );
    for (const [index, id] of ids.entries()) {
      await store().set(`searchSubscriptions/${id}`, { ownerId: uid, active: !inactive(index) });
    }
    return ids;
  }

  it("answers the active ones by document id: 50 with 10 inactive give 40", async () => {
    const { uid } = await signedInUser();
    const ids = await storeSubscriptions(uid, 50, (index) => index % 5 === 0);
    await store().set("searchSubscriptions/anderer_01", { ownerId: "anderer", active: true });
    const list = await service().getSearchSubscriptions(uid);
    expect(list).toHaveLength(40);
    expect(list.map((entry) => entry.id)).toEqual(ids.filter((_, index) => index % 5 !== 0));
    expect(list[0]).toEqual({ id: ids[1], ownerId: uid, active: true });
  });

  it("does not let inactive documents push active ones out of the 50", async () => {
    const { uid } = await signedInUser();
    const ids = await storeSubscriptions(uid, 62, (index) => index < 10);
    const list = await service().getSearchSubscriptions(uid);
    expect(list.map((entry) => entry.id)).toEqual(ids.slice(10, 60));
  });

  it("answers what was saved through the service", async () => {
    const { uid } = await signedInUser();
    const saved = await service().saveSearchSubscription(uid, { nameQuery: "Hoppel" });
    const list = await service().getSearchSubscriptions(uid);
    expect(list).toEqual([
      expect.objectContaining({ id: saved.id, nameQuery: "Hoppel", summary: "Name: Hoppel" }),
    ]);
  });

  it.each([
    ["no uid", () => ""],
    ["another user's uid", () => "anderer"],
  ])("answers nothing for %s", async (_case, uidOf) => {
    await signedInUser();
    expect(await service().getSearchSubscriptions(uidOf())).toEqual([]);
  });

  it("answers nothing when nobody is signed in", async () => {
    const account = await fixture.backend().server.createUser();
    expect(await service().getSearchSubscriptions(account.uid)).toEqual([]);
  });
});
