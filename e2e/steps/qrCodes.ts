// Reading a QR code shown on the screen, as a second device's camera would.
import { expect, type Locator } from "@playwright/test";
import jsQR from "jsqr";

/** The text of the QR code in the picture. */
export async function decodeShownCode(picture: Locator): Promise<string> {
  await expect(picture).toBeVisible();
  const pixels = await picture.evaluate((image: HTMLImageElement) => {
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    context?.drawImage(image, 0, 0);
    const data = context?.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(data?.data ?? []) };
  });
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  if (!code) throw new Error("Kein QR-Code im Bild");
  return code.data;
}
