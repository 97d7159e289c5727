import { describe, expect, it } from "vitest";

import {
  CHAT_REACTIONS,
  isSendShortcut,
  mergePendingMessages,
  movedBeyond,
  reactionCounts,
  scrollToBottom,
  toggleReaction,
} from "./chatUtils.ts";
import { listingThreadId, offerThreadId } from "./threadOpen.ts";

describe("thread ids", () => {
  it.each([
    ["b", "a", "Z9", "Z9_a_b"],
    ["a", "b", "Z9", "Z9_a_b"],
    ["u-2", "U_1", "listing", "U_1_listing_u-2"],
  ])("viewer %s, owner %s and listing %s give %s", (viewer, owner, listing, id) => {
    expect(listingThreadId(viewer, owner, listing)).toBe(id);
  });

  it.each([
    ["careOffer", "carer", "visitor", "carer", "careOffer_carer_carer_visitor"],
    ["careOffer", "carer", "carer", "Visitor", "careOffer_carer_Visitor_carer"],
    ["homeOffer", "h1", "b", "a", "homeOffer_h1_a_b"],
  ])("%s %s between %s and %s gives %s", (kind, offer, a, b, id) => {
    expect(offerThreadId(kind, offer, a, b)).toBe(id);
    expect(offerThreadId(kind, offer, b, a)).toBe(id);
  });
});

describe("chat utilities", () => {
  it("holds the eight reactions, the heart with its variation selector", () => {
    expect(CHAT_REACTIONS).toHaveLength(8);
    expect([...CHAT_REACTIONS[1]].map((c) => c.codePointAt(0))).toEqual([0x2764, 0xfe0f]);
  });

  it.each([
    [{ key: "Enter" }, false],
    [{ key: "Enter", ctrlKey: true }, true],
    [{ key: "Enter", metaKey: true }, true],
    [{ key: "Enter", ctrlKey: true, isComposing: true }, false],
    [{ key: "a", ctrlKey: true }, false],
  ])("isSendShortcut(%j) → %s", (event, expected) => {
    expect(isSendShortcut(event)).toBe(expected);
  });

  it.each([
    ["", "👍", "👍"],
    ["👍", "👍", ""],
    ["👍", "😢", "😢"],
    [undefined, "🎉", "🎉"],
  ])("toggleReaction(%j, %s) → %j", (current, chosen, expected) => {
    expect(toggleReaction(current, chosen)).toBe(expected);
  });

  it("counts only the eight reactions, in their order", () => {
    expect(reactionCounts({ a: "🎉", b: "👍", c: "🎉", d: "💩", e: "❤" })).toEqual([
      { emoji: "👍", count: 1 },
      { emoji: "🎉", count: 2 },
    ]);
    expect(reactionCounts(undefined)).toEqual([]);
  });

  it("keeps pending copies of this thread until the server list holds them", () => {
    const server = [{ id: "m1" }, { id: 7 }];
    const pending = [
      { localId: "p1", threadId: "t1" },
      { localId: "p2", threadId: "t1", serverMessageId: "m1" },
      { localId: "p3", threadId: "t1", serverMessageId: "7" },
      { localId: "p4", threadId: "t1", serverMessageId: "m9" },
      { localId: "p5", threadId: "t2" },
    ];
    expect(mergePendingMessages(server, pending, "t1")).toEqual([
      { id: "m1" },
      { id: 7 },
      { localId: "p1", threadId: "t1" },
      { localId: "p4", threadId: "t1", serverMessageId: "m9" },
    ]);
  });

  it.each([
    [{ x: 0, y: 0 }, { x: 12, y: 0 }, undefined, false],
    [{ x: 0, y: 0 }, { x: 13, y: 0 }, undefined, true],
    [{ x: 0, y: 0 }, { x: 9, y: 9 }, undefined, true],
    [{ x: 0, y: 0 }, { x: 4, y: 0 }, 3, true],
    [null, { x: 40, y: 0 }, undefined, false],
  ])("movedBeyond(%j, %j, %s) → %s", (start, current, threshold, expected) => {
    expect(movedBeyond(start, current, threshold)).toBe(expected);
  });

  it("scrolls an element to its end and ignores a missing one", () => {
    const element = { scrollTop: 0, scrollHeight: 640 };
    scrollToBottom(element);
    expect(element.scrollTop).toBe(640);
    expect(() => scrollToBottom(null)).not.toThrow();
  });
});
