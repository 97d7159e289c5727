import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { useResultsSheet } from "./useResultsSheet.ts";

function Sheet() {
  const sheet = useResultsSheet("Inserate höher ziehen");
  return (
    <section
      style={{ height: `${sheet.overlap}dvh` }}
      data-testid="sheet"
      data-dragging={String(sheet.dragging)}
    >
      <button type="button" {...sheet.handleProps} />
    </section>
  );
}

beforeEach(() => {
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
});

function setup() {
  render(<Sheet />);
  const handle = screen.getByRole("button");
  const overlap = () => parseFloat(screen.getByTestId("sheet").style.height);
  const drag = (dy: number) => {
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 400 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 400 + dy });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 400 + dy });
    fireEvent.click(handle);
  };
  return { handle, overlap, drag };
}

describe("results sheet gesture", () => {
  it("starts at 58 and toggles on a tap", () => {
    const { handle, overlap } = setup();
    expect(overlap()).toBe(58);
    expect(handle.getAttribute("aria-label")).toBe("Kartenbereich vergrößern");
    fireEvent.click(handle);
    expect(overlap()).toBe(28);
    expect(handle.getAttribute("aria-label")).toBe("Inserate höher ziehen");
    fireEvent.click(handle);
    expect(overlap()).toBe(58);
  });

  it.each([
    ["a drag of 3 px counts as a tap", 3, 28],
    ["a drag of 5 px only snaps", 5, 58],
    ["a drag up by 120 px snaps to 74", -120, 74],
    ["a drag down by 200 px snaps to 28", 200, 28],
  ])("%s", (_name, dy, expected) => {
    const { overlap, drag } = setup();
    drag(dy);
    expect(overlap()).toBe(expected);
  });

  it("follows the pointer while dragging and ignores other pointers and buttons", () => {
    const { handle, overlap } = setup();
    fireEvent.pointerDown(handle, { pointerId: 2, button: 2, clientY: 400 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 480 });
    expect(overlap()).toBe(58);
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 400 });
    expect(screen.getByTestId("sheet").dataset.dragging).toBe("true");
    fireEvent.pointerMove(handle, { pointerId: 7, clientY: 0 });
    expect(overlap()).toBe(58);
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 480 });
    expect(overlap()).toBe(48);
    fireEvent.pointerCancel(handle, { pointerId: 1 });
    expect(overlap()).toBe(58);
    expect(screen.getByTestId("sheet").dataset.dragging).toBe("false");
  });
});
