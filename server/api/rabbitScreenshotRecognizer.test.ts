// The local recognizer on screenshot-like pictures drawn in Chromium: light and dark list styles,
// German and ISO dates, a heading and a line without a date.
import { chromium } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { findChromium } from "../../scripts/chromium.mjs";
import { startTestServer, type TestServer } from "../testing.ts";
import { apiRoutes } from "./index.ts";
import {
  BAD_IMAGE,
  createScreenshotImportRoutes,
  RECOGNITION_FAILED,
} from "./rabbitScreenshotImport.ts";
import {
  jpegDimensions,
  localScreenshotRecognizer,
  stopLocalScreenshotRecognizer,
  TOO_MANY_PIXELS,
} from "./rabbitScreenshotRecognizer.ts";
import { createRabbitFamily, dataAddress, type RabbitFamily } from "./rabbitTestFixture.ts";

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

/** A JPEG start with a frame header of the given size, followed by junk instead of a picture. */
function claimedJpeg(width: number, height: number): Buffer {
  const frame = Buffer.from([
    0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), frame, Buffer.alloc(200, 0x41)]);
}
const junkAfterStart = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200, 0x41)]);

describe("the header check before recognition", () => {
  it.each([
    ["junk after the JPEG start", junkAfterStart, null],
    ["a frame header of 30000 × 30000", claimedJpeg(30000, 30000), { width: 30000, height: 30000 }],
    ["a frame header of 700 × 200", claimedJpeg(700, 200), { width: 700, height: 200 }],
  ])("reads %s", (_case, jpeg, size) => {
    expect(jpegDimensions(jpeg)).toEqual(size);
  });
});

describe("/api/rabbit-screenshot-import with the local recognizer under attack", () => {
  let server: TestServer;
  let family: RabbitFamily;
  beforeAll(async () => {
    server = await startTestServer({
      routes: [
        ...createScreenshotImportRoutes({ recognizer: async () => localScreenshotRecognizer }),
        ...apiRoutes.filter((route) => route.path !== "/api/rabbit-screenshot-import"),
      ],
    });
    family = await createRabbitFamily(server);
  });
  afterAll(() => server.stop());

  const send = (jpeg: Buffer) =>
    server.request("/api/rabbit-screenshot-import", {
      token: family.owner.idToken,
      json: { rabbitId: family.rabbitId, consent: true, image: dataAddress("image/jpeg", jpeg) },
    });

  it.each([
    ["junk after the JPEG start", junkAfterStart, 400, BAD_IMAGE],
    ["a header claiming 30000 × 30000 pixels", claimedJpeg(30000, 30000), 400, TOO_MANY_PIXELS],
    ["a readable header over junk", claimedJpeg(700, 200), 502, RECOGNITION_FAILED],
  ])(
    "answers %s with %i and keeps serving",
    async (_case, jpeg, status, error) => {
      const answer = await send(jpeg);
      expect([answer.status, answer.json.error]).toEqual([status, error]);
      expect((await server.request("/api/map-config")).status).toBe(200);
    },
    60_000,
  );

  it("survives 100 such requests in a row and reads a real picture afterwards", async () => {
    const before = process.memoryUsage().rss;
    const attacks = [junkAfterStart, claimedJpeg(30000, 30000), claimedJpeg(65535, 65535)];
    for (let i = 0; i < 100; i += 1) {
      // Every tenth one reaches the recognition itself.
      const jpeg = i % 10 === 9 ? claimedJpeg(640, 480) : attacks[i % attacks.length];
      expect((await send(jpeg)).status).toBeGreaterThanOrEqual(400);
    }
    expect(process.memoryUsage().rss - before).toBeLessThan(300 * 1024 * 1024);
    if (!browser) return;
    const answer = await send(await picture(["12.03.2026&nbsp;&nbsp;&nbsp;1,85 kg"], false));
    expect(answer.status).toBe(200);
    expect(answer.json.measurements).toHaveLength(1);
  }, 240_000);
});
