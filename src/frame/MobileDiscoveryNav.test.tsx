import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { NAVIGATE_EVENT } from "./base/navigation.ts";
import { MobileDiscoveryNav } from "./MobileDiscoveryNav.tsx";
import { capabilities, installCapabilitiesForTest } from "./native/capabilities.ts";
import { hapticTap } from "./native/haptics.ts";

vi.mock("./native/haptics.ts", () => ({ hapticTap: vi.fn() }));

function useNative(native: boolean) {
  installCapabilitiesForTest(null);
  installCapabilitiesForTest(native ? { ...capabilities(), platform: "android" } : null);
}

function linksOf(nav: HTMLElement) {
  return within(nav)
    .getAllByRole("link")
    .map((link) => [link.textContent, link.getAttribute("href")]);
}

afterEach(() => {
  installCapabilitiesForTest(null);
  vi.mocked(hapticTap).mockClear();
});

describe("MobileDiscoveryNav", () => {
  it("lists the web entries as plain links and marks the active one", () => {
    useNative(false);
    render(<MobileDiscoveryNav activeRole="care" />);
    const nav = screen.getByRole("navigation", { name: "Schnellnavigation" });
    expect(linksOf(nav)).toEqual([
      ["Kaninchen finden", "/"],
      ["Zuhause finden", "/zuhause-finden"],
      ["Urlaubsbetreuung", "/urlaubsbetreuung"],
      ["Merkliste", "/merkliste"],
      ["Kaninchen abgeben", "/kaninchen-einstellen"],
    ]);
    expect(screen.getByRole("link", { current: "page" }).textContent).toBe("Urlaubsbetreuung");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByRole("link", { name: "Zuhause finden" }).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });

  it("shows the native entries with the dashboard finder and Velmor", () => {
    useNative(true);
    render(<MobileDiscoveryNav activeRole="meadows" />);
    expect(linksOf(screen.getByRole("navigation", { name: "Schnellnavigation" }))).toEqual([
      ["Kaninchen finden", "/app/kaninchen-finden"],
      ["Zuhause finden", "/zuhause-finden"],
      ["Urlaubsbetreuung", "/urlaubsbetreuung"],
      ["Velmor", "/velmor"],
    ]);
  });

  it("turns native clicks into navigation requests, except on the current entry or with a modifier", () => {
    useNative(true);
    const requests: unknown[] = [];
    const onNavigate = (event: Event) => requests.push((event as CustomEvent).detail);
    window.addEventListener(NAVIGATE_EVENT, onNavigate);
    render(<MobileDiscoveryNav activeRole="search" />);

    const home = screen.getByRole("link", { name: "Zuhause finden" });
    expect(fireEvent.click(home.querySelector("span")!)).toBe(false);
    expect(requests).toEqual([{ path: "/zuhause-finden" }]);
    expect(hapticTap).toHaveBeenCalledTimes(1);

    expect(fireEvent.click(screen.getByRole("link", { name: "Kaninchen finden" }))).toBe(false);
    expect(fireEvent.click(home, { metaKey: true })).toBe(true);
    window.removeEventListener(NAVIGATE_EVENT, onNavigate);
    expect(requests).toHaveLength(1);
    expect(hapticTap).toHaveBeenCalledTimes(1);
  });

  it("centres the active entry in the bar", () => {
    useNative(false);
    const offsets: Record<string, number> = {
      "/": 0,
      "/zuhause-finden": 150,
      "/urlaubsbetreuung": 300,
    };
    vi.spyOn(HTMLElement.prototype, "offsetLeft", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return offsets[this.getAttribute("href") ?? ""] ?? 450;
    });
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    const { rerender } = render(<MobileDiscoveryNav activeRole="search" />);
    const nav = screen.getByRole("navigation", { name: "Schnellnavigation" });
    expect(nav.scrollLeft).toBe(0);
    rerender(<MobileDiscoveryNav activeRole="care" />);
    expect(nav.scrollLeft).toBe(260);
  });
});
