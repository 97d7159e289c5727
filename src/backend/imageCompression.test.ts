import { afterEach, describe, expect, it, vi } from "vitest";

import {
  compressImage,
  type DecodedPicture,
  type ImageCompressionOptions,
  type ImagePlatform,
} from "./imageCompression.ts";

type Size = [number, number];
type Answer = { type: string; size: number } | null;

interface FakeOptions {
  /** Natural size of the picked picture, or "fails" when the image element cannot read it. */
  image?: Size | "fails";
  /** Answers of the two bitmap decodes (with and without orientation); absent: no bitmap support. */
  bitmap?: Array<Size | "fails">;
  noSurface?: boolean;
  /** Encoder answer for a pass (0-based) at a surface size, type and quality. */
  encode?: (pass: number, type: string, quality: number, size: Size) => Answer;
  drawFails?: boolean;
}

const source = {} as CanvasImageSource;

// A platform whose decoder and canvas are records: it notes every surface, draw and encode.
function fakePlatform(fake: FakeOptions = {}) {
  const log = {
    surfaces: [] as Size[],
    draws: [] as string[],
    encodes: [] as string[],
    bitmapCalls: [] as Array<ImageBitmapOptions | undefined>,
    urls: [] as string[],
    revoked: [] as string[],
    closed: 0,
  };
  const decoded = ([width, height]: Size, bitmap: boolean): DecodedPicture => ({
    source,
    width,
    height,
    close: bitmap ? () => void (log.closed += 1) : undefined,
  });
  const encode = fake.encode ?? ((_, type) => ({ type, size: 1000 }));
  const platform: ImagePlatform = {
    createObjectUrl: () => {
      const url = `blob:local/${log.urls.length + 1}`;
      log.urls.push(url);
      return url;
    },
    revokeObjectUrl: (url) => void log.revoked.push(url),
    loadImage: async () => {
      const image = fake.image ?? [4000, 3000];
      if (image === "fails") throw new Event("error");
      return decoded(image, false);
    },
    decodeBitmap: fake.bitmap
      ? async (_, options) => {
          const answer = fake.bitmap?.[log.bitmapCalls.length];
          log.bitmapCalls.push(options);
          if (!answer || answer === "fails") throw new Error("bitmap decode failed");
          return decoded(answer, true);
        }
      : undefined,
    createSurface: (width, height) => {
      if (fake.noSurface) return null;
      const pass = log.surfaces.push([width, height]) - 1;
      const context = {
        fillStyle: "#000000" as CanvasRenderingContext2D["fillStyle"],
        fillRect: (...args: number[]) => void log.draws.push(`fill ${context.fillStyle} ${args}`),
        drawImage: (image: CanvasImageSource, ...args: number[]) => {
          if (fake.drawFails) throw new Error("draw failed");
          log.draws.push(`draw ${image === source ? "picture" : "?"} ${args}`);
        },
      };
      return {
        context,
        toBlob: async (type, quality) => {
          log.encodes.push(`${pass}:${type}@${quality}`);
          return encode(pass, type, quality, [width, height]) as Blob | null;
        },
      };
    },
  };
  return { platform, log };
}

const picked = (name: string, type = "", size = 1000) => {
  const file = new File([], name, { type });
  Object.defineProperty(file, "size", { value: size });
  return file;
};

const MB25 = 26_214_400;

describe("compressImage: picked files", () => {
  it.each([
    ["image/jpeg", "foto.jpg"],
    ["image/png", "ohne-endung"],
    ["", "IMG_0001.HEIC"],
    ["", "bild.JpEg"],
    ["application/octet-stream", "urlaub.webp"],
    ["", "a.avif"],
    ["", "b.gif"],
    ["", "c.heif"],
  ])("accepts type %j named %j", async (type, name) => {
    const { platform } = fakePlatform();
    await expect(compressImage(picked(name, type), {}, platform)).resolves.toBeTruthy();
  });

  it.each([
    ["text/plain", "notizen.txt"],
    ["", "heic"],
    ["", "bild.png.txt"],
    ["application/pdf", "scan.pdf"],
  ])("refuses type %j named %j before decoding", async (type, name) => {
    const { platform, log } = fakePlatform();
    await expect(compressImage(picked(name, type), {}, platform)).rejects.toThrow(
      "Bitte wähle eine Bilddatei aus.",
    );
    expect(log.urls).toEqual([]);
  });

  it.each([null, undefined])("refuses a missing file (%s)", async (file) => {
    await expect(compressImage(file, {}, fakePlatform().platform)).rejects.toThrow(
      "Bitte wähle eine Bilddatei aus.",
    );
  });

  it("accepts an original of exactly 25 MiB and refuses one byte more", async () => {
    const { platform, log } = fakePlatform();
    await expect(
      compressImage(picked("a.jpg", "image/jpeg", MB25), {}, platform),
    ).resolves.toBeTruthy();
    await expect(
      compressImage(picked("b.jpg", "image/jpeg", MB25 + 1), {}, platform),
    ).rejects.toThrow("Das Originalbild darf maximal 25 MB groß sein.");
    expect(log.urls).toHaveLength(1);
  });
});

describe("compressImage: decoding", () => {
  it("decodes a HEIC file without type as a bitmap with its stored orientation when the image element cannot", async () => {
    const { platform, log } = fakePlatform({ image: "fails", bitmap: [[3024, 4032]] });
    const result = await compressImage(picked("IMG_0001.HEIC"), {}, platform);

    expect(result.type).toBe("image/webp");
    expect(log.bitmapCalls).toEqual([{ imageOrientation: "from-image" }]);
    expect(log.surfaces[0]).toEqual([1200, 1600]);
    expect(log.closed).toBe(1);
    expect(log.revoked).toEqual(log.urls);
  });

  it("decodes once more without the orientation setting when the first bitmap decode fails", async () => {
    const { platform, log } = fakePlatform({ image: "fails", bitmap: ["fails", [800, 600]] });
    await compressImage(picked("a.heic"), {}, platform);
    expect(log.bitmapCalls).toEqual([{ imageOrientation: "from-image" }, undefined]);
    expect(log.surfaces[0]).toEqual([800, 600]);
    expect(log.closed).toBe(1);
  });

  it.each<[string, FakeOptions["bitmap"]]>([
    ["no bitmap decoder", undefined],
    ["both bitmap decodes failing", ["fails", "fails"]],
  ])(
    "names the unsupported format, with the image element's failure as cause, given %s",
    async (_, bitmap) => {
      const { platform, log } = fakePlatform({ image: "fails", bitmap });
      const failure = await compressImage(picked("a.heic"), {}, platform).catch(
        (error: Error) => error,
      );

      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(
        "Das Bildformat wird von diesem Browser nicht unterstützt. Bitte wähle ein JPG-, PNG- oder WebP-Bild.",
      );
      expect(((failure as Error).cause as Error).message).toBe(
        "Das Bild konnte nicht über das Bildelement gelesen werden.",
      );
      expect(log.bitmapCalls).toHaveLength(bitmap ? 2 : 0);
      expect(log.surfaces).toEqual([]);
      expect(log.revoked).toEqual(log.urls);
    },
  );
});

describe("compressImage: first size", () => {
  it.each<[Size, ImageCompressionOptions, Size]>([
    [[4000, 3000], {}, [1600, 1200]],
    [[1000, 800], {}, [1000, 800]],
    [[3000, 4000], { maxEdge: 1000 }, [750, 1000]],
    [[4000, 3000], { maxEdge: 0 }, [1600, 1200]],
    [[3201, 1601], {}, [1600, 800]],
    [[5000, 1], {}, [1600, 1]],
    [[1600, 1600], {}, [1600, 1600]],
  ])("draws %j with %j at %j", async (image, options, expected) => {
    const { platform, log } = fakePlatform({ image });
    await compressImage(picked("a.png", "image/png"), options, platform);
    expect(log.surfaces).toEqual([expected]);
  });

  it("fills the surface white before drawing the picture over all of it", async () => {
    const { platform, log } = fakePlatform({ image: [300, 200] });
    await compressImage(picked("transparent.png", "image/png"), {}, platform);
    expect(log.draws).toEqual(["fill #ffffff 0,0,300,200", "draw picture 0,0,300,200"]);
  });
});

describe("compressImage: passes", () => {
  it("shrinks by the floor of 0.58 when the first pass gives four times the target, and answers the pass that fits", async () => {
    const sizes = [3_481_600, 800_000];
    const { platform, log } = fakePlatform({
      encode: (pass, type, quality) => (quality === 0.82 ? { type, size: sizes[pass] } : null),
    });
    const result = await compressImage(picked("a.jpg", "image/jpeg"), {}, platform);

    expect(result.size).toBe(800_000);
    expect(log.surfaces).toEqual([
      [1600, 1200],
      [928, 696],
    ]);
  });

  it("shrinks by the cap of 0.86 when a pass misses the target by a few bytes, at most five times", async () => {
    const { platform, log } = fakePlatform({
      encode: (pass, type) => ({ type, size: 870_410 - pass }),
    });
    const result = await compressImage(picked("a.jpg", "image/jpeg"), {}, platform);

    expect(log.surfaces).toEqual([
      [1600, 1200],
      [1376, 1032],
      [1183, 888],
      [1017, 764],
      [875, 657],
    ]);
    // Per pass every quality of the ladder was tried once.
    expect(log.encodes).toHaveLength(5 * 4);
    expect(result.size).toBe(870_406);
  });

  it("answers the smallest result of all passes when none reaches the target", async () => {
    const sizes = [3_000_000, 1_500_000, 1_700_000, 1_600_000];
    const { platform, log } = fakePlatform({
      encode: (pass, type) => ({ type, size: sizes[pass] }),
    });
    const result = await compressImage(picked("a.jpg", "image/jpeg"), {}, platform);
    // The fourth pass is the last: its longer edge is below 480 px.
    expect(log.surfaces).toEqual([
      [1600, 1200],
      [928, 696],
      [650, 488],
      [428, 321],
    ]);
    expect(result.size).toBe(1_500_000);
  });

  it.each([
    [1_843_200, "answers"],
    [1_843_201, "fails"],
  ])(
    "gives a picture of 480 px or less one pass only; a result of %i bytes %s",
    async (size, outcome) => {
      const { platform, log } = fakePlatform({
        image: [480, 320],
        encode: (_, type) => ({ type, size }),
      });
      const run = compressImage(picked("klein.png", "image/png"), {}, platform);
      if (outcome === "answers") await expect(run).resolves.toMatchObject({ size });
      else await expect(run).rejects.toThrow("Das Bild ist nach der Optimierung noch zu groß.");
      expect(log.surfaces).toEqual([[480, 320]]);
    },
  );

  it("stops shrinking once the longer edge is 480 px or less and checks the preset's limit", async () => {
    const { platform, log } = fakePlatform({
      image: [600, 400],
      encode: (_, type) => ({ type, size: 100_000 }),
    });
    await expect(
      compressImage(
        picked("a.png", "image/png"),
        { targetSize: 1000, maxOutputSize: 90_000 },
        platform,
      ),
    ).rejects.toThrow("Das Bild ist nach der Optimierung noch zu groß.");
    expect(log.surfaces).toEqual([
      [600, 400],
      [348, 232],
    ]);
  });

  it("passes the preset's types and qualities to every ladder; a quality of 0 takes 0.82", async () => {
    const { platform, log } = fakePlatform({
      image: [400, 300],
      encode: (_, type) => ({ type, size: 5000 }),
    });
    const preset = {
      outputTypes: ["image/webp", "image/jpeg"],
      qualities: [0.5],
      targetSize: 4000,
    };

    await compressImage(picked("a.png", "image/png"), { ...preset, initialQuality: 0.9 }, platform);
    await compressImage(picked("a.png", "image/png"), { ...preset, initialQuality: 0 }, platform);

    expect(log.encodes).toEqual([
      "0:image/webp@0.9",
      "0:image/webp@0.5",
      "0:image/jpeg@0.9",
      "0:image/jpeg@0.5",
      "1:image/webp@0.82",
      "1:image/webp@0.5",
      "1:image/jpeg@0.82",
      "1:image/jpeg@0.5",
    ]);
  });
});

describe("compressImage: output types", () => {
  const pngOnly = (_: number, __: string) => ({ type: "image/png", size: 1000 });
  const noWebp = (_: number, type: string) => ({
    type: type === "image/webp" ? "image/png" : type,
    size: 1000,
  });

  it("fails to optimise with WebP alone on a platform that cannot write WebP", async () => {
    const { platform } = fakePlatform({ encode: pngOnly });
    await expect(compressImage(picked("a.jpg", "image/jpeg"), {}, platform)).rejects.toThrow(
      "Das Bild konnte nicht optimiert werden.",
    );
  });

  it("falls back to JPEG when the preset lists it after WebP", async () => {
    const { platform } = fakePlatform({ encode: noWebp });
    const result = await compressImage(
      picked("a.jpg", "image/jpeg"),
      { outputTypes: ["image/webp", "image/jpeg"] },
      platform,
    );
    expect(result.type).toBe("image/jpeg");
  });
});

describe("compressImage: failures release the decoded picture", () => {
  it.each<[string, FakeOptions, string]>([
    [
      "no drawing surface",
      { noSurface: true },
      "Das Bild konnte in diesem Browser nicht verarbeitet werden.",
    ],
    ["no encoding", { encode: () => null }, "Das Bild konnte nicht optimiert werden."],
    [
      "a result over the limit",
      { encode: (_, type) => ({ type, size: 2_000_000 }) },
      "Das Bild ist nach der Optimierung noch zu groß.",
    ],
    ["a failing draw", { drawFails: true }, "draw failed"],
  ])("%s", async (_, fake, message) => {
    const { platform, log } = fakePlatform({ ...fake, image: "fails", bitmap: [[2000, 1500]] });
    await expect(compressImage(picked("a.heic"), {}, platform)).rejects.toThrow(message);
    expect(log.closed).toBe(1);
    expect(log.revoked).toEqual(log.urls);
    expect(log.urls).toHaveLength(1);
  });

  it("revokes the temporary address after a successful image-element decode too", async () => {
    const { platform, log } = fakePlatform();
    await compressImage(picked("a.jpg", "image/jpeg"), {}, platform);
    expect(log.revoked).toEqual(["blob:local/1"]);
  });
});

describe("compressImage with the browser's own interfaces", () => {
  // jsdom has no canvas and loads no images: stand-ins replace exactly those browser calls.
  function stubBrowser(imageLoads: boolean) {
    const calls: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picked");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void calls.push(`revoke ${url}`));
    vi.stubGlobal(
      "Image",
      class {
        naturalWidth = 2400;
        naturalHeight = 1200;
        onload: (() => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        set src(url: string) {
          calls.push(`load ${url}`);
          queueMicrotask(() => (imageLoads ? this.onload?.() : this.onerror?.(new Event("error"))));
        }
      },
    );
    vi.stubGlobal("createImageBitmap", async (_: Blob, options?: ImageBitmapOptions) => {
      calls.push(`bitmap ${options?.imageOrientation}`);
      return { width: 900, height: 600, close: () => calls.push("close") };
    });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
      _: string,
      settings?: unknown,
    ) {
      calls.push(`surface ${this.width}x${this.height} ${JSON.stringify(settings)}`);
      return { fillRect: () => {}, drawImage: () => {} } as unknown as RenderingContext;
    } as HTMLCanvasElement["getContext"]);
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((done, type, quality) => {
      calls.push(`encode ${type}@${quality}`);
      done(new Blob(["x"], { type }));
    });
    return calls;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("reads through the image element and encodes an opaque canvas", async () => {
    const calls = stubBrowser(true);
    const result = await compressImage(picked("a.jpg", "image/jpeg"));
    expect(result.type).toBe("image/webp");
    expect(calls).toEqual([
      "load blob:picked",
      'surface 1600x800 {"alpha":false}',
      "encode image/webp@0.82",
      "revoke blob:picked",
    ]);
  });

  it("falls back to a bitmap with stored orientation and closes it", async () => {
    const calls = stubBrowser(false);
    await compressImage(picked("a.heic"));
    expect(calls).toEqual([
      "load blob:picked",
      "bitmap from-image",
      'surface 900x600 {"alpha":false}',
      "encode image/webp@0.82",
      "close",
      "revoke blob:picked",
    ]);
  });
});
