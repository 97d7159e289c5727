import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  readRecentActivity,
  type RecentActivityItem,
  recordRecentActivity,
} from "./recentActivity.ts";

const DAY = 86_400_000;
const start = Date.UTC(2026, 0, 10, 12);
const key = (who: string) => `qz-discovery-activity:${who}`;
const stored = (who: string): unknown => JSON.parse(localStorage.getItem(key(who)) ?? "null");
const ids = (items: RecentActivityItem[]) => items.map((item) => `${item.type}:${item.id}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("recordRecentActivity", () => {
  it("stores the entry first in the user's list", () => {
    recordRecentActivity("u1", {
      id: "a1",
      type: "rabbit",
      title: "Hoppel",
      image: "https://bilder.example/a.jpg",
    });
    vi.setSystemTime(start + 1000);
    recordRecentActivity("u1", { id: "m1", type: "meadow", title: "Wiese am Bach" });
    expect(stored("u1")).toEqual([
      { id: "m1", type: "meadow", title: "Wiese am Bach", image: "", at: start + 1000 },
      {
        id: "a1",
        type: "rabbit",
        title: "Hoppel",
        image: "https://bilder.example/a.jpg",
        at: start,
      },
    ]);
  });

  it("keeps one entry per id and type and moves a repeated visit to the front", () => {
    recordRecentActivity("u1", { id: "x1", type: "rabbit" });
    recordRecentActivity("u1", { id: "x1", type: "home" });
    recordRecentActivity("u1", { id: "b2", type: "rabbit" });
    vi.setSystemTime(start + 5000);
    recordRecentActivity("u1", { id: "x1", type: "rabbit", title: "Neu" });
    const items = readRecentActivity("u1");
    expect(ids(items)).toEqual(["rabbit:x1", "rabbit:b2", "home:x1"]);
    expect(items[0]).toMatchObject({ title: "Neu", at: start + 5000 });
  });

  it("keeps the newest 8", () => {
    for (let n = 1; n <= 9; n += 1) recordRecentActivity("u1", { id: `r${n}`, type: "rabbit" });
    expect(stored("u1")).toHaveLength(8);
    expect(ids(readRecentActivity("u1"))).toEqual(
      ["r9", "r8", "r7", "r6", "r5", "r4", "r3", "r2"].map((id) => `rabbit:${id}`),
    );
  });

  it.each<[string, unknown, string]>([
    ["an https address", "https://bilder.example/a.jpg", "https://bilder.example/a.jpg"],
    ["an http address", "http://bilder.example/a.jpg", ""],
    ["a data address", "data:image/png;base64,AAAA", ""],
    ["no picture", undefined, ""],
  ])("keeps the image only for %s", (_case, image, expected) => {
    recordRecentActivity("u1", { id: "a1", type: "home", image: image as string | undefined });
    expect(readRecentActivity("u1")[0].image).toBe(expected);
  });

  it("cuts the title to 100 characters without splitting one", () => {
    recordRecentActivity("u1", { id: "a1", type: "rabbit", title: `${"a".repeat(99)}🐇🐇` });
    expect(readRecentActivity("u1")[0].title).toBe(`${"a".repeat(99)}🐇`);
  });

  it.each([
    ["no id", { type: "rabbit" }],
    ["an empty id", { id: "", type: "rabbit" }],
    ["an unknown type", { id: "a1", type: "offer" }],
  ])("ignores an item with %s", (_case, item) => {
    recordRecentActivity("u1", item);
    expect(localStorage.getItem(key("u1"))).toBeNull();
  });

  it("stores a number id as text", () => {
    recordRecentActivity("u1", { id: 42, type: "meadow" });
    expect(readRecentActivity("u1")).toEqual([
      { id: "42", type: "meadow", title: "", image: "", at: start },
    ]);
  });

  it("keeps a signed-out visitor's items under the guest key, apart from any account", () => {
    recordRecentActivity(null, { id: "g1", type: "rabbit" });
    recordRecentActivity("u1", { id: "u1item", type: "rabbit" });
    expect(ids(readRecentActivity(undefined))).toEqual(["rabbit:g1"]);
    expect(ids(readRecentActivity("u1"))).toEqual(["rabbit:u1item"]);
    expect(ids(readRecentActivity("u2"))).toEqual([]);
    expect(stored("guest")).toHaveLength(1);
  });

  it("drops expired entries from storage on the next write", () => {
    recordRecentActivity("u1", { id: "alt", type: "rabbit" });
    vi.setSystemTime(start + 30 * DAY + 1);
    recordRecentActivity("u1", { id: "neu", type: "rabbit" });
    expect(stored("u1")).toEqual([
      { id: "neu", type: "rabbit", title: "", image: "", at: start + 30 * DAY + 1 },
    ]);
  });

  it("replaces stored text that is no JSON", () => {
    localStorage.setItem(key("u1"), "{kaputt");
    recordRecentActivity("u1", { id: "a1", type: "rabbit" });
    expect(ids(readRecentActivity("u1"))).toEqual(["rabbit:a1"]);
  });

  it("ignores a storage that refuses the write", () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(() => recordRecentActivity("u1", { id: "a1", type: "rabbit" }, storage)).not.toThrow();
  });
});

describe("readRecentActivity", () => {
  const item = (fields: Record<string, unknown>) => ({
    id: "a1",
    type: "rabbit",
    title: "",
    image: "",
    at: start,
    ...fields,
  });

  it.each<[string, unknown[], string[]]>([
    ["an unknown type", [item({ type: "offer" }), item({ id: "b" })], ["rabbit:b"]],
    [
      "an id outside the rule",
      [
        item({ id: "a/b" }),
        item({ id: "a b" }),
        item({ id: "x".repeat(129) }),
        item({ id: 7 }),
        item({ id: "Ok_1-" }),
      ],
      ["rabbit:Ok_1-"],
    ],
    ["a record of another shape", [null, "a1", ["a1"], item({ id: "b" })], ["rabbit:b"]],
    [
      "no numeric time",
      [item({ at: "2026-01-10" }), item({ at: undefined }), item({ id: "b" })],
      ["rabbit:b"],
    ],
    [
      "an age of 30 days",
      [item({ at: start - 30 * DAY }), item({ id: "b", at: start - 30 * DAY + 1 })],
      ["rabbit:b"],
    ],
  ])("leaves out entries with %s", (_case, list, expected) => {
    localStorage.setItem(key("u1"), JSON.stringify(list));
    expect(ids(readRecentActivity("u1", localStorage, start))).toEqual(expected);
  });

  it("answers at most 8 entries in stored order", () => {
    const list = Array.from({ length: 10 }, (_, n) => item({ id: `r${n}`, at: start - n }));
    localStorage.setItem(key("u1"), JSON.stringify(list));
    expect(ids(readRecentActivity("u1"))).toEqual(
      list.slice(0, 8).map((entry) => `rabbit:${entry.id}`),
    );
  });

  it.each([
    ["nothing stored", null],
    ["text that is no JSON", "{kaputt"],
    ["JSON that is no list", JSON.stringify({ id: "a1" })],
  ])("answers an empty list for %s", (_case, value) => {
    if (value !== null) localStorage.setItem(key("u1"), value);
    expect(readRecentActivity("u1")).toEqual([]);
  });

  it("answers an empty list when the storage cannot be read", () => {
    const storage = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => undefined,
    };
    expect(readRecentActivity("u1", storage)).toEqual([]);
  });
});

describe("recordRecentActivity with a given time", () => {
  it("stamps the entry with that time and drops what is older than 30 days from it", () => {
    const memory = new Map<string, string>();
    const storage = {
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => void memory.set(key, value),
    };
    const day = 86_400_000;
    recordRecentActivity("u9", { id: "alt", type: "home" }, storage, 1_000 * day);
    recordRecentActivity("u9", { id: "neu", type: "rabbit" }, storage, 1_030 * day + 1);
    expect(readRecentActivity("u9", storage, 1_030 * day + 1)).toEqual([
      { id: "neu", type: "rabbit", title: "", image: "", at: 1_030 * day + 1 },
    ]);
    expect(JSON.parse(memory.get("qz-discovery-activity:u9") ?? "[]")).toHaveLength(1);
  });
});
