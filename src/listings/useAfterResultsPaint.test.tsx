import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  emptyListWaitMs,
  paintWaitMs,
  pictureWaitMs,
  useAfterResultsPaint,
} from "./useAfterResultsPaint.ts";

interface ListProps {
  shown: boolean;
  /** The first card's picture, or none for an empty list. */
  picture?: string;
}

function List({ shown, picture }: ListProps) {
  const list = useRef<HTMLDivElement>(null);
  const painted = useAfterResultsPaint(shown, `${shown}:${picture ?? ""}`, list);
  return (
    <div ref={list} data-map={painted ? "wanted" : "waiting"}>
      {picture ? <img src={picture} alt="" fetchPriority="high" /> : null}
    </div>
  );
}

const mapState = (view: ReturnType<typeof render>) =>
  view.container.firstElementChild?.getAttribute("data-map");

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Whether the test document's pictures count as loaded already. */
function picturesComplete(complete: boolean) {
  vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(complete);
}

/** A stand-in for the browser's paint reports, fired by the test. */
function paintReports() {
  const observers: ((entries: { element: Element }[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = ["largest-contentful-paint"];
    constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
      observers.push((entries) => callback({ getEntries: () => entries }));
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  return (element: Element) => act(() => observers.forEach((report) => report([{ element }])));
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("useAfterResultsPaint", () => {
  it("holds the map while the list loads and lets an empty list have it after a moment", () => {
    const view = render(<List shown={false} />);
    advance(pictureWaitMs * 2);
    expect(mapState(view)).toBe("waiting");
    view.rerender(<List shown />);
    advance(emptyListWaitMs - 50);
    expect(mapState(view)).toBe("waiting");
    advance(100);
    expect(mapState(view)).toBe("wanted");
  });

  it("waits for the first picture when cards follow an early empty list", () => {
    picturesComplete(false);
    const view = render(<List shown />);
    advance(emptyListWaitMs - 100);
    view.rerender(<List shown picture="/a.jpg" />);
    advance(emptyListWaitMs + paintWaitMs);
    expect(mapState(view)).toBe("waiting");
    const picture = view.container.querySelector("img")!;
    act(() => picture.dispatchEvent(new Event("load")));
    advance(paintWaitMs - 50);
    expect(mapState(view)).toBe("waiting");
    advance(100);
    expect(mapState(view)).toBe("wanted");
  });

  it("starts as soon as the browser reports the picture's paint", () => {
    picturesComplete(false);
    const report = paintReports();
    const view = render(<List shown picture="/a.jpg" />);
    advance(20);
    const picture = view.container.querySelector("img")!;
    act(() => picture.dispatchEvent(new Event("load")));
    report(document.body);
    advance(0);
    expect(mapState(view)).toBe("waiting");
    report(picture);
    advance(0);
    expect(mapState(view)).toBe("wanted");
  });

  it.each([
    ["a picture that fails", "error", 0],
    ["a picture that never arrives", null, pictureWaitMs],
  ])("does not hold the map for %s", (_case, event, wait) => {
    picturesComplete(false);
    const view = render(<List shown picture="/a.jpg" />);
    advance(20);
    if (event) act(() => view.container.querySelector("img")!.dispatchEvent(new Event(event)));
    if (wait) {
      advance(wait - 100);
      expect(mapState(view)).toBe("waiting");
    }
    advance(100);
    expect(mapState(view)).toBe("wanted");
  });

  it("takes a picture that arrived before the list painted, and stays wanted afterwards", () => {
    picturesComplete(true);
    const view = render(<List shown picture="/a.jpg" />);
    advance(paintWaitMs + 50);
    expect(mapState(view)).toBe("wanted");
    view.rerender(<List shown={false} />);
    expect(mapState(view)).toBe("wanted");
  });
});
