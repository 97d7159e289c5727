// The local recognizer on screenshot-like pictures drawn in Chromium: light and dark list styles,
// German and ISO dates, a heading and a line without a date.
import { chromium } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { findChromium } from "../../scripts/chromium.mjs";
import {
  localScreenshotRecognizer,
  stopLocalScreenshotRecognizer,
} from "./rabbitScreenshotRecognizer.ts";

const executablePath = findChromium();
type Browser = Awaited<ReturnType<typeof chromium.launch>>;
let browser: Browser | null = null;

beforeAll(async () => {
  if (executablePath) browser = await chromium.launch({ executablePath });
}, 60_000);
afterAll(async () => {
  stopLocalScreenshotRecognizer();
  await browser?.close();
});

/** A list of lines as a 700 px wide screenshot, JPEG like the prepared picture. */
async function picture(lines: string[], dark: boolean): Promise<Buffer> {
  const page = await browser!.newPage({ viewport: { width: 700, height: 60 + lines.length * 48 } });
  const colours = dark ? "background:#1c1c1e;color:#f2f2f7" : "background:#ffffff;color:#1c1c1e";
  const rows = lines.map((line) => `<div class="row">${line}</div>`).join("");
  await page.setContent(
    `<body style="margin:0;${colours};font:26px/48px Arial,Helvetica,sans-serif">
      <div style="padding:24px 32px">${rows}</div></body>`,
  );
  const jpeg = await page.screenshot({ type: "jpeg", quality: 90 });
  await page.close();
  return jpeg;
}

const recognize = (jpeg: Buffer) => localScreenshotRecognizer(jpeg, new AbortController().signal);

describe.skipIf(!executablePath)("the local screenshot recognizer", () => {
  it("reads a light list of four German-dated weighings in order", async () => {
    const jpeg = await picture(
      [
        "Gewichtsverlauf Mimi",
        "12.03.2026&nbsp;&nbsp;&nbsp;1,85 kg",
        "19.03.2026&nbsp;&nbsp;&nbsp;1,88 kg",
        "26.03.2026&nbsp;&nbsp;&nbsp;1,92 kg",
        "02.04.2026&nbsp;&nbsp;&nbsp;1,90 kg",
      ],
      false,
    );
    const list = await recognize(jpeg);
    expect(list.measurements.map(({ date, weight, unit }) => [date, weight, unit])).toEqual([
      ["2026-03-12", "1,85", "kg"],
      ["2026-03-19", "1,88", "kg"],
      ["2026-03-26", "1,92", "kg"],
      ["2026-04-02", "1,90", "kg"],
    ]);
    expect(list.measurements.every((m) => m.evidence.includes(m.weight))).toBe(true);
  }, 60_000);

  it("reads a dark list with ISO dates, times and grams and skips the line without a date", async () => {
    const jpeg = await picture(
      [
        "2026-03-12 08:15&nbsp;&nbsp;&nbsp;1850 g",
        "nach dem Tierarztbesuch gewogen",
        "2026-03-14 18:40&nbsp;&nbsp;&nbsp;1870 g",
      ],
      true,
    );
    const list = await recognize(jpeg);
    expect(list.measurements.map(({ date, time }) => [date, time])).toEqual([
      ["2026-03-12", "08:15"],
      ["2026-03-14", "18:40"],
    ]);
    // Text recognition may misread a unit ("1870 g" as "18709"): such a line is never taken as
    // sure, the keeper reviews it.
    const expected = [
      ["1850", "g"],
      ["1870", "g"],
    ];
    list.measurements.forEach((m, i) => {
      if (m.weight !== expected[i][0] || m.unit !== expected[i][1]) expect(m.uncertain).toBe(true);
    });
  }, 60_000);

  it("stops when it is told to and reads the next picture afresh", async () => {
    const jpeg = await picture(["12.03.2026&nbsp;&nbsp;&nbsp;1,85 kg"], false);
    const controller = new AbortController();
    controller.abort();
    await expect(localScreenshotRecognizer(jpeg, controller.signal)).rejects.toThrow();
    expect((await recognize(jpeg)).measurements).toHaveLength(1);
  }, 60_000);
});
