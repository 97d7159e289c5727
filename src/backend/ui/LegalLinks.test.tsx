/*
 * Renders the legal navigation with a mocked `go` and checks that a click hands the path to it
 * instead of loading a page, and that exactly three links appear in a fixed order.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { LegalLinks } from "./LegalLinks.tsx";

describe("LegalLinks", () => {
  it.each([
    ["Impressum", "/impressum"],
    ["Datenschutzerklärung", "/datenschutz"],
    ["Nutzungsbedingungen", "/nutzungsbedingungen"],
  ])("opens %s at %s inside the app", (label, path) => {
    const go = vi.fn();
    render(<LegalLinks go={go} />);
    const link = within(screen.getByRole("navigation", { name: "Rechtliches" })).getByRole("link", {
      name: label,
    });
    // The link keeps a real address, so the browser can still open it when the click handler does
    // not step in.
    expect(link.getAttribute("href")).toBe(path);
    // fireEvent answers false when the default page load was prevented.
    expect(fireEvent.click(link)).toBe(false);
    expect(go).toHaveBeenCalledWith(path);
  });

  it("shows only the first three legal pages", () => {
    render(<LegalLinks go={vi.fn()} />);
    const links = within(screen.getByRole("navigation", { name: "Rechtliches" })).getAllByRole(
      "link",
    );
    expect(links.map((link) => link.textContent)).toEqual([
      "Impressum",
      "Datenschutzerklärung",
      "Nutzungsbedingungen",
    ]);
  });
});
