import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { Navigate } from "./base/navigation.ts";
import { NativeAppShell, nativeTabs } from "./NativeAppShell.tsx";

const flags = vi.hoisted(() => ({ dashboard: true, navigation: true }));
vi.mock("./base/platformRoutes.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./base/platformRoutes.ts")>()),
  platformFeatures: flags,
}));

function renderShell(route: string, unreadMessages = 0) {
  const go = vi.fn<Navigate>();
  const view = render(
    <NativeAppShell route={route} go={go} unreadMessages={unreadMessages}>
      <h1>Bildschirm</h1>
    </NativeAppShell>,
  );
  return { go, ...view };
}

const tabBar = () => screen.queryByRole("navigation", { name: "App-Navigation" });

afterEach(() => {
  flags.dashboard = true;
  window.history.replaceState(null, "", "/");
});

describe("tabs and header by route", () => {
  it.each<[string, string | null, boolean]>([
    ["/app", "Erkunden", false],
    ["/app/kaninchen-finden", "Erkunden", true],
    ["/profil/meine-kaninchen", "Gesundheit", true],
    ["/profil/meine-kaninchen/abc", "Gesundheit", true],
    ["/profil/velmorpass", "Profil", true],
    ["/profil/einstellungen", "Profil", true],
    ["/profil", "Profil", true],
    ["/merkliste", "Profil", true],
    ["/anmelden", "Profil", true],
    ["/registrieren", "Profil", true],
    ["/velmor/pflanzen", "Velmor", true],
    ["/nachrichten", "Chat", true],
    ["/urlaubsbetreuung", "Erkunden", true],
    ["/faq", "Erkunden", true],
    ["/velmor/neu", null, true],
    ["/kaninchen-einstellen", null, true],
    ["/zuhause-bieten", null, true],
    ["/urlaubsbetreuung/anbieten", null, true],
  ])("%s marks %s (back button %s)", (route, activeTab, hasBack) => {
    renderShell(route);
    expect(screen.getByRole("heading", { name: "Bildschirm" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Zurück" }) !== null).toBe(hasBack);
    expect(screen.getByRole("link", { name: "Tovalin" }).getAttribute("href")).toBe("/app");
    const bar = tabBar();
    if (activeTab === null) {
      expect(bar).toBeNull();
      return;
    }
    const current = within(bar as HTMLElement)
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-current") === "page");
    expect(current.map((button) => button.textContent)).toEqual([activeTab]);
  });

  it("shows the five tabs in their order", () => {
    renderShell("/app");
    const labels = within(tabBar() as HTMLElement)
      .getAllByRole("button")
      .map((button) => button.textContent);
    expect(labels).toEqual(["Erkunden", "Gesundheit", "Velmor", "Chat", "Profil"]);
  });
});

describe("the unread badge of the chat tab", () => {
  it.each<[number, string | null, string]>([
    [0, null, ""],
    [1, "1", "1 ungelesene Chats"],
    [99, "99", "99 ungelesene Chats"],
    [100, "99+", "100 ungelesene Chats"],
  ])("%s unread", (count, shown, label) => {
    renderShell("/app", count);
    const chat = within(tabBar() as HTMLElement).getByRole("button", { name: /Chat/ });
    const badge = within(chat).queryByRole("img");
    if (shown === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge?.textContent).toBe(shown);
    expect(badge?.getAttribute("aria-label")).toBe(label);
  });
});

describe("pressing tabs, back and brand", () => {
  it.each(nativeTabs.map((tab) => [tab.label, tab.path]))(
    "%s opens %s as a tab switch",
    async (label, path) => {
      const { go } = renderShell("/faq");
      await userEvent.click(within(tabBar() as HTMLElement).getByRole("button", { name: label }));
      expect(go).toHaveBeenCalledWith(path, { fade: false, tab: true });
    },
  );

  it("steps back through entries the app wrote", async () => {
    window.history.replaceState({ qzNative: true }, "", "/faq");
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    const { go } = renderShell("/faq");
    await userEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  it("replaces a screen opened by a link with the dashboard", async () => {
    window.history.replaceState(null, "", "/kaninchen/abc");
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    const { go } = renderShell("/kaninchen/abc");
    await userEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(back).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith("/app", { replace: true });
  });

  it("opens the dashboard from the brand link without loading the page", async () => {
    const { go } = renderShell("/faq");
    const link = screen.getByRole("link", { name: "Tovalin" });
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(go).toHaveBeenCalledWith("/app");
  });

  it("leads Erkunden, the brand and the back button to the start page without the dashboard", async () => {
    flags.dashboard = false;
    const { go } = renderShell("/faq");
    await userEvent.click(
      within(tabBar() as HTMLElement).getByRole("button", { name: "Erkunden" }),
    );
    await userEvent.click(screen.getByRole("link", { name: "Tovalin" }));
    await userEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(go.mock.calls).toEqual([
      ["/", { fade: false, tab: true }],
      ["/"],
      ["/", { replace: true }],
    ]);
  });
});

describe("the on-screen keyboard", () => {
  let viewport: EventTarget & { height: number };

  beforeEach(() => {
    viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  });

  afterEach(() => {
    Reflect.deleteProperty(window, "visualViewport");
  });

  const resizeTo = (height: number) =>
    act(() => {
      viewport.height = height;
      viewport.dispatchEvent(new Event("resize"));
    });

  it("hides the bar while the keyboard is open and shows it again afterwards", () => {
    renderShell("/nachrichten");
    resizeTo(window.innerHeight - 300);
    expect(tabBar()).toBeNull();
    resizeTo(window.innerHeight);
    expect(tabBar()).not.toBeNull();
  });

  it("keeps the bar for a difference of exactly 140 px and hides it above", () => {
    renderShell("/nachrichten");
    resizeTo(window.innerHeight - 140);
    expect(tabBar()).not.toBeNull();
    resizeTo(window.innerHeight - 141);
    expect(tabBar()).toBeNull();
  });

  it("does not judge the viewport before its first resize", () => {
    viewport.height = 100;
    renderShell("/nachrichten");
    expect(tabBar()).not.toBeNull();
  });

  it("stops listening when the shell goes", () => {
    const remove = vi.spyOn(viewport, "removeEventListener");
    const { unmount } = renderShell("/app");
    unmount();
    expect(remove).toHaveBeenCalledWith("resize", expect.any(Function));
  });
});
