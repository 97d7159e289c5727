/*
 * Runs both listing picture presets through the compressor with a fake platform, so no real canvas
 * or image decoding is needed. The fake reports a fixed picture size, records each requested
 * surface and encoding, and returns a blob of a size chosen by the test. The recorded calls then
 * show the scaling and the first quality, and the chosen size shows where each preset gives up.
 */
import { describe, expect, it } from "vitest";

import type { ImagePlatform } from "../backend/imageCompression.ts";

import { compressListingPhoto, compressListingThumbnail } from "./listingPhotoPresets.ts";

// A 3000 × 2000 picture whose encodings all come out at the given size.
function platformWithSize(size: number) {
  const log = { surfaces: [] as string[], encodes: [] as string[] };
  const platform: ImagePlatform = {
    createObjectUrl: () => "blob:local/1",
    revokeObjectUrl: () => undefined,
    loadImage: async () => ({ source: {} as CanvasImageSource, width: 3000, height: 2000 }),
    createSurface: (width, height) => {
      log.surfaces.push(`${width}x${height}`);
      return {
        context: { fillStyle: "", fillRect: () => undefined, drawImage: () => undefined },
        toBlob: async (type, quality) => {
          log.encodes.push(`${type}@${quality}`);
          return { type, size } as Blob;
        },
      };
    },
  };
  return { platform, log };
}

const picked = () => new File([new Uint8Array(10)], "foto.jpg", { type: "image/jpeg" });

describe("listing picture presets", () => {
  // The long edge sets the scale: 3000 to 1500 halves 2000 to 1000, while 640 / 3000 × 2000 is
  // 426.67, rounded to 427.
  it.each([
    [compressListingPhoto, "1500x1000", "image/webp@0.8"],
    [compressListingThumbnail, "640x427", "image/webp@0.72"],
  ])("%o scales to its edge and starts with WebP at its quality", async (preset, edge, first) => {
    const { platform, log } = platformWithSize(1000);
    const result = await preset(picked(), platform);
    expect(result.type).toBe("image/webp");
    expect(log.surfaces[0]).toBe(edge);
    expect(log.encodes[0]).toBe(first);
  });

  // 300,000 lies between the two output limits, 225,280 and 1,843,200. The fake's size ignores
  // quality, so trying lower qualities cannot rescue the thumbnail.
  it("the thumbnail refuses a result above 225,280 bytes that the photo would accept", async () => {
    await expect(
      compressListingThumbnail(picked(), platformWithSize(300_000).platform),
    ).rejects.toThrow("Das Bild ist nach der Optimierung noch zu groß.");
    await expect(
      compressListingPhoto(picked(), platformWithSize(300_000).platform),
    ).resolves.toBeTruthy();
  });
});
