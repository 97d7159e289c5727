import { describe, expect, it } from "vitest";

import { type BarScrollInput, type BarScrollState, nextBarState } from "./barScroll.ts";

function run(start: BarScrollState, positions: number[], input: Partial<BarScrollInput> = {}) {
  const hidden: boolean[] = [];
  let state = start;
  for (const scrollY of positions) {
    state = nextBarState(state, { narrow: true, menuOpen: false, ...input, scrollY });
    hidden.push(state.hidden);
  }
  return { hidden, state };
}

describe("bottom bar hiding", () => {
  it("hides at the second 5 px step down and shows again 9 px above that point", () => {
    const down = run({ hidden: false, reference: 100 }, [105, 110, 115]);
    expect(down.hidden).toEqual([false, true, true]);
    expect(down.state.reference).toBe(110);
    expect(run(down.state, [106]).hidden).toEqual([true]);
    expect(run(down.state, [101]).hidden).toEqual([false]);
  });

  it("lets small moves add up until one passes 8 px", () => {
    const { hidden, state } = run({ hidden: false, reference: 200 }, [203, 206, 208, 209]);
    expect(hidden).toEqual([false, false, false, true]);
    expect(state.reference).toBe(209);
  });

  it.each([
    ["near the top", { hidden: true, reference: 60 }, [71], {}],
    ["on a wide screen", { hidden: false, reference: 100 }, [150, 300], { narrow: false }],
    ["while the menu is open", { hidden: true, reference: 100 }, [300], { menuOpen: true }],
  ])("always shows the bar %s", (_case, start, positions, input) => {
    const { hidden, state } = run(start, positions, input);
    expect(hidden.every((value) => !value)).toBe(true);
    expect(state.reference).toBe(positions[positions.length - 1]);
  });
});
