import { describe, expect, it } from "vitest";

import { partnerLogoDataUrl } from "./partnerLogo.ts";

describe("partnerLogoDataUrl", () => {
  it("is a PNG of 624 × 109 pixels with an alpha channel", () => {
    const bytes = Buffer.from(partnerLogoDataUrl.replace("data:image/png;base64,", ""), "base64");
    expect(bytes.subarray(1, 4).toString()).toBe("PNG");
    // IHDR: width and height as 32-bit numbers, then bit depth and colour type (6: RGBA).
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[25]]).toEqual([624, 109, 6]);
  });
});
