import { describe, expect, it } from "vitest";

import { countUnreadConversations, isUnreadThread, timeToMillis } from "./unread.ts";

const me = "me";
const at = (millis: number) => ({
  seconds: Math.floor(millis / 1000),
  nanoseconds: (millis % 1000) * 1_000_000,
});

describe("isUnreadThread", () => {
  it.each([
    [
      "someone else wrote after my read mark",
      { lastSenderId: "x", updatedAt: at(2000), participantLastReadAt: { me: at(1000) } },
      true,
    ],
    ["never read", { lastSenderId: "x", updatedAt: at(2000) }, true],
    [
      "read at the same millisecond",
      { lastSenderId: "x", updatedAt: at(2000), participantLastReadAt: { me: at(2000) } },
      false,
    ],
    [
      "read later",
      { lastSenderId: "x", updatedAt: at(2000), participantLastReadAt: { me: at(2001) } },
      false,
    ],
    ["I wrote last", { lastSenderId: me, updatedAt: at(2000) }, false],
    ["no last sender", { lastSenderId: "", updatedAt: at(2000) }, false],
    ["no update time", { lastSenderId: "x" }, false],
    ["update time zero", { lastSenderId: "x", updatedAt: 0 }, false],
    ["unreadable update time", { lastSenderId: "x", updatedAt: "kein Datum" }, false],
    [
      "another user's read mark does not count",
      { lastSenderId: "x", updatedAt: at(2000), participantLastReadAt: { x: at(3000) } },
      true,
    ],
    [
      "date text",
      {
        lastSenderId: "x",
        updatedAt: "2026-01-02T00:00:00Z",
        participantLastReadAt: { me: "2026-01-01T00:00:00Z" },
      },
      true,
    ],
    [
      "millisecond conversion",
      {
        lastSenderId: "x",
        updatedAt: { toMillis: () => 5 },
        participantLastReadAt: { me: { toMillis: () => 4 } },
      },
      true,
    ],
  ])("%s", (_case, thread, unread) => {
    expect(isUnreadThread(thread, me)).toBe(unread);
  });

  it("is false without a thread or a user", () => {
    expect(isUnreadThread(null, me)).toBe(false);
    expect(isUnreadThread({ lastSenderId: "x", updatedAt: at(2000) }, "")).toBe(false);
    expect(isUnreadThread({ lastSenderId: "x", updatedAt: at(2000) }, undefined)).toBe(false);
  });
});

describe("timeToMillis", () => {
  it.each([
    [{ seconds: 1, nanoseconds: 999_999_999 }, 1999],
    [{ seconds: 1 }, 1000],
    [{ toMillis: () => 42 }, 42],
    [1234, 1234],
    ["1970-01-01T00:00:01.500Z", 1500],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["morgen", 0],
    [{ seconds: "x" }, 0],
  ])("%j is %s ms", (value, millis) => {
    expect(timeToMillis(value)).toBe(millis);
  });
});

describe("countUnreadConversations", () => {
  it("counts only unread threads", () => {
    const threads = [
      { lastSenderId: "x", updatedAt: at(2000) },
      { lastSenderId: me, updatedAt: at(2000) },
      { lastSenderId: "y", updatedAt: at(3000), participantLastReadAt: { me: at(1000) } },
      null,
    ];
    expect(countUnreadConversations(threads, me)).toBe(2);
  });

  it.each([null, undefined, "threads", { length: 2 }])("counts %j as 0", (value) => {
    expect(countUnreadConversations(value, me)).toBe(0);
  });
});
