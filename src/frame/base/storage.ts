// Every access to the browser's local storage goes through `appStorage`: a blocked, missing or
// full storage never raises an error, and values written on this page survive for its lifetime.

/** Value this page last wrote for a key; null marks a key this page removed. */
const memory = new Map<string, string | null>();
/**
 * Keys whose last write or removal on this page did not reach local storage. For them local
 * storage may still hold an older value, so the page's own value wins.
 */
const unsynced = new Set<string>();

function localStore(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function remembered(key: string): string | null {
  return memory.get(key) ?? null;
}

export interface AppStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Local storage that turns every failure into an absent value and never answers stale data. */
export const appStorage: AppStorage = {
  getItem(key) {
    if (unsynced.has(key)) return remembered(key);
    const store = localStore();
    if (!store) return remembered(key);
    try {
      return store.getItem(key);
    } catch {
      return remembered(key);
    }
  },

  setItem(key, value) {
    writeStorageItem(key, value);
  },

  removeItem(key) {
    memory.set(key, null);
    try {
      const store = localStore();
      if (!store) throw new Error("no local storage");
      store.removeItem(key);
      unsynced.delete(key);
    } catch {
      unsynced.add(key);
    }
  },
};

/**
 * Writes like `appStorage.setItem` (the value stays readable on this page either way) and tells
 * whether local storage took it: false when it is missing, blocked or full, for callers that
 * must say so, such as a draft that would not survive leaving the page.
 */
export function writeStorageItem(key: string, value: string): boolean {
  memory.set(key, value);
  try {
    const store = localStore();
    if (!store) throw new Error("no local storage");
    store.setItem(key, value);
    unsynced.delete(key);
    return true;
  } catch {
    unsynced.add(key);
    return false;
  }
}

/** Tests only: forgets everything this page remembered. */
export function resetAppStorageMemory(): void {
  memory.clear();
  unsynced.clear();
}
