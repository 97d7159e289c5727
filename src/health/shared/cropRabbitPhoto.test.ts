/*
 * Checks the crop without a real canvas: recorder builds a platform whose decode and canvas only
 * note what they are asked to do. Each test passes that platform to cropRabbitPhoto and then reads
 * the notes for size, placement, encoding and release. Failures are produced through the
 * recorder's options or by replacing decode.
 */
import { describe, expect, it, vi } from "vitest";

import { type CropPlatform, cropRabbitPhoto } from "./cropRabbitPhoto.ts";

/** A canvas stand-in that records what is drawn and encodes to a marker blob. */
function recorder(
  width: number,
  height: number,
  options: { context?: boolean; encodes?: boolean } = {},
) {
  const drawn: number[][] = [];
  const encoded: Array<[string, number]> = [];
  const sizes: number[][] = [];
  const close = vi.fn();
  const platform: CropPlatform = {
    decode: async () => ({ source: {} as CanvasImageSource, width, height, close }),
    createCanvas: (w, h) => {
      sizes.push([w, h]);
      return {
        getContext: () =>
          options.context === false
            ? null
            : {
                fillStyle: "",
                fillRect: () => undefined,
                // Dropping the first argument, the picture source, leaves left, top, width and
                // height, the same order as in the expected rows.
                drawImage: (...args: unknown[]) => drawn.push(args.slice(1) as number[]),
              },
        toBlob: (done, type, quality) => {
          encoded.push([type, quality]);
          // A null blob is how a real canvas reports that encoding failed.
          done(options.encodes === false ? null : new Blob(["jpg"], { type }));
        },
      } as ReturnType<CropPlatform["createCanvas"]>;
    },
  };
  return { platform, drawn, encoded, sizes, close };
}

describe("cropRabbitPhoto", () => {
  // For 600 × 900 at zoom 2.5 the scale is 800 / 600 × 2.5 = 3.33, so 2000 × 3000 is drawn. Half
  // the overhang then gives left (800 − 2000) / 2 = −600 and top (800 − 3000) / 2 = −1100.
  it.each([
    ["portrait at zoom 1, top edge", 600, 900, { zoom: 1, x: 50, y: 0 }, [0, 0, 800, 1200]],
    ["portrait at zoom 1, bottom edge", 600, 900, { zoom: 1, x: 50, y: 100 }, [0, -400, 800, 1200]],
    ["centre at zoom 2.5", 600, 900, { zoom: 2.5, x: 50, y: 50 }, [-600, -1100, 2000, 3000]],
    ["landscape at zoom 1, left edge", 1200, 800, { zoom: 1, x: 0, y: 50 }, [0, 0, 1200, 800]],
  ])("%s", async (_label, width, height, crop, placed) => {
    const stand = recorder(width, height);
    const blob = await cropRabbitPhoto(new Blob(["x"]), crop, stand.platform);
    expect(stand.sizes).toEqual([[800, 800]]);
    // Adding 0 turns −0 into 0. A position of 0 percent yields −400 × 0 = −0, which toEqual tells
    // apart from 0.
    expect(stand.drawn[0].map((value) => Math.round(value) + 0)).toEqual(placed);
    expect(stand.encoded).toEqual([["image/jpeg", 0.84]]);
    expect(blob.type).toBe("image/jpeg");
    expect(stand.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ context: false }, "Das Foto konnte nicht zugeschnitten werden."],
    [{ encodes: false }, "Das Foto konnte nicht gespeichert werden."],
  ])("fails with %o and still releases the picture", async (options, message) => {
    const stand = recorder(800, 800, options);
    await expect(
      cropRabbitPhoto(new Blob(["x"]), { zoom: 1, x: 50, y: 50 }, stand.platform),
    ).rejects.toThrow(message);
    // Both failures come after decoding, so the picture is already held and must be closed exactly
    // once.
    expect(stand.close).toHaveBeenCalledTimes(1);
  });

  it("tells an unreadable photo", async () => {
    const platform = {
      ...recorder(1, 1).platform,
      // The loader's own error "x" must not come through; the caller sees only the German message.
      decode: async () => Promise.reject(new Error("x")),
    };
    await expect(
      cropRabbitPhoto(new Blob(["x"]), { zoom: 1, x: 50, y: 50 }, platform),
    ).rejects.toThrow("Das Foto konnte nicht gelesen werden.");
  });
});
