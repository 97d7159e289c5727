import { afterEach, describe, expect, it, vi } from "vitest";

import {
  type PicturePlatform,
  prepareScreenshotImage,
  requestScreenshotRecognition,
} from "./screenshotRequests.ts";

const TYPE_ERROR = "Bitte einen Screenshot als JPG, PNG oder WebP mit maximal 15 MB auswählen.";

/** A platform that records the drawing and answers JPEGs of the given sizes per quality. */
function platform(width: number, height: number, sizes: Record<number, number> = {}) {
  const steps: string[] = [];
  const fake: PicturePlatform & { steps: string[] } = {
    steps,
    decode: async () => ({
      picture: "bild",
      width,
      height,
      release: () => steps.push("release"),
    }),
    surface: (w, h) => {
      steps.push(`surface ${w}×${h}`);
      return {
        fillWhite: () => steps.push("white"),
        draw: (picture) => steps.push(`draw ${String(picture)}`),
        toJpeg: async (quality) => {
          steps.push(`jpeg ${quality}`);
          return new Blob([new Uint8Array(sizes[quality] ?? 1000)], { type: "image/jpeg" });
        },
      };
    },
    readDataUrl: async (blob) => `data:image/jpeg;base64,${blob.size}`,
  };
  return fake;
}

const file = (type: string, size = 10, name = "liste.png") =>
  new File([new Uint8Array(size)], name, { type });

describe("prepareScreenshotImage", () => {
  it.each([
    ["a GIF", file("image/gif")],
    ["an empty file", file("image/png", 0)],
    ["a 16 MB PNG", file("image/png", 16 * 1024 * 1024)],
  ])("refuses %s with the picture-type message", async (_name, chosen) => {
    await expect(prepareScreenshotImage(chosen, platform(10, 10))).rejects.toThrow(TYPE_ERROR);
  });

  it.each([
    [4000, 1000, "surface 3200×800"],
    [1000, 4000, "surface 800×3200"],
    [800, 600, "surface 800×600"],
    [9000, 1, "surface 3200×1"],
  ])("scales %i × %i to the longest side of 3,200 px at most", async (w, h, surface) => {
    const fake = platform(w, h);
    await prepareScreenshotImage(file("image/png"), fake);
    expect(fake.steps[0]).toBe(surface);
  });

  it("draws on white and takes the first quality of at most 2 MiB", async () => {
    const fake = platform(800, 600, { 0.94: 3_000_000, 0.86: 2_097_153, 0.76: 2_097_152 });
    const prepared = await prepareScreenshotImage(file("image/png"), fake);
    expect(fake.steps).toEqual([
      "surface 800×600",
      "white",
      "draw bild",
      "jpeg 0.94",
      "jpeg 0.86",
      "jpeg 0.76",
      "release",
    ]);
    expect(prepared.blob.size).toBe(2_097_152);
    expect(prepared.dataUrl).toBe("data:image/jpeg;base64,2097152");
  });

  it("refuses a picture that stays above 2 MiB at 0.64 and still releases the file", async () => {
    const big = { 0.94: 3e6, 0.86: 3e6, 0.76: 3e6, 0.64: 2_200_000 };
    const fake = platform(3000, 3000, big);
    await expect(prepareScreenshotImage(file("image/jpeg"), fake)).rejects.toThrow(
      "Der Screenshot ist zu groß. Bitte auf die Gewichtsliste zuschneiden und erneut auswählen.",
    );
    expect(fake.steps.at(-1)).toBe("release");
  });

  it.each<[string, Partial<PicturePlatform>, string]>([
    [
      "a picture that cannot be decoded",
      { decode: () => Promise.reject(new Error("bad")) },
      "Das Bild konnte nicht gelesen werden. Bitte einen Screenshot als PNG oder JPG auswählen.",
    ],
    [
      "a device without a drawing surface",
      { surface: () => null },
      "Das Bild kann auf diesem Gerät nicht vorbereitet werden.",
    ],
    [
      "a JPEG that cannot be read as data address",
      { readDataUrl: () => Promise.reject(new Error("x")) },
      "Bild konnte nicht vorbereitet werden.",
    ],
  ])("fails on %s", async (_name, override, message) => {
    await expect(
      prepareScreenshotImage(file("image/webp"), { ...platform(10, 10), ...override }),
    ).rejects.toThrow(message);
  });
});

describe("requestScreenshotRecognition", () => {
  afterEach(() => vi.unstubAllGlobals());

  const answer = (status: number, body: string) =>
    vi.fn(
      async () => new Response(body, { status, headers: { "content-type": "application/json" } }),
    );

  it("sends the picture with the bearer and consent and returns the body", async () => {
    const fetch = answer(200, '{"animalName":"","measurements":[]}');
    vi.stubGlobal("fetch", fetch);
    const signal = new AbortController().signal;
    const body = await requestScreenshotRecognition(
      "data:image/jpeg;base64,AAAA",
      "r1",
      signal,
      async () => "tok",
    );
    expect(body).toEqual({ animalName: "", measurements: [] });
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe("/api/rabbit-screenshot-import");
    expect(init.headers).toEqual({
      authorization: "Bearer tok",
      "content-type": "application/json",
    });
    expect(JSON.parse(String(init.body))).toEqual({
      rabbitId: "r1",
      image: "data:image/jpeg;base64,AAAA",
      consent: true,
    });
    expect(init.signal).toBe(signal);
  });

  it.each([
    [
      503,
      '{"error":"Die automatische Erkennung ist auf diesem Server nicht eingerichtet."}',
      "Die automatische Erkennung ist auf diesem Server nicht eingerichtet.",
    ],
    [502, "<html>Bad Gateway</html>", "Die automatische Erkennung ist gerade nicht verfügbar."],
    [500, '{"error":"  "}', "Die automatische Erkennung ist gerade nicht verfügbar."],
  ])("a status %i fails with the answer's text or the fallback", async (status, body, message) => {
    vi.stubGlobal("fetch", answer(status, body));
    await expect(
      requestScreenshotRecognition("d", "r1", new AbortController().signal, async () => "tok"),
    ).rejects.toThrow(message);
  });

  it("asks to sign in again without a token and sends nothing", async () => {
    const fetch = answer(200, "{}");
    vi.stubGlobal("fetch", fetch);
    await expect(
      requestScreenshotRecognition("d", "r1", new AbortController().signal, async () => ""),
    ).rejects.toThrow("Bitte melde dich erneut an.");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("reads a 2xx body that is not JSON as empty", async () => {
    vi.stubGlobal("fetch", answer(200, "ok"));
    expect(
      await requestScreenshotRecognition("d", "r1", new AbortController().signal, async () => "t"),
    ).toEqual({});
  });
});
