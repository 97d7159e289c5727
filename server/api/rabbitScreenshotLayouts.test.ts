// Screenshots of weight lists in the layouts keepers' apps show, drawn in Chromium
// (scripts/draw-screenshot-fixtures.ts), sent to "/api/rabbit-screenshot-import" with the local
// recognizer switched on, and taken through the review rules of the import page.
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  buildScreenshotEntries,
  type ScreenshotReviewRow,
  validateScreenshotExtraction,
} from "../../src/health/rabbitScreenshotImport.ts";

import { startTestServer, type TestServer } from "../testing.ts";
import { stopLocalScreenshotRecognizer } from "./rabbitScreenshotRecognizer.ts";
import { createRabbitFamily, dataAddress, type RabbitFamily } from "./rabbitTestFixture.ts";

let server: TestServer;
let family: RabbitFamily;
let setting: string | undefined;

beforeAll(async () => {
  setting = process.env.QZ_SCREENSHOT_RECOGNIZER;
  process.env.QZ_SCREENSHOT_RECOGNIZER = "local";
  server = await startTestServer();
  family = await createRabbitFamily(server);
});
afterAll(async () => {
  stopLocalScreenshotRecognizer();
  if (setting === undefined) delete process.env.QZ_SCREENSHOT_RECOGNIZER;
  else process.env.QZ_SCREENSHOT_RECOGNIZER = setting;
  await server.stop();
});

const fixture = (name: string) =>
  readFileSync(path.resolve("server/api/fixtures/screenshots", name));

async function recognised(name: string) {
  const answer = await server.request("/api/rabbit-screenshot-import", {
    token: family.owner.idToken,
    json: {
      rabbitId: family.rabbitId,
      consent: true,
      image: dataAddress("image/jpeg", fixture(name)),
    },
  });
  expect(answer.status).toBe(200);
  return validateScreenshotExtraction(answer.json);
}

const reviewRows = (
  measurements: ReturnType<typeof validateScreenshotExtraction>["measurements"],
) =>
  measurements.map((measurement, index): ScreenshotReviewRow => ({
    ...measurement,
    id: String(index + 1),
    include: true,
    reviewed: false,
  }));

const TWO_LINE = [
  ["2026-04-23", "08:30", "1,92", "kg"],
  ["2026-04-24", "19:05", "1,95", "kg"],
  ["2026-04-26", "07:45", "1.980", "g"],
  ["2026-04-28", "08:10", "2,01", "kg"],
  ["2026-04-30", "20:15", "2.05", "kg"],
];

describe("screenshots of weight lists through the local recognizer", () => {
  it.each([
    ["the time under the date and the weight on the right", "two-line.jpg"],
    ["the same list photographed turned by 3°", "two-line-turned.jpg"],
  ])(
    "%s: every row keeps its time and weight",
    async (_layout, file) => {
      const list = await recognised(file);
      expect(
        list.measurements.map(({ date, time, weight, unit }) => [date, time, weight, unit]),
      ).toEqual(TWO_LINE);
      const preview = buildScreenshotEntries(
        reviewRows(list.measurements),
        [],
        new Date("2026-05-01T12:00:00Z"),
      );
      expect(preview.errors).toEqual([]);
      expect(preview.entries.map((entry) => (entry.record as { grams: number }).grams)).toEqual([
        1920, 1950, 1980, 2010, 2050,
      ]);
      expect(preview.entries.map((entry) => entry.record.notes)).toEqual(["", "", "", "", ""]);
    },
    60_000,
  );

  it("reads one line per row; a row without a time waits for the keeper instead of 12:00", async () => {
    const list = await recognised("one-line.jpg");
    expect(
      list.measurements.map(({ date, time, weight, unit, uncertain }) => [
        date,
        time,
        weight,
        unit,
        uncertain,
      ]),
    ).toEqual([
      // "2.05 kg" is the weight, not the time 02:05.
      ["2026-04-23", "", "2.05", "kg", true],
      ["2026-04-24", "08:30", "1,92", "kg", false],
      ["2026-04-25", "19:05", "1.980", "g", false],
    ]);
    const rows = reviewRows(list.measurements);
    const now = new Date("2026-05-01T12:00:00Z");
    const asked = buildScreenshotEntries(rows, [], now);
    expect(asked.errors.map((error) => error.id)).toEqual(["1"]);
    expect(asked.entries.map((entry) => (entry.record as { grams: number }).grams)).toEqual([
      1920, 1980,
    ]);
    const confirmed = buildScreenshotEntries(
      [{ ...rows[0], reviewed: true }, ...rows.slice(1)],
      [],
      now,
    );
    expect(confirmed.entries).toHaveLength(3);
  }, 60_000);
});
