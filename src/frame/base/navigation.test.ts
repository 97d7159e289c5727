import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { capabilities, installCapabilitiesForTest } from "../native/capabilities.ts";
import { hapticTap } from "../native/haptics.ts";
import {
  areaOfPath,
  clearAccountAreas,
  getViewState,
  type NavigateOptions,
  NAVIGATION_EVENT,
  resetNavigationMemory,
  restoreAreaPosition,
  runWithViewTransition,
  setViewState,
  useAppNavigation,
} from "./navigation.ts";
import { settings } from "./settings.ts";

vi.mock("../native/haptics.ts", () => ({ hapticTap: vi.fn() }));

function useNative(native: boolean) {
  installCapabilitiesForTest(null);
  installCapabilitiesForTest(native ? { ...capabilities(), platform: "ios" } : null);
}

function setScrollY(value: number) {
  Object.defineProperty(window, "scrollY", { value, configurable: true });
}

let scrollTo: ReturnType<typeof vi.fn>;

beforeEach(() => {
  window.history.replaceState(null, "", "/");
  resetNavigationMemory();
  setScrollY(0);
  scrollTo = vi.fn();
  window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
});

afterEach(() => {
  installCapabilitiesForTest(null);
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  vi.mocked(hapticTap).mockClear();
});

function renderNavigation() {
  return renderHook(() => useAppNavigation());
}

function navigate(
  result: { current: ReturnType<typeof useAppNavigation> },
  path: string,
  options?: NavigateOptions,
) {
  act(() => result.current.go(path, options));
}

describe("go", () => {
  it.each([
    ["a path outside the allow-list", "/gibt-es-nicht"],
    ["a foreign origin", "https://example.org/faq"],
    ["a protocol-relative foreign host", "//example.org/faq"],
    ["a backslash", "/faq\\x"],
    ["a line break", "/faq\n"],
  ])("ignores %s", (_, path) => {
    const { result } = renderNavigation();
    const events = vi.fn();
    window.addEventListener(NAVIGATION_EVENT, events);
    const length = window.history.length;
    navigate(result, path);
    window.removeEventListener(NAVIGATION_EVENT, events);
    expect(window.history.length).toBe(length);
    expect(window.location.pathname).toBe("/");
    expect(result.current.route).toBe("/");
    expect(events).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("pushes an entry with the web flag, keeps query and fragment and sets the route to the path", () => {
    const { result } = renderNavigation();
    const length = window.history.length;
    navigate(result, "/faq?frage=3#antwort");
    expect(window.history.length).toBe(length + 1);
    expect(window.history.state).toEqual({ qzNative: false });
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      "/faq?frage=3#antwort",
    );
    expect(result.current.route).toBe("/faq");
  });

  it("accepts a full address on the site origin", () => {
    const { result } = renderNavigation();
    navigate(result, `${settings.siteOrigin}/kontakt?anliegen=x`);
    expect(result.current.route).toBe("/kontakt");
    expect(window.location.search).toBe("?anliegen=x");
  });

  it("replaces the entry with replace and marks native entries", () => {
    useNative(true);
    const { result } = renderNavigation();
    const length = window.history.length;
    navigate(result, "/nachrichten", { replace: true });
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ qzNative: true });
    expect(result.current.route).toBe("/nachrichten");
  });

  it.each([
    [false, "/"],
    [true, "/app"],
  ])("opens the start page (native %s) at %s", (native, expected) => {
    window.history.replaceState(null, "", "/faq");
    useNative(native);
    const { result } = renderNavigation();
    navigate(result, "/");
    expect(window.location.pathname).toBe(expected);
    expect(result.current.route).toBe(expected);
  });

  it("dispatches the navigation event after the entry and the route changed, then scrolls", () => {
    const { result } = renderNavigation();
    const order: string[] = [];
    const onNavigation = () => order.push(`event:${window.location.pathname}`);
    scrollTo.mockImplementation(() => order.push("scroll"));
    window.addEventListener(NAVIGATION_EVENT, onNavigation);
    navigate(result, "/impressum");
    window.removeEventListener(NAVIGATION_EVENT, onNavigation);
    expect(order).toEqual(["event:/impressum", "scroll"]);
  });

  it.each([
    ["another path jumps", "/faq", { top: 0, left: 0, behavior: "instant" }],
    [
      "a query change on the same path scrolls smoothly",
      "/?suche=berlin",
      { top: 0, left: 0, behavior: "smooth" },
    ],
  ])("%s", (_, path, expected) => {
    const { result } = renderNavigation();
    setScrollY(600);
    navigate(result, path);
    expect(scrollTo).toHaveBeenCalledWith(expected);
  });

  it("keeps the scroll position with preserveScroll", () => {
    const { result } = renderNavigation();
    navigate(result, "/faq", { preserveScroll: true });
    expect(result.current.route).toBe("/faq");
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("taps lightly only for moves inside the health record", () => {
    window.history.replaceState(null, "", "/profil/meine-kaninchen");
    const { result } = renderNavigation();
    navigate(result, "/profil/meine-kaninchen/abc");
    expect(hapticTap).toHaveBeenCalledTimes(1);
    navigate(result, "/profil");
    expect(hapticTap).toHaveBeenCalledTimes(1);
  });

  it("follows history pops without scrolling or event", () => {
    const { result } = renderNavigation();
    navigate(result, "/faq");
    scrollTo.mockClear();
    const events = vi.fn();
    window.addEventListener(NAVIGATION_EVENT, events);
    act(() => {
      window.history.replaceState(null, "", "/kontakt");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    window.removeEventListener(NAVIGATION_EVENT, events);
    expect(result.current.route).toBe("/kontakt");
    expect(events).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe("tab areas in the native shell", () => {
  beforeEach(() => useNative(true));

  it("returns to the chat thread and its scroll position after a detour", () => {
    window.history.replaceState(null, "", "/nachrichten?thread=t1");
    const { result } = renderNavigation();
    setScrollY(480);
    navigate(result, "/app", { tab: true });
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, left: 0, behavior: "instant" });
    setScrollY(0);
    navigate(result, "/nachrichten", { tab: true });
    expect(window.location.pathname + window.location.search).toBe("/nachrichten?thread=t1");
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 480, left: 0, behavior: "instant" });
  });

  it("forgets account areas after a sign-in change but keeps explore", () => {
    window.history.replaceState(null, "", "/nachrichten?thread=t1");
    const { result } = renderNavigation();
    setScrollY(480);
    navigate(result, "/?suche=x");
    clearAccountAreas();
    navigate(result, "/nachrichten", { tab: true });
    expect(window.location.search).toBe("");
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, left: 0, behavior: "instant" });
    expect(restoreAreaPosition("/app/kaninchen-finden")).toEqual({
      path: "/?suche=x",
      scroll: 480,
    });
  });

  it("always opens the health record and the dashboard at their start", () => {
    window.history.replaceState(null, "", "/profil/meine-kaninchen/abc?section=gewicht");
    const { result } = renderNavigation();
    setScrollY(300);
    navigate(result, "/profil", { tab: true });
    navigate(result, "/profil/meine-kaninchen", { tab: true });
    expect(window.location.pathname + window.location.search).toBe("/profil/meine-kaninchen");
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, left: 0, behavior: "instant" });
  });

  it("does not remember positions on the web", () => {
    useNative(false);
    window.history.replaceState(null, "", "/nachrichten?thread=t1");
    const { result } = renderNavigation();
    setScrollY(480);
    navigate(result, "/faq");
    navigate(result, "/nachrichten", { tab: true });
    expect(window.location.search).toBe("");
  });
});

describe("areaOfPath and view memory", () => {
  it.each([
    ["/profil/meine-kaninchen/x", "health"],
    ["/profil/einstellungen", "profile"],
    ["/velmor/neu", "meadows"],
    ["/nachrichten?thread=a", "chat"],
    ["/app", "explore"],
    ["/faq", "explore"],
  ])("%s belongs to %s", (path, area) => {
    expect(areaOfPath(path)).toBe(area);
  });

  it("keeps view state in memory only", () => {
    setViewState("rabbit-map", { zoom: 7 });
    expect(getViewState("rabbit-map")).toEqual({ zoom: 7 });
    resetNavigationMemory();
    expect(getViewState("rabbit-map")).toBeUndefined();
  });
});

describe("runWithViewTransition", () => {
  function fakeTransitions() {
    const start = vi.fn((update: () => Promise<void>) => {
      const done = update();
      return { ready: Promise.resolve(), finished: done, updateCallbackDone: done };
    });
    (document as { startViewTransition?: unknown }).startViewTransition = start;
    return start;
  }

  function preferReducedMotion(reduced: boolean) {
    window.matchMedia = vi.fn((query: string) => ({
      matches: reduced && query === "(prefers-reduced-motion: reduce)",
      media: query,
    })) as unknown as typeof window.matchMedia;
  }

  it("runs the update inside a transition when allowed", () => {
    preferReducedMotion(false);
    const start = fakeTransitions();
    const update = vi.fn();
    runWithViewTransition(update);
    expect(start).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["fade is off", false, { fade: false }],
    ["reduced motion is preferred", true, {}],
  ])("runs directly when %s", (_, reduced, options) => {
    preferReducedMotion(reduced);
    const start = fakeTransitions();
    const update = vi.fn();
    runWithViewTransition(update, options);
    expect(start).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("runs the update once when starting the transition throws after calling it", () => {
    preferReducedMotion(false);
    (document as { startViewTransition?: unknown }).startViewTransition = (
      update: () => Promise<void>,
    ) => {
      void update();
      throw new Error("InvalidStateError");
    };
    const update = vi.fn();
    runWithViewTransition(update);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("runs the update when the document has no transitions", () => {
    const update = vi.fn();
    runWithViewTransition(update);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
