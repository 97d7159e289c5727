import { afterEach, describe, expect, it, vi } from "vitest";

import { appStorage, resetAppStorageMemory, writeStorageItem } from "./storage.ts";

afterEach(() => resetAppStorageMemory());

function failing(method: "getItem" | "setItem" | "removeItem") {
  return vi.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new DOMException("blocked", "SecurityError");
  });
}

describe("appStorage", () => {
  it("reads and writes local storage", () => {
    appStorage.setItem("qz-a", "1");
    expect(window.localStorage.getItem("qz-a")).toBe("1");
    expect(appStorage.getItem("qz-a")).toBe("1");
    appStorage.removeItem("qz-a");
    expect(window.localStorage.getItem("qz-a")).toBeNull();
    expect(appStorage.getItem("qz-a")).toBeNull();
    expect(appStorage.getItem("qz-never")).toBeNull();
  });

  it("keeps values in memory while local storage is blocked, and only for this page", () => {
    failing("setItem");
    failing("getItem");
    failing("removeItem");
    expect(() => appStorage.setItem("qz-b", "x")).not.toThrow();
    expect(appStorage.getItem("qz-b")).toBe("x");
    expect(() => appStorage.removeItem("qz-b")).not.toThrow();
    expect(appStorage.getItem("qz-b")).toBeNull();

    appStorage.setItem("qz-b", "y");
    resetAppStorageMemory(); // a reload
    expect(appStorage.getItem("qz-b")).toBeNull();
  });

  it("answers the in-memory value for a key written while storage was full", () => {
    const set = failing("setItem");
    appStorage.setItem("qz-c", "memory");
    set.mockRestore();
    expect(window.localStorage.getItem("qz-c")).toBeNull();
    expect(appStorage.getItem("qz-c")).toBe("memory");
  });

  it.each([
    [
      "a failed write",
      () => {
        const set = failing("setItem");
        appStorage.setItem("qz-d", "new");
        set.mockRestore();
      },
      "new",
    ],
    [
      "a failed removal",
      () => {
        const remove = failing("removeItem");
        appStorage.removeItem("qz-d");
        remove.mockRestore();
      },
      null,
    ],
  ])("never answers the older stored value after %s", (_name, act, expected) => {
    window.localStorage.setItem("qz-d", "old");
    act();
    expect(window.localStorage.getItem("qz-d")).toBe("old");
    expect(appStorage.getItem("qz-d")).toBe(expected);
  });

  it("goes back to local storage once a later write gets through", () => {
    const set = failing("setItem");
    appStorage.setItem("qz-e", "memory");
    set.mockRestore();
    appStorage.setItem("qz-e", "stored");
    window.localStorage.setItem("qz-e", "from another tab");
    expect(appStorage.getItem("qz-e")).toBe("from another tab");
  });

  it("does not bring back a stored value that another tab removed", () => {
    appStorage.setItem("qz-g", "signed in");
    window.localStorage.removeItem("qz-g");
    expect(appStorage.getItem("qz-g")).toBeNull();
  });

  it("survives a missing local storage", () => {
    const blocked = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    appStorage.setItem("qz-f", "v");
    expect(appStorage.getItem("qz-f")).toBe("v");
    appStorage.removeItem("qz-f");
    expect(appStorage.getItem("qz-f")).toBeNull();
    blocked.mockRestore();
  });
});

describe("writeStorageItem", () => {
  it("reports whether local storage took the value, which this page reads either way", () => {
    expect(writeStorageItem("qz-w", "stored")).toBe(true);
    expect(window.localStorage.getItem("qz-w")).toBe("stored");

    const set = failing("setItem");
    expect(writeStorageItem("qz-w", "memory only")).toBe(false);
    set.mockRestore();
    expect(window.localStorage.getItem("qz-w")).toBe("stored");
    expect(appStorage.getItem("qz-w")).toBe("memory only");
  });
});
