import { describe, expect, it } from "vitest";

import { createLongPress, type PressPointer } from "./longPress.ts";

function harness() {
  const opened: string[] = [];
  const timers: Array<{ run: () => void; ms: number; id: number }> = [];
  let next = 0;
  const press = createLongPress({
    openMenu: (id) => opened.push(id),
    setTimer: (run, ms) => {
      timers.push({ run, ms, id: ++next });
      return next;
    },
    clearTimer: (id) => {
      const index = timers.findIndex((timer) => timer.id === id);
      if (index >= 0) timers.splice(index, 1);
    },
  });
  const fire = (ms: number) => {
    const timer = timers.find((entry) => entry.ms === ms);
    if (timer) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    return Boolean(timer);
  };
  return { press, opened, timers, fire };
}

const touch = (extra: Partial<PressPointer> = {}): PressPointer => ({
  pointerId: 1,
  pointerType: "touch",
  clientX: 100,
  clientY: 100,
  onButton: false,
  ...extra,
});

describe("the long press", () => {
  it("opens after 500 ms and swallows the click that ends it within 900 ms, once", () => {
    const h = harness();
    h.press.down(touch(), "m1");
    expect(h.press.holdsPress("m1")).toBe(true);
    expect(h.fire(500)).toBe(true);
    expect(h.opened).toEqual(["m1"]);
    expect(h.press.swallowClick("m2")).toBe(false);
    expect(h.press.swallowClick("m1")).toBe(true);
    expect(h.press.swallowClick("m1")).toBe(false);
  });

  it("lets clicks act again once 900 ms are over", () => {
    const h = harness();
    h.press.down(touch(), "m1");
    h.fire(500);
    expect(h.fire(900)).toBe(true);
    expect(h.press.swallowClick("m1")).toBe(false);
  });

  it.each([
    ["moving 12 px", { clientX: 112, clientY: 100 }, true],
    ["moving 13 px", { clientX: 112, clientY: 105 }, false],
  ])("%s keeps the press: %s", (_label, point, opens) => {
    const h = harness();
    h.press.down(touch(), "m1");
    h.press.move({ pointerId: 1, ...point });
    h.fire(500);
    expect(h.opened).toEqual(opens ? ["m1"] : []);
  });

  it.each([
    ["a mouse", touch({ pointerType: "mouse" })],
    ["a pen", touch({ pointerType: "pen" })],
    ["a touch on a button", touch({ onButton: true })],
  ])("never opens for %s", (_label, pointer) => {
    const h = harness();
    h.press.down(pointer, "m1");
    expect(h.timers).toEqual([]);
    expect(h.press.holdsPress("m1")).toBe(false);
  });

  it("drops the press when the finger lifts, and a stale timer of another press does nothing", () => {
    const h = harness();
    h.press.down(touch(), "m1");
    h.press.end(2);
    expect(h.press.holdsPress("m1")).toBe(true);
    h.press.end(1);
    expect(h.timers).toEqual([]);
    h.press.down(touch(), "m1");
    h.press.down(touch({ pointerId: 3 }), "m2");
    expect(h.timers).toHaveLength(1);
    h.fire(500);
    expect(h.opened).toEqual(["m2"]);
    h.press.dispose();
    expect(h.timers).toEqual([]);
  });
});
