import { describe, expect, it } from "vitest";

import { lockPageScroll } from "./scrollLock.ts";

describe("lockPageScroll", () => {
  it("holds the page until the last of stacked overlays lets go, and restores its own style", () => {
    const root = document.documentElement;
    root.style.overflow = "clip";
    const first = lockPageScroll();
    const second = lockPageScroll();
    expect(root.style.overflow).toBe("hidden");
    first();
    first();
    expect(root.style.overflow).toBe("hidden");
    second();
    expect(root.style.overflow).toBe("clip");
    root.style.overflow = "";
  });
});
