import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { deferred } from "../../testDeferred.ts";
import type { MeadowBounds } from "./mapBounds.ts";
import { useMeadowSearch } from "./useMeadowSearch.ts";

const box = (south: number): MeadowBounds => ({ south, north: south + 1, west: 9, east: 10 });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useMeadowSearch", () => {
  it("asks once, 220 ms after the last of several quick moves", async () => {
    const search = vi.fn(async (_bounds: MeadowBounds) => ["a"]);
    const { result } = renderHook(() => useMeadowSearch(search));
    act(() => {
      result.current.report(box(50));
      vi.advanceTimersByTime(100);
      result.current.report(box(51));
      vi.advanceTimersByTime(219);
      result.current.report(box(52));
      vi.advanceTimersByTime(219);
    });
    expect(search).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith(box(52));
    expect(result.current).toMatchObject({ places: ["a"], loading: false, error: "" });
  });

  it("drops an older answer that arrives after the newer one", async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    const search = vi.fn(() => answers[search.mock.calls.length - 1].promise);
    const { result } = renderHook(() => useMeadowSearch(search));
    act(() => {
      result.current.report(box(50));
      vi.advanceTimersByTime(220);
      result.current.report(box(51));
      vi.advanceTimersByTime(220);
    });
    expect(search).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(["neu"]));
    await act(async () => answers[0].resolve(["alt"]));
    expect(result.current.places).toEqual(["neu"]);
    expect(result.current.loading).toBe(false);
  });

  it("keeps the last list on a failure and shows its message", async () => {
    let fail = false;
    const search = vi.fn(async () => {
      if (fail) throw new Error("Der Kartenausschnitt ist ungültig.");
      return ["a", "b"];
    });
    const { result } = renderHook(() => useMeadowSearch(search));
    await act(async () => {
      result.current.report(box(50));
      vi.advanceTimersByTime(220);
    });
    fail = true;
    await act(async () => {
      result.current.report(box(51));
      vi.advanceTimersByTime(220);
    });
    expect(result.current).toMatchObject({
      places: ["a", "b"],
      loading: false,
      error: "Der Kartenausschnitt ist ungültig.",
    });
  });

  it("sends nothing and drops answers once the screen has closed", async () => {
    const answer = deferred<string[]>();
    const search = vi.fn(() => answer.promise);
    const { result, unmount } = renderHook(() => useMeadowSearch(search));
    act(() => {
      result.current.report(box(50));
      vi.advanceTimersByTime(220);
      result.current.report(box(51));
    });
    const shown = result.current;
    unmount();
    vi.advanceTimersByTime(500);
    expect(search).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(["spät"]));
    expect(shown.places).toEqual([]);
  });
});
