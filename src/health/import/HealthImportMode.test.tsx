import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import { HealthImportMode } from "./HealthImportMode.tsx";

describe("HealthImportMode", () => {
  it.each([
    ["", "/profil/meine-kaninchen/import", "/profil/meine-kaninchen/excel-import"],
    [
      "a b/c",
      "/profil/meine-kaninchen/import?rabbit=a%20b%2Fc",
      "/profil/meine-kaninchen/excel-import?rabbit=a%20b%2Fc",
    ],
  ])("with the rabbit %j leads to both pages", async (rabbitId, screenshot, spreadsheet) => {
    const user = userEvent.setup();
    const go = vi.fn();
    render(<HealthImportMode mode="spreadsheet" go={go} rabbitId={rabbitId} />);
    const group = screen.getByRole("navigation", { name: "Importmethode" });
    const [first, second] = screen.getAllByRole("button");
    expect(group).toContainElement(first);
    expect([first, second].map((button) => button.textContent?.trim())).toEqual([
      "Screenshot/Foto",
      "Excel / CSV",
    ]);
    expect(second).toHaveAttribute("aria-current", "page");
    expect(first).not.toHaveAttribute("aria-current");
    await user.click(first);
    await user.click(second);
    expect(go.mock.calls).toEqual([[screenshot], [spreadsheet]]);
  });

  it("disables both buttons while the page is busy", () => {
    render(<HealthImportMode mode="screenshot" go={vi.fn()} disabled />);
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
  });
});
