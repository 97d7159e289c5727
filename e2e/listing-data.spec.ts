import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import {
  listingTestPage as listingPage,
  saveTestListing,
  signInOnListingPage,
} from "./steps/listings.ts";

/** Signs in through the provider stand-in: its accounts have a confirmed address. */
const signInKeeper = (page: Page) => signInOnListingPage(page, "halterin", "Hanna");

const saveListing = async (page: Page, name: string, unvaccinated = false) =>
  (await saveTestListing(page, name, unvaccinated)).id;

test("a keeper's listing reaches a visitor's live list, leaves it when paused and after its review", async ({
  browser,
  outbox,
}) => {
  const keeperContext = await browser.newContext();
  const visitorContext = await browser.newContext();
  const keeper = await keeperContext.newPage();
  const visitor = await visitorContext.newPage();

  await signInKeeper(keeper);
  await saveListing(keeper, "Hoppelinchen");
  await expect(keeper.getByRole("status", { name: "Gespeichertes Inserat" })).toContainText(
    "(active)",
  );

  await visitor.goto(listingPage);
  await expect(visitor.getByText("Nicht angemeldet")).toBeVisible();
  await visitor.getByRole("button", { name: "Öffentliche Liste beobachten" }).click();
  const publicList = visitor.getByRole("list", { name: "Öffentliche Inserate" });
  const photo = publicList.getByRole("img", { name: "Foto von Hoppelinchen" });
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);

  await keeper.getByRole("button", { name: "Inserat pausieren" }).click();
  await expect(keeper.getByRole("status", { name: "Gespeichertes Inserat" })).toHaveText(
    "Status: paused",
  );
  await expect(publicList.getByText("Hoppelinchen")).toHaveCount(0);

  const heldId = await saveListing(keeper, "Mümmelchen", true);
  await expect(keeper.getByRole("status", { name: "Gespeichertes Inserat" })).toContainText(
    "(pending_vaccination_review)",
  );
  await expect(publicList.getByText("Mümmelchen")).toHaveCount(0);

  const approve = await outbox.mailLink(
    "kontakt@tovalin.de",
    `listingId=${heldId}&decision=approve`,
  );
  await keeper.goto(approve);
  await keeper.getByRole("button", { name: "Inserat freigeben" }).click();
  await expect(keeper.getByRole("heading", { name: "Entscheidung gespeichert" })).toBeVisible();
  await expect(publicList.getByRole("img", { name: "Foto von Mümmelchen" })).toBeVisible();

  await keeperContext.close();
  await visitorContext.close();
});

test("compressImage in Chromium: transparency on white as WebP, JPEG where WebP cannot be written", async ({
  page,
}) => {
  await page.goto(listingPage);
  await page.waitForFunction(() => "qzListingTest" in window);
  const result = await page.evaluate(async () => {
    interface Handle {
      compressImage(file: File, options?: Record<string, unknown>): Promise<Blob>;
      LISTING_IMAGE_TYPES: readonly string[];
    }
    const { compressImage, LISTING_IMAGE_TYPES } = (window as unknown as { qzListingTest: Handle })
      .qzListingTest;
    // A transparent picture with one opaque red square in its middle.
    const source = document.createElement("canvas");
    source.width = 400;
    source.height = 300;
    const context = source.getContext("2d")!;
    context.fillStyle = "#d00000";
    context.fillRect(150, 100, 100, 100);
    const png = await new Promise<Blob>((resolve) =>
      source.toBlob((b) => resolve(b!), "image/png"),
    );
    const file = new File([png], "transparent.png", { type: "image/png" });

    const cornerColour = async (blob: Blob) => {
      const bitmap = await createImageBitmap(blob);
      const probe = document.createElement("canvas");
      probe.width = bitmap.width;
      probe.height = bitmap.height;
      const probeContext = probe.getContext("2d")!;
      probeContext.drawImage(bitmap, 0, 0);
      return [...probeContext.getImageData(5, 5, 1, 1).data];
    };
    const webp = await compressImage(file, { outputTypes: LISTING_IMAGE_TYPES });

    // A browser that cannot write WebP answers PNG for it instead.
    const original = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
      return original.call(this, callback, type === "image/webp" ? "image/png" : type, quality);
    };
    try {
      const jpeg = await compressImage(file, { outputTypes: LISTING_IMAGE_TYPES });
      const webpOnly = await compressImage(file).then(
        () => "",
        (error: Error) => error.message,
      );
      return {
        webpType: webp.type,
        webpCorner: await cornerColour(webp),
        jpegType: jpeg.type,
        jpegCorner: await cornerColour(jpeg),
        webpOnly,
      };
    } finally {
      HTMLCanvasElement.prototype.toBlob = original;
    }
  });
  expect(result.webpType).toBe("image/webp");
  expect(result.jpegType).toBe("image/jpeg");
  for (const corner of [result.webpCorner, result.jpegCorner]) {
    for (const channel of corner.slice(0, 3)) expect(channel).toBeGreaterThan(245);
    expect(corner[3]).toBe(255);
  }
  expect(result.webpOnly).toBe("Das Bild konnte nicht optimiert werden.");
});
