import { describe, expect, it, vi } from "vitest";

import {
  type EncodedPicture,
  encodeWithQualityLadder,
  hasValidImageCount,
  imageExtension,
  isSameImage,
  LISTING_IMAGE_TYPES,
  listingImageUrls,
  listingThumbnailUrls,
  storagePathFromUrl,
  withVersionTag,
} from "./listingImages.ts";

type Encoder = (type: string, quality: number) => EncodedPicture | null;

// Records every try as "type@quality" and answers what `answer` gives for it.
function recordingEncoder(answer: Encoder) {
  const tries: string[] = [];
  const encode = vi.fn(async (type: string, quality: number) => {
    tries.push(`${type}@${quality}`);
    return answer(type, quality);
  });
  return { encode, tries };
}

const picture = (type: string, size: number): EncodedPicture => ({ type, size });

describe("encodeWithQualityLadder", () => {
  it("tries WebP at 0.82, 0.74, 0.66 and 0.58 by default and answers the first within 870,400 bytes", async () => {
    const sizes: Record<number, number> = { 0.82: 990_000, 0.74: 900_000, 0.66: 870_400 };
    const { encode, tries } = recordingEncoder((type, quality) =>
      picture(type, sizes[quality] ?? 1),
    );

    const result = await encodeWithQualityLadder({ encode });

    expect(result).toEqual(picture("image/webp", 870_400));
    expect(tries).toEqual(["image/webp@0.82", "image/webp@0.74", "image/webp@0.66"]);
  });

  it("answers the smallest picture after all types and qualities when none reaches the target", async () => {
    const sizes: Record<string, number> = {
      "image/webp@0.9": 5000,
      "image/webp@0.5": 4000,
      "image/jpeg@0.9": 3000,
      "image/jpeg@0.5": 3500,
    };
    const { encode, tries } = recordingEncoder((type, quality) =>
      picture(type, sizes[`${type}@${quality}`]),
    );

    const result = await encodeWithQualityLadder({
      encode,
      outputTypes: ["image/webp", "image/jpeg"],
      initialQuality: 0.9,
      qualities: [0.5],
      targetSize: 1000,
    });

    expect(result).toEqual(picture("image/jpeg", 3000));
    expect(tries).toEqual(Object.keys(sizes));
  });

  it("keeps the earlier picture when a later one is only as small", async () => {
    const first = picture("image/webp", 2000);
    const answers = [first, picture("image/webp", 2000)];
    const result = await encodeWithQualityLadder({
      encode: () => answers.shift() ?? null,
      qualities: [0.5],
      targetSize: 10,
    });
    expect(result).toBe(first);
  });

  it.each<[string, Encoder | (() => never)]>([
    ["gives another type (no WebP writer)", () => picture("image/png", 10)],
    ["gives nothing", () => null],
    [
      "throws",
      () => {
        throw new Error("encoder broke");
      },
    ],
  ])("gives up an output type whose encoder %s and moves on to the next", async (_, webp) => {
    const { encode, tries } = recordingEncoder((type, quality) =>
      type === "image/webp" ? webp(type, quality) : picture(type, 500),
    );

    await expect(encodeWithQualityLadder({ encode })).resolves.toBeNull();
    expect(tries).toEqual(["image/webp@0.82"]);

    tries.length = 0;
    const result = await encodeWithQualityLadder({
      encode,
      outputTypes: ["image/webp", "image/jpeg"],
    });
    expect(result).toEqual(picture("image/jpeg", 500));
    expect(tries).toEqual(["image/webp@0.82", "image/jpeg@0.82"]);
  });

  it("does not keep a wrong-type picture even when it was the only small one", async () => {
    const { encode } = recordingEncoder((type, quality) =>
      quality === 0.82 ? picture(type, 2_000_000) : picture("image/png", 10),
    );
    await expect(encodeWithQualityLadder({ encode })).resolves.toEqual(
      picture("image/webp", 2_000_000),
    );
  });
});

describe("listing picture lists", () => {
  const url = (n: number, v = "1") =>
    `http://localhost:8080/v0/b/tovalin-local/o/users%2Fada%2Flistings%2Fl1%2Fphoto-${n}.webp?alt=media&token=t${v}&v=${v}`;

  it("cleans image and images into at most three pictures", () => {
    const listing = { image: "a", images: ["a", "  b  ", "", 7, "c", "d"] };
    expect(listingImageUrls(listing)).toEqual(["a", "b", "c"]);
    expect(listingImageUrls({ image: " ", images: "x" })).toEqual([]);
    expect(listingImageUrls(null)).toEqual([]);
  });

  it("matches thumbnails by position, a picture standing for its missing thumbnail", () => {
    const listing = { images: ["a", "b", "c"], thumbnail: "ta" };
    expect(listingThumbnailUrls(listing)).toEqual(["ta", "b", "c"]);
    expect(listingThumbnailUrls({ image: "a", thumbnails: ["", "tb", "tc", "td"] })).toEqual([
      "tb",
    ]);
  });

  it.each([
    [[], false],
    [["a"], true],
    [["a", "b", "c"], true],
    [["a", "b", "c", "d"], false],
    [["   "], false],
    [["a", 3], false],
    ["a", false],
  ])("hasValidImageCount(%j) → %s", (value, expected) => {
    expect(hasValidImageCount(value)).toBe(expected);
  });

  it.each([
    [url(2, "1"), url(2, "7"), true],
    [url(1), url(2), false],
    [" a ", "a", true],
    ["", "", false],
    ["/assets/muster-kaninchen.jpg", "/assets/muster-kaninchen.jpg", true],
    ["/assets/a.jpg", "/assets/b.jpg", false],
  ])("isSameImage(%j, %j) → %s", (a, b, expected) => {
    expect(isSameImage(a, b)).toBe(expected);
  });

  it.each([
    [url(1), "users/ada/listings/l1/photo-1.webp"],
    ["/v0/b/tovalin-local/o/users%2Fbob%2Fx.jpg", "users/bob/x.jpg"],
    ["/assets/muster-kaninchen.jpg", ""],
    ["http://x/o/%E0%A4%A", ""],
    ["", ""],
    [42, ""],
  ])("storagePathFromUrl(%j) → %j", (address, path) => {
    expect(storagePathFromUrl(address, "http://localhost:8080")).toBe(path);
  });

  it("sets, replaces and skips the version tag", () => {
    const tagged = withVersionTag(" https://x.example/o/a?alt=media ", 17);
    expect(tagged).toBe("https://x.example/o/a?alt=media&v=17");
    expect(withVersionTag(tagged, "18")).toBe("https://x.example/o/a?alt=media&v=18");
    expect(withVersionTag(" https://x.example/a ", "  ")).toBe("https://x.example/a");
    expect(withVersionTag("/relativ", "3")).toBe("/relativ");
  });

  it.each([
    ["image/webp", "webp"],
    ["image/jpeg", "jpg"],
    ["image/png", ""],
    [undefined, ""],
  ])("imageExtension(%j) → %j", (type, extension) => {
    expect(imageExtension(type)).toBe(extension);
  });

  it("lists WebP before JPEG", () => {
    expect(LISTING_IMAGE_TYPES).toEqual(["image/webp", "image/jpeg"]);
  });
});
