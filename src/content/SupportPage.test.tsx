/*
 * Checks the support page on both sides of the campaign's end, together with its changes to the
 * document head, its jump to a section and its buttons. The clock and the address are set before
 * rendering, because the page reads the time while it renders and the fragment when it mounts.
 * Timers, global stubs and the contents of the head are reset after each test, so no case sees the
 * tags or the clock of another.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { donationCampaignLink, donationPlatformLink } from "./info/contentSettings.ts";
import { SupportPage } from "./SupportPage.tsx";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.head.innerHTML = "";
});

/**
 * Only Date is replaced, so the real timers stay available to user-event. The clock stays faked
 * until the cleanup after the test.
 */
function openAt(path: string, now: string) {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(now) });
  window.history.replaceState(null, "", path);
  const go = vi.fn();
  return { go, ...render(<SupportPage go={go} />) };
}

/**
 * Filtering by target leaves out the jump to the flyer section and the PDF download. The result
 * keeps the order of the document, so the tests also fix which link comes first.
 */
function donationLinks() {
  return screen
    .getAllByRole("link")
    .filter((a) => a.getAttribute("target") === "_blank")
    .map((a) => [a.textContent?.trim(), a.getAttribute("href"), a.getAttribute("rel")]);
}

describe("SupportPage", () => {
  it("leads with the PayPal campaign before its end", () => {
    // This is the last millisecond of the campaign: 23:59:59.999 on 10 November in German winter
    // time, which is one hour ahead of UTC.
    openAt("/unterstuetze-uns", "2026-11-10T22:59:59.999Z");
    expect(screen.getByText("PayPal-Spendenaktion · bis 10. November 2026")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Gemeinsam Tovalin unterstützen" })).toBeVisible();
    expect(donationLinks()).toEqual([
      ["Mit PayPal unterstützen", donationCampaignLink, "noopener noreferrer"],
      ["Mit PayPal unterstützen", donationCampaignLink, "noopener noreferrer"],
      ["Alternativ auf Ko-fi unterstützen", donationPlatformLink, "noopener noreferrer"],
    ]);
  });

  it("shows only the Ko-fi path from the end on", () => {
    // One millisecond later it is midnight in Germany and the campaign is over, so the end itself
    // no longer counts as active.
    openAt("/unterstuetze-uns", "2026-11-10T23:00:00.000Z");
    expect(screen.queryByText(/PayPal-Spendenaktion/)).toBeNull();
    expect(screen.getByRole("heading", { name: "Danke für deine Unterstützung" })).toBeVisible();
    expect(donationLinks()).toEqual([
      ["Auf Ko-fi unterstützen", donationPlatformLink, "noopener noreferrer"],
      ["Auf Ko-fi unterstützen", donationPlatformLink, "noopener noreferrer"],
    ]);
  });

  // The two cases vary the existing tags and the path together. Both paths must give the same
  // canonical address.
  it.each([
    [true, "/spenden"],
    [false, "/unterstuetze-uns"],
  ])("head with existing tags %s on %s", (withTags, path) => {
    document.head.innerHTML = withTags
      ? '<meta name="description" content="Vorher"><link rel="canonical" href="https://a.example/x">'
      : "";
    document.title = "Vorher";
    const { unmount } = openAt(path, "2026-12-01T00:00:00Z");
    expect(document.title).toBe("Unterstütze uns | Tovalin");
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toMatch(
      /\/unterstuetze-uns$/,
    );
    const description = document.head.querySelector('meta[name="description"]');
    // An existing description is updated, but none is created where the head had none.
    expect(description === null).toBe(!withTags);
    unmount();
    expect(document.title).toBe("Vorher");
    // Without earlier tags the canonical link must be gone after leaving. The query then finds
    // null, and the optional chaining turns that into the expected undefined.
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
      withTags ? "https://a.example/x" : undefined,
    );
    if (withTags) expect(description?.getAttribute("content")).toBe("Vorher");
  });

  it("scrolls to #kaffee after one frame, and not after an early unmount", () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first callback gets the id 1 and sits at index 0. That
    // is why the cancel stub below subtracts one.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      // A cancelled frame is replaced by an empty function instead of being removed, so the ids of
      // the other frames still match their places.
      frames[id - 1] = () => undefined;
    });
    const scrolled: string[] = [];
    // Records the id of the element asked to scroll. It has to be a regular function, because an
    // arrow function would not receive the element as this.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    const first = openAt("/unterstuetze-uns#kaffee", "2026-12-01T00:00:00Z");
    // Runs the waiting frames by hand. splice(0) also empties the list, so the numbering begins at
    // 1 again for the second page.
    frames.splice(0).forEach((cb) => cb(0));
    expect(scrolled).toEqual(["kaffee"]);
    first.unmount();
    const second = openAt("/unterstuetze-uns#kaffee", "2026-12-01T00:00:00Z");
    // Unmounted before its frame has run, so the cleanup must cancel the jump. The list of
    // scrolled ids then still holds only the first entry.
    second.unmount();
    frames.splice(0).forEach((cb) => cb(0));
    expect(scrolled).toEqual(["kaffee"]);
  });

  it("toggles the Ko-fi explanation and orders flyers through the contact page", async () => {
    const { go } = openAt("/unterstuetze-uns", "2026-12-01T00:00:00Z");
    const user = userEvent.setup();
    const toggle = screen.getByRole("button", { name: "Was ist Ko-fi?" });
    expect(toggle).toHaveAttribute("aria-controls", "support-kofi-explanation");
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    await user.click(toggle);
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    expect(document.getElementById("support-kofi-explanation")).toBeVisible();
    await user.click(toggle);
    // The explanation stays in the document when closed and is only hidden, so the element is
    // still found here.
    expect(document.getElementById("support-kofi-explanation")).not.toBeVisible();
    await user.click(screen.getByRole("button", { name: "Aushänge & Flyer bestellen" }));
    expect(go).toHaveBeenCalledWith("/kontakt?anliegen=aushang-bestellung");
    expect(screen.getByRole("link", { name: "Aushang herunterladen" })).toHaveAttribute(
      "download",
      "Aushang_Tovalin.pdf",
    );
  });
});
