import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { hapticTap } from "../native/haptics.ts";
import { SiteHeader } from "./SiteHeader.tsx";
import type { HeaderProps, HeaderUser } from "./types.ts";

vi.mock("../native/haptics.ts", () => ({ hapticTap: vi.fn() }));

const anna: HeaderUser = {
  uid: "u1",
  firstName: "Anna",
  lastName: "Beispiel",
  email: "anna@example.org",
  photoURL: "",
};

function renderHeader(props: Partial<HeaderProps> = {}) {
  const go = vi.fn();
  const onHelp = vi.fn();
  const onLogout = vi.fn();
  const all: HeaderProps = { go, onHelp, onLogout, route: "/", user: null, ...props };
  const view = render(<SiteHeader {...all} />);
  return { ...view, go: all.go as ReturnType<typeof vi.fn>, onHelp, onLogout, props: all };
}

/** Rendered and not inside a hidden panel. */
const isShown = (element: Element | null) =>
  Boolean(element) && element!.closest("[hidden]") === null;

const menuButton = () => screen.getByRole("button", { name: /^Menü (öffnen|schließen)$/ });
const siteMenu = () => screen.queryByRole("navigation", { name: "Weitere Navigation" });
const bottomBar = () => screen.getByRole("navigation", { name: "Mobile Hauptnavigation" });
const topBar = () => within(document.querySelector<HTMLElement>(".qz-site-header__bar")!);
const roleNav = () => screen.getByRole("navigation", { name: "Hauptnavigation" });

describe("site menu", () => {
  it("opens and closes with its button and Escape, giving the focus back", async () => {
    const user = userEvent.setup();
    renderHeader();
    expect(siteMenu()).toBeNull();
    await user.click(menuButton());
    expect(siteMenu()).not.toBeNull();
    expect(menuButton().getAttribute("aria-label")).toBe("Menü schließen");
    expect(menuButton().getAttribute("aria-expanded")).toBe("true");
    await user.keyboard("{Escape}");
    expect(siteMenu()).toBeNull();
    expect(document.activeElement).toBe(menuButton());
    await user.keyboard("{Enter}");
    expect(siteMenu()).not.toBeNull();
    await user.click(menuButton());
    expect(siteMenu()).toBeNull();
  });

  it("closes on a pointer outside, but not inside the menu or the bottom bar", async () => {
    renderHeader();
    fireEvent.click(menuButton());
    fireEvent.pointerDown(siteMenu()!);
    fireEvent.pointerDown(bottomBar());
    expect(siteMenu()).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(siteMenu()).toBeNull();
  });

  it("closes when the route changes", () => {
    const { rerender, props } = renderHeader();
    fireEvent.click(menuButton());
    rerender(<SiteHeader {...props} route="/faq" />);
    expect(siteMenu()).toBeNull();
    rerender(<SiteHeader {...props} route="/" />);
    expect(siteMenu()).toBeNull();
  });

  it("navigates with its app links, runs help and loads plain links, closing each time", async () => {
    const user = userEvent.setup();
    const { go, onHelp } = renderHeader({ route: "/spenden" });
    await user.click(menuButton());
    const menu = within(siteMenu()!);
    expect(menu.getByRole("link", { name: /Unterstütze uns/ }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(menu.getByRole("link", { name: "Zuhause bieten" }).getAttribute("href")).toBe(
      "/zuhause-bieten",
    );
    await user.click(menu.getByRole("link", { name: "Häufige Fragen (FAQ)" }));
    expect(go).toHaveBeenCalledWith("/faq");
    expect(siteMenu()).toBeNull();

    await user.click(menuButton());
    await user.click(within(siteMenu()!).getByRole("button", { name: "So funktioniert es" }));
    expect(onHelp).toHaveBeenCalledTimes(1);
    expect(siteMenu()).toBeNull();

    await user.click(menuButton());
    const about = within(siteMenu()!).getByRole("link", { name: "Über den Tovalin" });
    expect(about.getAttribute("href")).toBe("/welcome");
    about.addEventListener("click", (event) => event.preventDefault());
    await user.click(about);
    expect(go).toHaveBeenCalledTimes(1);
    expect(siteMenu()).toBeNull();

    await user.click(menuButton());
    const social = within(siteMenu()!).getByRole("link", { name: "Instagram" });
    expect(social.getAttribute("target")).toBe("_blank");
    expect(social.getAttribute("rel")).toContain("noreferrer");
  });

  it.each([
    ["Zuhause bieten", "/zuhause-bieten", "app"],
    [/^Unterstütze uns/, "/unterstuetze-uns", "app"],
    [/^Weitere Kleintiere/, "/andere-kleintiere", "app"],
    ["Velmor finden", "/velmor", "app"],
    ["Häufige Fragen (FAQ)", "/faq", "app"],
    ["Kontakt", "/kontakt", "app"],
    ["Über den Tovalin", "/welcome", "page"],
    ["Vergabekriterien", "/vergabekriterien", "app"],
    ["Partner & Freunde", "/partner-und-freunde", "page"],
  ])("the entry %s leads to %s as %s link and closes the menu", async (name, path, kind) => {
    const user = userEvent.setup();
    const { go } = renderHeader({ route: "/faq" });
    await user.click(menuButton());
    const link = within(siteMenu()!).getByRole("link", { name });
    expect(link.getAttribute("href")).toBe(path);
    // Seen after the app's own handler: an app link has kept the browser from loading.
    let loadsPage = false;
    const watch = (event: MouseEvent) => {
      loadsPage = !event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener("click", watch);
    await user.click(link);
    document.removeEventListener("click", watch);
    expect(loadsPage).toBe(kind === "page");
    if (kind === "app") expect(go).toHaveBeenCalledWith(path);
    else expect(go).not.toHaveBeenCalled();
    expect(siteMenu()).toBeNull();
  });
});

describe("current page marks", () => {
  it.each([
    ["/zuhause/abc/bearbeiten", "Inserieren", "Inserieren"],
    ["/zuhause/abc", "Zuhause finden", "Erkunden"],
    ["/urlaubsbetreuung/merkliste", "Kaninchen finden", "Erkunden"],
  ])("on %s the role navigation marks %s and the bottom bar %s", (route, role, tab) => {
    renderHeader({ route });
    const marked = (region: HTMLElement) =>
      within(region)
        .getAllByRole("link")
        .filter((link) => link.getAttribute("aria-current") === "page")
        .map((link) => link.textContent);
    expect(marked(roleNav())).toEqual([role]);
    expect(marked(bottomBar())).toEqual([tab]);
  });

  it("marks Profil on the sign-in page only for a signed-out visitor", () => {
    const { rerender, props } = renderHeader({ route: "/anmelden" });
    expect(
      within(bottomBar()).getByRole("link", { name: "Profil" }).getAttribute("aria-current"),
    ).toBe("page");
    rerender(<SiteHeader {...props} user={anna} />);
    const links = within(bottomBar()).getAllByRole("link");
    expect(links.some((link) => link.hasAttribute("aria-current"))).toBe(false);
    expect(
      bottomBar().querySelector(".qz-bottom-bar__indicator")?.classList.contains("is-idle"),
    ).toBe(true);
  });
});

describe("hover panels", () => {
  it("opens the insert panel on hover and arrow down, not on focus, and dismisses it with Escape", async () => {
    const user = userEvent.setup();
    const { go } = renderHeader();
    const trigger = within(roleNav()).getByRole("link", { name: /Inserieren/ });
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    await user.hover(trigger);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    expect(isShown(within(roleNav()).getByRole("link", { name: /Kaninchen abgeben/ }))).toBe(true);
    await user.unhover(trigger.parentElement!);
    expect(trigger.getAttribute("aria-expanded")).toBe("false");

    act(() => trigger.focus());
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    await user.keyboard("{ArrowDown}");
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    await waitFor(() =>
      expect(document.activeElement).toBe(
        within(roleNav()).getByRole("link", { name: /Kaninchen abgeben/ }),
      ),
    );
    await user.tab();
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    await user.tab({ shift: true });
    await user.keyboard("{Escape}");
    expect(document.activeElement).toBe(trigger);
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    await user.keyboard("{ArrowDown}");
    expect(trigger.getAttribute("aria-expanded")).toBe("true");

    await user.click(within(roleNav()).getByRole("link", { name: /Zuhause anbieten/ }));
    expect(go).toHaveBeenCalledWith("/zuhause-bieten");
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
  });

  it("shows the profile menu with the user's sections and sign-out", async () => {
    const user = userEvent.setup();
    const { go, onLogout } = renderHeader({ user: anna });
    const trigger = screen.getByRole("link", { name: "Anna" });
    await user.hover(trigger);
    const list = screen.getByRole("list", { name: "Profilbereiche" });
    expect(
      within(list)
        .getAllByRole("link")
        .map((link) => link.textContent),
    ).toEqual([
      "Persönliche Angaben",
      "Suche & Haltung",
      "Meine Kaninchen",
      "Familienfreigabe",
      "Meine Inserate",
      "Merkliste",
      "Urlaubsbetreuung",
      "Velmorpass",
      "Einstellungen",
    ]);
    expect(isShown(screen.getByText("Anna Beispiel"))).toBe(true);
    expect(isShown(screen.getByText("anna@example.org"))).toBe(true);
    await user.click(within(list).getByRole("link", { name: "Familienfreigabe" }));
    expect(go).toHaveBeenCalledWith("/profil/familienfreigabe");
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    await user.unhover(trigger.parentElement!);
    await user.hover(trigger);
    await user.click(screen.getByRole("button", { name: "Abmelden" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("falls back to initials and neutral texts for a user without names", async () => {
    const user = userEvent.setup();
    renderHeader({ user: { uid: "u2" } });
    const trigger = topBar().getByRole("link", { name: "Profil" });
    await user.hover(trigger);
    expect(isShown(screen.getByText("QZ"))).toBe(true);
    expect(isShown(screen.getByText("Mein Profil"))).toBe(true);
    expect(isShown(screen.getByText("Tovalin Konto"))).toBe(true);
  });
});

describe("actions", () => {
  it("offers registration and sign-in to visitors", async () => {
    const user = userEvent.setup();
    const { go } = renderHeader();
    expect(topBar().queryByRole("link", { name: /^Nachrichten/ })).toBeNull();
    await user.click(screen.getByRole("link", { name: "Registrieren" }));
    await user.click(topBar().getByRole("link", { name: "Anmelden" }));
    expect(go.mock.calls).toEqual([["/registrieren"], ["/anmelden"]]);
    expect(within(bottomBar()).getByRole("link", { name: "Profil" }).getAttribute("href")).toBe(
      "/anmelden",
    );
  });

  it.each([
    [0, "Nachrichten", null],
    [9, "Nachrichten, 9 ungelesene Unterhaltungen", "9"],
    [10, "Nachrichten, 10 ungelesene Unterhaltungen", "9+"],
  ])("with %s unread shows %j and the badge %j", (count, label, badge) => {
    const { container } = renderHeader({ user: anna, unreadMessages: count });
    const button = topBar().getByRole("link", { name: label });
    expect(button.getAttribute("href")).toBe("/nachrichten");
    expect(button.querySelector(".qz-unread-dot") !== null).toBe(count > 0);
    expect(button.textContent).toBe("");
    const tabBadge = container.querySelector(".qz-tab-badge");
    expect(tabBadge?.textContent ?? null).toBe(badge);
    if (badge)
      expect(screen.getByRole("img", { name: `${count} ungelesene Unterhaltungen` })).toBe(
        tabBadge,
      );
  });

  it("leaves clicks with a modifier key to the browser", () => {
    const { go } = renderHeader();
    const logo = screen.getByRole("link", { name: "Tovalin – Zur Startseite" });
    fireEvent.click(logo, { ctrlKey: true });
    expect(go).not.toHaveBeenCalled();
    fireEvent.click(logo);
    expect(go).toHaveBeenCalledWith("/");
  });
});

describe("bottom bar", () => {
  beforeEach(() => vi.mocked(hapticTap).mockClear());

  it("taps before switching to another tab, not when the active tab is pressed again", async () => {
    const user = userEvent.setup();
    const { go } = renderHeader({ route: "/nachrichten", user: anna });
    await user.click(within(bottomBar()).getByRole("link", { name: "Gesundheit" }));
    expect(hapticTap).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenLastCalledWith("/profil/meine-kaninchen", { fade: false });
    await user.click(within(bottomBar()).getByRole("link", { name: /^Nachrichten/ }));
    expect(hapticTap).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenLastCalledWith("/nachrichten", { fade: false });
  });

  it("closes the menu when a tab is used", async () => {
    const user = userEvent.setup();
    renderHeader();
    await user.click(menuButton());
    await user.click(within(bottomBar()).getByRole("link", { name: "Inserieren" }));
    expect(siteMenu()).toBeNull();
  });
});

describe("hiding the bottom bar on scroll", () => {
  const width = window.innerWidth;
  afterEach(() => {
    window.innerWidth = width;
    window.scrollY = 0;
  });

  const scrollTo = async (y: number) => {
    window.scrollY = y;
    await act(async () => {
      window.dispatchEvent(new Event("scroll"));
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
  };

  it("hides on the way down and shows on the way up in the narrow layout", async () => {
    window.innerWidth = 390;
    window.scrollY = 100;
    renderHeader();
    await scrollTo(105);
    expect(bottomBar().classList.contains("is-hidden")).toBe(false);
    await scrollTo(110);
    expect(bottomBar().classList.contains("is-hidden")).toBe(true);
    fireEvent.click(menuButton());
    expect(bottomBar().classList.contains("is-hidden")).toBe(false);
    fireEvent.click(menuButton());
    await scrollTo(101);
    expect(bottomBar().classList.contains("is-hidden")).toBe(false);
  });

  it("never hides on a wide screen", async () => {
    window.innerWidth = 900;
    window.scrollY = 100;
    renderHeader();
    await scrollTo(400);
    expect(bottomBar().classList.contains("is-hidden")).toBe(false);
  });
});
