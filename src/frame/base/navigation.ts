// In-app navigation: one navigate function `go` for every screen, the tab-area memory of the
// native shell and the in-memory view memory of the finder and its map.
import { useCallback, useEffect, useState } from "react";

import { isNativeShell } from "../native/capabilities.ts";
import { hapticTap } from "../native/haptics.ts";
import { paths } from "./paths.ts";
import { platformFeatures, safeAppPath } from "./platformRoutes.ts";
import { routeAttributes, type TabArea } from "./routeTable.ts";

export type { TabArea } from "./routeTable.ts";

export interface NavigateOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
  /** Native tab switch: open the remembered position of the target's area. */
  tab?: boolean;
  /** Cross-fade the page change (default true). */
  fade?: boolean;
  /** Keep the scroll position. */
  preserveScroll?: boolean;
}

/** The navigate function handed to every screen. A path outside the allow-list is ignored. */
export type Navigate = (path: string, options?: NavigateOptions) => void;

/** Window event any module may dispatch to ask the root for a navigation; detail {path}. */
export const NAVIGATE_EVENT = "qz:navigate";
/** Window event dispatched after every accepted navigation (no detail). */
export const NAVIGATION_EVENT = "qz:navigation";

/** Asks the root to navigate, for modules without `go` at hand. */
export function requestNavigation(path: string): void {
  window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: { path } }));
}

/** State of history entries written by the app. */
export interface AppHistoryState {
  qzNative: boolean;
}

export interface AreaPosition {
  /** Path with query. */
  path: string;
  /** Vertical scroll position in CSS pixels. */
  scroll: number;
}

/** The path without query and fragment. */
export function pathPart(path: string): string {
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

/** The tab area a path belongs to, as its row in the route table names it. */
export function areaOfPath(path: string): TabArea {
  return routeAttributes(pathPart(path)).area;
}

// Lives as long as the page; never persisted.
const areaMemory = new Map<TabArea, AreaPosition>();
const viewMemory = new Map<string, unknown>();

/** Remembers the last position inside the area of `path`. */
export function rememberAreaPosition(path: string, scroll: number): void {
  areaMemory.set(areaOfPath(path), { path, scroll });
}

/** The remembered position of the area of `path`; the start tabs always open at their top. */
export function restoreAreaPosition(path: string): AreaPosition {
  const route = pathPart(path);
  if (route === paths.dashboard || route === paths.healthRecord) return { path, scroll: 0 };
  return areaMemory.get(areaOfPath(path)) ?? { path, scroll: 0 };
}

/** Forgets the positions that belong to an account (health, profile, chat). */
export function clearAccountAreas(): void {
  areaMemory.delete("health");
  areaMemory.delete("profile");
  areaMemory.delete("chat");
}

export function getViewState<T = unknown>(key: string): T | undefined {
  return viewMemory.get(key) as T | undefined;
}

export function setViewState(key: string, value: unknown): void {
  viewMemory.set(key, value);
}

/** Test support: forgets area and view memory. */
export function resetNavigationMemory(): void {
  areaMemory.clear();
  viewMemory.clear();
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

interface TransitionLike {
  ready?: Promise<unknown>;
  finished?: Promise<unknown>;
  updateCallbackDone?: Promise<unknown>;
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => TransitionLike;
};

/** Runs `update` exactly once, inside a cross-fading view transition when the page allows one. */
export function runWithViewTransition(update: () => void, options: { fade?: boolean } = {}): void {
  let ran = false;
  const runOnce = () => {
    if (ran) return;
    ran = true;
    update();
  };
  const doc = document as TransitionDocument;
  if (
    options.fade === false ||
    typeof doc.startViewTransition !== "function" ||
    prefersReducedMotion()
  ) {
    runOnce();
    return;
  }
  try {
    const transition = doc.startViewTransition(async () => {
      runOnce();
      // Give the screen framework one turn to commit the new page before the snapshot.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
    // A skipped or interrupted transition is not a failure of the navigation.
    for (const stage of [transition?.ready, transition?.finished, transition?.updateCallbackDone]) {
      stage?.catch(() => undefined);
    }
  } catch {
    runOnce();
  }
}

function currentPathWithQuery(): string {
  return window.location.pathname + window.location.search;
}

/** The current route and the navigate function; listens to history pops while mounted. */
export function useAppNavigation(): { route: string; go: Navigate } {
  const [route, setRoute] = useState(() => window.location.pathname);

  useEffect(() => {
    const onPop = () => {
      // The native shell switches pages without a cross-fade on back and forward.
      runWithViewTransition(() => setRoute(window.location.pathname), { fade: !isNativeShell() });
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  const go = useCallback<Navigate>((path, options = {}) => {
    let target = safeAppPath(path, "");
    if (!target) return;
    const native = isNativeShell();
    if (native && target === paths.finder && platformFeatures.dashboard) target = paths.dashboard;

    const currentRoute = window.location.pathname;
    if (
      pathPart(target).startsWith(paths.healthRecord) &&
      currentRoute.startsWith(paths.healthRecord)
    ) {
      hapticTap();
    }

    let scrollTarget = 0;
    if (native) {
      rememberAreaPosition(currentPathWithQuery(), window.scrollY);
      if (options.tab) {
        const restored = restoreAreaPosition(target);
        target = restored.path;
        scrollTarget = restored.scroll;
      }
    }
    const nextRoute = pathPart(target);
    const behavior: ScrollBehavior = nextRoute === currentRoute ? "smooth" : "instant";
    const state: AppHistoryState = { qzNative: native };

    runWithViewTransition(
      () => {
        if (options.replace) window.history.replaceState(state, "", target);
        else window.history.pushState(state, "", target);
        setRoute(nextRoute);
        window.dispatchEvent(new Event(NAVIGATION_EVENT));
        if (!options.preserveScroll) window.scrollTo({ top: scrollTarget, left: 0, behavior });
      },
      { fade: options.fade !== false },
    );
  }, []);

  return { route, go };
}
