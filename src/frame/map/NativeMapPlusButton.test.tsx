import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import { installCapabilitiesForTest } from "../native/capabilities.ts";
import { isCoveredBySheet, NativeMapPlusButton } from "./NativeMapPlusButton.tsx";

afterEach(() => installCapabilitiesForTest(null));

const nextFrame = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe("NativeMapPlusButton", () => {
  it("renders nothing outside the native shell", () => {
    const { container } = render(<NativeMapPlusButton context="rabbits" />);
    expect(container.innerHTML).toBe("");
  });

  describe("in the native shell", () => {
    beforeEach(() => installCapabilitiesForTest(createFakeCapabilities({ platform: "ios" })));

    it("asks for the insert page with its context", () => {
      const onNavigate = vi.fn();
      window.addEventListener("qz:navigate", onNavigate);
      render(<NativeMapPlusButton context="homes" />);
      fireEvent.click(screen.getByRole("button", { name: "Beitrag erstellen" }));
      window.removeEventListener("qz:navigate", onNavigate);
      expect((onNavigate.mock.calls[0][0] as CustomEvent).detail).toEqual({
        path: "/inserieren?context=homes",
      });
    });

    it("stays enabled without a discovery screen, and hides with hidden", () => {
      const { rerender } = render(<NativeMapPlusButton context="care" />);
      expect(
        (screen.getByRole("button", { name: "Beitrag erstellen" }) as HTMLButtonElement).disabled,
      ).toBe(false);
      rerender(<NativeMapPlusButton context="care" hidden />);
      expect(screen.queryByRole("button", { name: "Beitrag erstellen" })).toBeNull();
    });

    it("steps aside while the results sheet comes close, re-measured after changes of the sheet", async () => {
      let sheetTop = 700;
      vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
      vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(
        () => ({ top: sheetTop }) as DOMRect,
      );
      render(
        <div data-qz-discovery="">
          <NativeMapPlusButton context="rabbits" />
          <section data-qz-results="" data-testid="sheet" />
        </div>,
      );
      const sheet = screen.getByTestId("sheet");
      const button = () => document.querySelector("button.qz-map-plus") as HTMLButtonElement;
      expect(button().disabled).toBe(false);

      sheetTop = 100; // 100 − 0 − 18 < 144
      sheet.style.height = "74dvh";
      await act(() => Promise.resolve());
      await nextFrame();
      expect(button().disabled).toBe(true);
      expect(button().tabIndex).toBe(-1);
      expect(button().getAttribute("aria-hidden")).toBe("true");

      sheetTop = 500;
      fireEvent.scroll(window);
      await nextFrame();
      expect(button().disabled).toBe(false);
      expect(button().hasAttribute("aria-hidden")).toBe(false);
    });
  });

  it.each([
    [200, 56, 800, true],
    [218, 56, 800, false],
    [217, 56, 800, true],
    [600, 56, 800, false],
  ])(
    "sheet top %d, button %d px, window %d px: covered %s",
    (top, height, windowHeight, covered) => {
      expect(isCoveredBySheet(top, height, windowHeight)).toBe(covered);
    },
  );
});
