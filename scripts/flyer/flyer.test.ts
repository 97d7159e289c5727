import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";

import { hostedSettings } from "../../src/frame/base/settings.ts";

import { buildFlyer, FLYER_FILE_NAME, flyerOffers } from "./flyer.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

async function pageText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 })
    .promise;
  const content = await (await document.getPage(1)).getTextContent();
  return content.items.map((item) => ("str" in item ? item.str : "")).join("\n");
}

describe("the printable notice", () => {
  it("is one A4 page naming the offers and the site's address", async () => {
    const bytes = await buildFlyer("https://www.beispiel.de");
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    const text = await pageText(bytes);
    expect(text).toContain("www.beispiel.de");
    expect(text).toContain("Kaninchen kostenlos inserieren – mit bis zu drei Fotos");
    expect(flyerOffers.every((offer) => text.replace(/\n/g, " ").includes(offer))).toBe(true);
  });

  it("is committed as the public download, up to date with its content", async () => {
    const committed = await readFile(path.join(root, "public", "downloads", FLYER_FILE_NAME));
    const built = await buildFlyer(hostedSettings.siteOrigin);
    expect(Buffer.from(built).equals(committed)).toBe(true);
  });
});
