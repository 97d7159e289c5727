// The import writer against the local backend (rules on): all or nothing, ids from the content.
import { createHash } from "node:crypto";
import { Timestamp } from "firebase/firestore";
import { afterEach, describe, expect, it } from "vitest";

import { startHealthBackend } from "../services/healthTestBackend.ts";
import type { HealthImportRecord } from "./rabbitHealthImport.ts";

const fixture = startHealthBackend();
const writer = () => import("./importWriter.ts");
const db = () => fixture.handles().db!;

afterEach(() => fixture.signOut());

type Tree = { delete(path: string): Promise<void>; deleteTree(path: string): Promise<number> };
const tree = () => fixture.store() as unknown as Tree;

async function keeperWithRabbit(name = "Mimi") {
  const owner = await fixture.createUser();
  await fixture.signIn(owner);
  const rabbitId = await fixture.service().saveRabbitProfile(owner.uid, { name });
  return { owner, rabbitId };
}

const weight = (grams: number, day = 3): HealthImportRecord => ({
  grams,
  measuredAt: new Date(Date.UTC(2024, 4, day, 10)),
  notes: "Import: Excel (vom Halter übernommen)",
  accepted: true,
});
const vaccination: HealthImportRecord = {
  type: "vaccination",
  title: "RHD-Impfung Ä",
  occurredAt: new Date(Date.UTC(2024, 4, 3, 10)),
  notes: "Import: petsXL (vom Halter übernommen)",
  practice: "Praxis am Park",
  practitioner: "",
  vaccineProduct: "RHD-Impfung Ä",
  dueAt: "2025-05-03",
};

const entriesOf = (records: HealthImportRecord[]) =>
  records.map((record, i) => ({ line: i + 2, key: "", record }));

async function storedEntries(rabbitId: string) {
  const [weights, events] = await Promise.all([
    fixture.store().query(`rabbits/${rabbitId}/weights`),
    fixture.store().query(`rabbits/${rabbitId}/healthEvents`),
  ]);
  return [...weights, ...events];
}

describe("importDocumentId", () => {
  it.each([
    [
      '["weight","2024-05-03T10:00:00.000Z",2350]',
      "import-2e78c14430b6e0aaf9786cc7d83f672c519bfc7bb378d8809e0d7ef8150e0830",
    ],
    [
      '["vaccination","2024-05-03T10:00:00.000Z","rhd-impfung ä"]',
      "import-998e89d601565c09cce9e34dbeef79f7cc0206dd0ffb52a547098ee30ed85b43",
    ],
  ])("%s has a fixed id, the digest of its UTF-8 bytes", async (key, id) => {
    const { importDocumentId } = await writer();
    expect(await importDocumentId(key)).toBe(id);
    expect(id).toBe(`import-${createHash("sha256").update(key, "utf8").digest("hex")}`);
  });
});

describe("commitImportEntries", () => {
  it("writes the records with their added fields under ids from the duplicate key", async () => {
    const { owner, rabbitId } = await keeperWithRabbit();
    const { commitImportEntries } = await writer();
    const result = await commitImportEntries({
      db: db(),
      uid: owner.uid,
      rabbitId,
      entries: entriesOf([weight(2350), vaccination]),
    });
    expect(result).toEqual({ imported: 2, skipped: 0 });
    const stored = await fixture
      .store()
      .get(
        `rabbits/${rabbitId}/weights/import-2e78c14430b6e0aaf9786cc7d83f672c519bfc7bb378d8809e0d7ef8150e0830`,
      );
    expect(stored?.data).toMatchObject({
      grams: 2350,
      notes: "Import: Excel (vom Halter übernommen)",
      accepted: true,
      ownerId: owner.uid,
      rabbitId,
      source: "owner",
      version: 1,
    });
    expect(stored?.data.imported).toBeUndefined();
    expect(stored?.data.measuredAt).toBeInstanceOf(Timestamp);
    expect((stored?.data.measuredAt as Timestamp).toDate().toISOString()).toBe(
      "2024-05-03T10:00:00.000Z",
    );
    const event = await fixture
      .store()
      .get(
        `rabbits/${rabbitId}/healthEvents/import-998e89d601565c09cce9e34dbeef79f7cc0206dd0ffb52a547098ee30ed85b43`,
      );
    expect(event?.data).toMatchObject({
      type: "vaccination",
      title: "RHD-Impfung Ä",
      vaccineProduct: "RHD-Impfung Ä",
      dueAt: "2025-05-03",
      practice: "Praxis am Park",
      imported: true,
      source: "owner",
      version: 1,
    });
    expect(event?.data.current).toBeUndefined();
    expect(event?.data.createdAt).toBeInstanceOf(Timestamp);
  });

  it.each<[string, number, string]>([
    ["an empty list", 0, "uid"],
    ["201 entries", 201, "uid"],
    ["no user", 1, ""],
  ])("refuses %s with „Ungültiger Import.“ and writes nothing", async (_name, count, uid) => {
    const { owner, rabbitId } = await keeperWithRabbit();
    const { commitImportEntries } = await writer();
    const records = Array.from({ length: count }, (_, i) => weight(600 + i));
    await expect(
      commitImportEntries({
        db: db(),
        uid: uid && owner.uid,
        rabbitId,
        entries: entriesOf(records),
      }),
    ).rejects.toThrow(/^Ungültiger Import\.$/);
    expect(await storedEntries(rabbitId)).toEqual([]);
  });

  it("writes 200 entries in one go; the same call again writes nothing and skips all", async () => {
    const { owner, rabbitId } = await keeperWithRabbit();
    const { commitImportEntries } = await writer();
    const records = Array.from({ length: 200 }, (_, i) => weight(600 + i));
    const input = { db: db(), uid: owner.uid, rabbitId, entries: entriesOf(records) };
    expect(await commitImportEntries(input)).toEqual({ imported: 200, skipped: 0 });
    expect(await commitImportEntries(input)).toEqual({ imported: 0, skipped: 200 });
    expect(await storedEntries(rabbitId)).toHaveLength(200);
  });

  it("counts two equal records once and does not bring back a deleted weight", async () => {
    const { owner, rabbitId } = await keeperWithRabbit();
    const { commitImportEntries } = await writer();
    const input = {
      db: db(),
      uid: owner.uid,
      rabbitId,
      entries: entriesOf([weight(2350), weight(2350)]),
    };
    expect(await commitImportEntries(input)).toEqual({ imported: 1, skipped: 0 });
    const [stored] = await storedEntries(rabbitId);
    await fixture.service().deleteWeight(owner.uid, rabbitId, { id: stored.id });
    expect(await commitImportEntries(input)).toEqual({ imported: 0, skipped: 1 });
    const after = await storedEntries(rabbitId);
    expect(after).toHaveLength(1);
    expect(after[0].data.accepted).toBe(false);
  });

  it("refuses a rabbit deleted meanwhile and writes nothing", async () => {
    const { owner, rabbitId } = await keeperWithRabbit();
    const { commitImportEntries } = await writer();
    await tree().delete(`rabbits/${rabbitId}`);
    await expect(
      commitImportEntries({
        db: db(),
        uid: owner.uid,
        rabbitId,
        entries: entriesOf([weight(900)]),
      }),
    ).rejects.toThrow(/^Dieses Tierprofil ist nicht mehr in deinem Konto verfügbar\.$/);
    expect(await storedEntries(rabbitId)).toEqual([]);
  });

  it("a rabbit transferred meanwhile is refused by the rules with permission-denied", async () => {
    const { owner, rabbitId } = await keeperWithRabbit();
    const newKeeper = await fixture.createUser();
    const { commitImportEntries } = await writer();
    await fixture.store().update(`rabbits/${rabbitId}`, { ownerId: newKeeper.uid });
    await expect(
      commitImportEntries({
        db: db(),
        uid: owner.uid,
        rabbitId,
        entries: entriesOf([weight(900)]),
      }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    expect(await storedEntries(rabbitId)).toEqual([]);
  });

  it("two imports of the same rows at once store each record once", async () => {
    const { owner, rabbitId } = await keeperWithRabbit();
    const { commitImportEntries } = await writer();
    const records = Array.from({ length: 30 }, (_, i) => weight(700 + i));
    const input = { db: db(), uid: owner.uid, rabbitId, entries: entriesOf(records) };
    const [first, second] = await Promise.all([
      commitImportEntries(input),
      commitImportEntries(input),
    ]);
    expect(first.imported + second.imported).toBe(30);
    expect(first.skipped + second.skipped).toBe(30);
    expect(await storedEntries(rabbitId)).toHaveLength(30);
  });
});
