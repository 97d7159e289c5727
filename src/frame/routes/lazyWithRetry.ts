// Screens loaded on first use. A chunk that fails to load is fetched once more; when it is still
// missing (typically: a new build was deployed and the old chunk is gone) the page reloads once
// per session to pick up the new build. After that the screen shows a short notice instead.
import { type ComponentType, createElement, lazy, type LazyExoticComponent } from "react";

const reloadKey = "qz-chunk-reload";

// Session storage may be blocked; a failing storage counts as "not reloaded yet" but the write
// is remembered for the page's lifetime, so a blocked storage cannot cause a reload loop.
let reloadedThisPage = false;

function hasReloadedThisSession(): boolean {
  if (reloadedThisPage) return true;
  try {
    return window.sessionStorage.getItem(reloadKey) === "1";
  } catch {
    return false;
  }
}

function markReloaded(): void {
  reloadedThisPage = true;
  try {
    window.sessionStorage.setItem(reloadKey, "1");
  } catch {
    // Remembered in memory only.
  }
}

/** Tests only: forgets the in-memory reload mark. */
export function resetLazyReloadMark(): void {
  reloadedThisPage = false;
}

export function ScreenLoadFailed() {
  return createElement(
    "main",
    { className: "qz-route-loading" },
    createElement(
      "p",
      { role: "alert" },
      "Diese Seite konnte nicht geladen werden. Bitte prüfe deine Verbindung und lade die Seite neu.",
    ),
  );
}

export interface RetryOptions {
  reload?: () => void;
  /** Shown in place of the component when its code cannot be loaded; a screen's notice by default. */
  failed?: ComponentType;
}

/** Loads a module, retrying once and reloading the page once per session when it stays missing. */
export async function loadWithRetry<M>(
  load: () => Promise<M>,
  options: RetryOptions = {},
): Promise<M | null> {
  try {
    return await load();
  } catch {
    try {
      return await load();
    } catch (error) {
      if (!hasReloadedThisSession()) {
        markReloaded();
        (options.reload ?? (() => window.location.reload()))();
        // The page is going away; keep the loading text until it does.
        return new Promise<M | null>(() => undefined);
      }
      console.warn(
        "Bildschirm konnte nicht geladen werden:",
        error instanceof Error ? error.message : error,
      );
      return null;
    }
  }
}

/** A lazily loaded screen from a named export of a module. */
export function lazyWithRetry<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: RetryOptions = {},
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const module = await loadWithRetry(load, options);
    const failed = (options.failed ?? ScreenLoadFailed) as ComponentType<P>;
    return { default: module === null ? failed : pick(module) };
  });
}
