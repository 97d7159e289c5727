import { afterEach, describe, expect, it, vi } from "vitest";

import { resetAppStorageMemory } from "../../frame/base/storage.ts";

import {
  clearMeadowDraft,
  type DraftStorage,
  loadMeadowArea,
  loadMeadowDraft,
  meadowAreaKey,
  meadowDraftKey,
  saveMeadowArea,
  saveMeadowDraft,
} from "./memory.ts";

afterEach(() => resetAppStorageMemory());

function memoryStorage(initial: Record<string, string> = {}): DraftStorage & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe("the draft", () => {
  const savedAt = 1_700_000_000_000;
  const stored = (envelope: unknown) =>
    memoryStorage({ [meadowDraftKey]: JSON.stringify(envelope) });

  it.each([
    [
      "saved exactly seven days ago",
      { savedAt, data: { name: "Au" } },
      604_800_000,
      { name: "Au" },
    ],
    ["saved a millisecond longer ago", { savedAt, data: { name: "Au" } }, 604_800_001, undefined],
    ["without savedAt", { data: { name: "Au" } }, 0, undefined],
    ["with savedAt as text", { savedAt: String(savedAt), data: {} }, 0, undefined],
  ])("%s", (_case, envelope, age, data) => {
    const storage = stored(envelope);
    expect(loadMeadowDraft(storage, savedAt + age)).toEqual(data);
    expect(storage.values.has(meadowDraftKey)).toBe(data !== undefined);
  });

  it("gives nothing for an absent or unreadable key", () => {
    expect(loadMeadowDraft(memoryStorage(), savedAt)).toBeUndefined();
    expect(loadMeadowDraft(memoryStorage({ [meadowDraftKey]: "{" }), savedAt)).toBeUndefined();
  });

  it("stores the time of saving and reads it back on the device", () => {
    expect(saveMeadowDraft({ step: 1 }, undefined, savedAt)).toBe(true);
    expect(JSON.parse(window.localStorage.getItem(meadowDraftKey) ?? "")).toEqual({
      savedAt,
      data: { step: 1 },
    });
    expect(loadMeadowDraft(undefined, savedAt + 1)).toEqual({ step: 1 });
    clearMeadowDraft();
    expect(window.localStorage.getItem(meadowDraftKey)).toBeNull();
  });

  it("answers false when the device's storage refuses the draft", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(saveMeadowDraft({ photoData: "data:image/jpeg;base64,…" })).toBe(false);
    const throwing = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error("blocked");
      },
    };
    expect(saveMeadowDraft({}, throwing)).toBe(false);
  });
});

describe("the map area", () => {
  it.each([
    [
      "a stored area",
      { lat: 50.9, lng: 6.9, label: "Köln" },
      { lat: 50.9, lng: 6.9, label: "Köln" },
    ],
    ["a latitude as text", { lat: "50", lng: 6.9, label: "Köln" }, undefined],
    ["an infinite longitude", { lat: 50, lng: "Infinity", label: "" }, undefined],
    ["a list", [50, 6.9], undefined],
  ])("%s", (_case, value, area) => {
    window.localStorage.setItem(meadowAreaKey, JSON.stringify(value));
    expect(loadMeadowArea()).toEqual(area);
  });

  it("stores the area unchanged and ignores a blocked storage", () => {
    saveMeadowArea({ lat: 52.5, lng: 13.4, label: "Berlin" });
    expect(window.localStorage.getItem(meadowAreaKey)).toBe(
      '{"lat":52.5,"lng":13.4,"label":"Berlin"}',
    );
    window.localStorage.setItem(meadowAreaKey, "kaputt");
    resetAppStorageMemory();
    expect(loadMeadowArea()).toBeUndefined();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect(() => saveMeadowArea({ lat: 1, lng: 2, label: "" })).not.toThrow();
  });
});
