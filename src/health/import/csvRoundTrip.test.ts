// The app's own weight export taken back through the spreadsheet import, against the local
// backend and the app server: importing a record's export into the same record changes nothing,
// and into an empty record it gives back the same weighings.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { startHealthBackend } from "../services/healthTestBackend.ts";
import { readImportWorkbook } from "./importWorkbook.ts";
import {
  buildImportEntries,
  type ImportKeySource,
  importWeightUnit,
  mapImportColumns,
} from "./rabbitHealthImport.ts";

const fixture = startHealthBackend();
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;
let zone: string | undefined;

// The export writes German time; the keeper's phone that imports it is in Germany too.
beforeAll(() => {
  zone = env.TZ;
  env.TZ = "Europe/Berlin";
});
afterAll(() => {
  if (zone === undefined) delete env.TZ;
  else env.TZ = zone;
});
afterEach(() => fixture.signOut());

async function exportCsv(rabbitId: string): Promise<ArrayBuffer> {
  const token = await fixture.handles().auth!.currentUser!.getIdToken();
  const response = await fetch(`/api/rabbit-export?rabbitId=${rabbitId}&format=csv`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return response.arrayBuffer();
}

async function storedRecords(rabbitId: string): Promise<ImportKeySource[]> {
  const [weights, events] = await Promise.all([
    fixture.store().query(`rabbits/${rabbitId}/weights`),
    fixture.store().query(`rabbits/${rabbitId}/healthEvents`),
  ]);
  return [...weights, ...events].map((entry) => entry.data as ImportKeySource);
}

/** The export read as the import page reads a chosen file. */
async function previewOf(file: ArrayBuffer, rabbitId: string) {
  const [sheet] = await readImportWorkbook({ buffer: file.slice(0), filename: "gewicht.csv" });
  const [header, ...rows] = sheet.rows;
  const mapping = mapImportColumns(header);
  return buildImportEntries({
    rows,
    mapping,
    weightUnit: importWeightUnit(header, mapping),
    existing: await storedRecords(rabbitId),
  });
}

const text = (file: ArrayBuffer) => new TextDecoder().decode(file);

describe("the weight export taken back by the import", () => {
  it("changes nothing in its own record and gives the same weighings to an empty one", async () => {
    const owner = await fixture.createUser();
    await fixture.signIn(owner);
    const service = fixture.service();
    const rabbitId = await service.saveRabbitProfile(owner.uid, { name: "Mümmel" });
    const typed = [
      ["1,92", "2026-12-18T08:30", "nach dem Frühstück"],
      ["1,95", "2026-12-19T19:05", 'satt; "zufrieden"'],
      ["2", "2026-12-20T07:00", "=Gewicht"],
    ];
    for (const [kilograms, measuredAt, notes] of typed)
      await service.addWeight(owner.uid, rabbitId, { kilograms, measuredAt, notes });
    // A weighing written elsewhere with seconds, which the export leaves out.
    await fixture.store().set(`rabbits/${rabbitId}/weights/legacy1`, {
      ownerId: owner.uid,
      rabbitId,
      grams: 1980,
      measuredAt: new Date("2026-12-21T06:45:17.400Z"),
      notes: "",
      accepted: true,
      source: "legacy",
      version: 1,
    });

    const first = await exportCsv(rabbitId);
    const same = await previewOf(first, rabbitId);
    expect(same.errors).toEqual([]);
    expect(same.entries).toEqual([]);
    expect(same.duplicates).toBe(4);
    expect(text(await exportCsv(rabbitId))).toBe(text(first));

    const emptyId = await service.saveRabbitProfile(owner.uid, { name: "Hoppel" });
    const fresh = await previewOf(first, emptyId);
    expect(fresh.errors).toEqual([]);
    expect(fresh.entries).toHaveLength(4);
    const { commitImportEntries } = await import("./importWriter.ts");
    const saved = await commitImportEntries({
      db: fixture.handles().db!,
      uid: owner.uid,
      rabbitId: emptyId,
      entries: fresh.entries,
    });
    expect(saved).toEqual({ imported: 4, skipped: 0 });
    // Date, time and both weights come back as they were; the note names the import.
    const columns = (file: ArrayBuffer) =>
      text(file)
        .trimEnd()
        .split("\r\n")
        .map((line) => line.split(";").slice(0, 4).join(";"));
    const copy = await exportCsv(emptyId);
    expect(columns(copy)).toEqual(columns(first));
    expect((await previewOf(copy, emptyId)).entries).toEqual([]);
  });
});
