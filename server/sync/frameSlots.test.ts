import { describe, expect, it } from "vitest";

import { claimSlot, createFrameSlots, releaseSlot, slotFrame, slotMinBytes } from "./frameSlots.ts";

describe("frame slots", () => {
  it("lend the lowest free slot, refuse when all are lent or the frame does not fit, and lend a slot again once it is given back", () => {
    const slots = createFrameSlots(3, slotMinBytes * 2);
    const taken = [0, 1, 2].map(() => claimSlot(slots, slotMinBytes)?.slot);
    expect(taken).toEqual([0, 1, 2]);
    expect(claimSlot(slots, slotMinBytes)).toBeNull();
    releaseSlot(slots, 1);
    const again = claimSlot(slots, slotMinBytes * 2);
    expect(again?.slot).toBe(1);
    // What the reader writes is what the main thread sends from.
    again?.bytes.fill(7);
    expect(slotFrame(slots, 1, slotMinBytes * 2).every((byte) => byte === 7)).toBe(true);
    releaseSlot(slots, 0);
    expect(claimSlot(slots, slotMinBytes - 1)).toBeNull();
    expect(claimSlot(slots, slotMinBytes * 2 + 1)).toBeNull();
    expect(claimSlot(slots, slotMinBytes)?.slot).toBe(0);
  });
});
