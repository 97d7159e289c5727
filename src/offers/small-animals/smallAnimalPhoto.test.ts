import { describe, expect, it, vi } from "vitest";

import type { DrawingSurface, ImagePlatform } from "../../backend/imageCompression.ts";

import { optimizeSmallAnimalPhoto } from "./smallAnimalPhoto.ts";

interface Fake {
  width?: number;
  height?: number;
  /** What the canvas answers per requested type: the type it really wrote and the size. */
  encodes?: (type: string) => { type: string; size: number } | null;
  unreadable?: boolean;
}

function fakePlatform({ width = 800, height = 600, encodes, unreadable = false }: Fake = {}) {
  const drawn: number[][] = [];
  const requested: [string, number][] = [];
  const revoked: string[] = [];
  const surface = (w: number, h: number): DrawingSurface => ({
    context: {
      fillStyle: "",
      fillRect: () => undefined,
      drawImage: () => void drawn.push([w, h]),
    },
    toBlob: async (type, quality) => {
      requested.push([type, quality]);
      const answer = encodes ? encodes(type) : { type, size: 1000 };
      return answer ? new Blob([new Uint8Array(answer.size)], { type: answer.type }) : null;
    },
  });
  const platform: ImagePlatform = {
    createObjectUrl: () => "blob:bild",
    revokeObjectUrl: (url) => void revoked.push(url),
    loadImage: vi.fn(async () => {
      if (unreadable) throw new Error("decode");
      return { source: {} as CanvasImageSource, width, height };
    }),
    createSurface: surface,
  };
  return { platform, drawn, requested, revoked };
}

const picture = (type = "image/jpeg") => new File([new Uint8Array(0)], "foto.jpg", { type });
const sized = (size: number) => {
  const file = picture();
  Object.defineProperty(file, "size", { value: size });
  return file;
};

describe("optimizeSmallAnimalPhoto", () => {
  it.each([
    [3000, 2000, [1500, 1000]],
    [1000, 800, [1000, 800]],
    [1, 5000, [1, 1500]],
  ])("draws %i × %i at %j and encodes WebP at 0.82", async (width, height, size) => {
    const fake = fakePlatform({ width, height });
    const blob = await optimizeSmallAnimalPhoto(picture(), fake.platform);
    expect(fake.drawn).toEqual([size]);
    expect(fake.requested).toEqual([["image/webp", 0.82]]);
    expect(blob.type).toBe("image/webp");
    expect(fake.revoked).toEqual(["blob:bild"]);
  });

  it.each([
    [26_214_400, null],
    [26_214_401, "Das Ausgangsbild darf maximal 25 MB groß sein."],
  ])("a picture of %i bytes: %s", async (size, message) => {
    const result = optimizeSmallAnimalPhoto(sized(size), fakePlatform().platform);
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toBeInstanceOf(Blob);
  });

  it.each([
    [2_097_151, null],
    [2_097_152, "Das optimierte Bild ist noch zu groß. Bitte wähle ein anderes Foto."],
  ])("an encoded result of %i bytes: %s", async (size, message) => {
    const fake = fakePlatform({ encodes: (type) => ({ type, size }) });
    const result = optimizeSmallAnimalPhoto(picture(), fake.platform);
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toHaveProperty("size", size);
  });

  it("a canvas that answers PNG for WebP gives a JPEG at the same quality", async () => {
    const fake = fakePlatform({
      encodes: (type) => ({ type: type === "image/webp" ? "image/png" : type, size: 500 }),
    });
    const blob = await optimizeSmallAnimalPhoto(picture(), fake.platform);
    expect(blob.type).toBe("image/jpeg");
    expect(fake.requested).toEqual([
      ["image/webp", 0.82],
      ["image/jpeg", 0.82],
    ]);
  });

  it.each([
    ["a text file", { file: picture("text/plain") }, "Bitte wähle eine Bilddatei aus."],
    [
      "an unreadable picture",
      { fake: { unreadable: true } },
      "Das Bild konnte nicht gelesen werden.",
    ],
    [
      "no encoder at all",
      { fake: { encodes: () => null } },
      "Das Bild konnte nicht optimiert werden.",
    ],
  ])(
    "%s fails with its message",
    async (_case, { file, fake }: { file?: File; fake?: Fake }, message) => {
      const platform = fakePlatform(fake);
      await expect(optimizeSmallAnimalPhoto(file ?? picture(), platform.platform)).rejects.toThrow(
        message,
      );
    },
  );

  it("releases the temporary address also when decoding fails", async () => {
    const fake = fakePlatform({ unreadable: true });
    await expect(optimizeSmallAnimalPhoto(picture(), fake.platform)).rejects.toThrow();
    expect(fake.revoked).toEqual(["blob:bild"]);
  });
});
