import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { deferred } from "../testDeferred.ts";
import { pageActions } from "./consent/pageActions.ts";
import { mountStaticHeaders, StaticHeaderRoot } from "./StaticSiteHeader.tsx";

type AuthListener = (user: { uid: string; email: string | null } | null) => void;

const backend = vi.hoisted(() => ({
  listeners: [] as AuthListener[],
  loadUserProfile: vi.fn(),
  signOutUser: vi.fn(),
  subscribeThreads: vi.fn(),
  reporter: vi.fn(),
}));

vi.mock("../backend/accountSession.ts", () => ({
  onAuthChange: (listener: AuthListener) => {
    backend.listeners.push(listener);
    return () => backend.listeners.splice(backend.listeners.indexOf(listener), 1);
  },
  loadUserProfile: backend.loadUserProfile,
  signOutUser: backend.signOutUser,
  subscribeThreads: backend.subscribeThreads,
}));

vi.mock("./consent/PerformanceReporter.tsx", () => ({
  PerformanceReporter: (props: unknown) => {
    backend.reporter(props);
    return null;
  },
}));

const report = async (user: { uid: string; email: string | null } | null) => {
  await waitFor(() => expect(backend.listeners.length).toBeGreaterThan(0));
  await act(async () => backend.listeners.forEach((listener) => listener(user)));
};

const topBar = () => within(document.querySelector<HTMLElement>(".qz-site-header__bar")!);
const cached = () => window.localStorage.getItem("qz-user");

describe("StaticHeaderRoot", () => {
  let load: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    backend.listeners.length = 0;
    backend.loadUserProfile.mockReset();
    backend.signOutUser.mockReset().mockResolvedValue(undefined);
    backend.subscribeThreads.mockReset().mockReturnValue(() => undefined);
    backend.reporter.mockReset();
    load = vi.spyOn(pageActions, "load").mockImplementation(() => undefined);
    window.history.replaceState(null, "", "/blog/artikel");
  });

  it("shows the cached user at once and switches to the sign-in links when nobody is signed in", async () => {
    window.localStorage.setItem("qz-user", JSON.stringify({ uid: "u1", firstName: "Anna" }));
    render(<StaticHeaderRoot />);
    expect(topBar().getByRole("link", { name: "Anna" })).toBeTruthy();
    await report(null);
    expect(topBar().getByRole("link", { name: "Anmelden" })).toBeTruthy();
    expect(cached()).toBeNull();
  });

  it("stores the loaded profile and shows the unread state of its threads", async () => {
    backend.loadUserProfile.mockResolvedValue({
      uid: "u1",
      firstName: "Anna",
      email: "a@example.org",
    });
    render(<StaticHeaderRoot />);
    await report({ uid: "u1", email: "a@example.org" });
    expect(JSON.parse(cached()!)).toMatchObject({ uid: "u1", firstName: "Anna" });
    await waitFor(() =>
      expect(backend.subscribeThreads).toHaveBeenCalledWith(
        "u1",
        expect.any(Function),
        expect.any(Function),
      ),
    );
    const [, onList, onError] = backend.subscribeThreads.mock.calls[0];
    act(() => onList([{ lastSenderId: "u2", updatedAt: { seconds: 10 } }]));
    expect(
      topBar().getByRole("link", { name: "Nachrichten, 1 ungelesene Unterhaltungen" }),
    ).toBeTruthy();
    act(() => onError(new Error("weg")));
    expect(topBar().getByRole("link", { name: "Nachrichten" })).toBeTruthy();
  });

  it.each([
    ["a newer report of nobody", "report"],
    ["the sign-out button", "button"],
  ])("drops a profile that arrives after %s", async (_case, signOut) => {
    const user = userEvent.setup();
    window.localStorage.setItem("qz-user", JSON.stringify({ uid: "u1", firstName: "Anna" }));
    const slow = deferred<unknown>();
    backend.loadUserProfile.mockReturnValue(slow.promise);
    render(<StaticHeaderRoot />);
    await report({ uid: "u1", email: "a@example.org" });
    if (signOut === "report") {
      await report(null);
    } else {
      await user.hover(topBar().getByRole("link", { name: "Anna" }));
      await user.click(screen.getByRole("button", { name: "Abmelden" }));
      await waitFor(() => expect(load).toHaveBeenCalledWith("/"));
    }
    await act(async () => slow.resolve({ uid: "u1", firstName: "Anna" }));
    expect(cached()).toBeNull();
    expect(topBar().getByRole("link", { name: "Anmelden" })).toBeTruthy();
  });

  it.each([
    ["keeps the cached user of the same account", { uid: "u1", firstName: "Anna" }, "Anna"],
    [
      "replaces a cached user of another account by a minimal one",
      { uid: "u9", firstName: "Bernd" },
      "Profil",
    ],
    ["takes a minimal user without a cache", null, "Profil"],
  ])("when the profile fails to load it %s", async (_case, cachedUser, shown) => {
    if (cachedUser) window.localStorage.setItem("qz-user", JSON.stringify(cachedUser));
    backend.loadUserProfile.mockRejectedValue(new Error("offline"));
    render(<StaticHeaderRoot />);
    await report({ uid: "u1", email: null });
    expect(topBar().getByRole("link", { name: shown })).toBeTruthy();
    expect(topBar().queryByRole("link", { name: "Anmelden" })).toBeNull();
  });

  it("signs out even when the sign-out request fails, then loads the start page", async () => {
    const user = userEvent.setup();
    window.localStorage.setItem("qz-user", JSON.stringify({ uid: "u1", firstName: "Anna" }));
    backend.signOutUser.mockRejectedValue(new Error("offline"));
    render(<StaticHeaderRoot />);
    await user.hover(topBar().getByRole("link", { name: "Anna" }));
    await user.click(screen.getByRole("button", { name: "Abmelden" }));
    await waitFor(() => expect(load).toHaveBeenCalledWith("/"));
    expect(cached()).toBeNull();
    expect(topBar().getByRole("link", { name: "Anmelden" })).toBeTruthy();
  });

  it("navigates by loading pages and opens the FAQ for help", async () => {
    const user = userEvent.setup();
    render(<StaticHeaderRoot />);
    const bar = within(screen.getByRole("navigation", { name: "Mobile Hauptnavigation" }));
    expect(bar.queryAllByRole("link").some((link) => link.hasAttribute("aria-current"))).toBe(
      false,
    );
    await user.click(topBar().getByRole("link", { name: "Anmelden" }));
    expect(load).toHaveBeenLastCalledWith("/anmelden");
    await user.click(screen.getByRole("button", { name: "Menü öffnen" }));
    await user.click(screen.getByRole("button", { name: "So funktioniert es" }));
    expect(load).toHaveBeenLastCalledWith("/faq");
  });

  it.each([
    [{ performance: true }, true],
    [{ analytics: true, performance: false }, false],
    [{ performance: "true" }, false],
    [null, false],
  ])("mounts the performance reporter for the stored record %j: %s", (record, mounted) => {
    if (record) window.localStorage.setItem("qz-cookie-consent", JSON.stringify(record));
    render(<StaticHeaderRoot />);
    expect(backend.reporter).toHaveBeenCalledTimes(mounted ? 1 : 0);
  });

  it("lets the reporter's check read the stored record afresh", () => {
    window.localStorage.setItem("qz-cookie-consent", JSON.stringify({ performance: true }));
    render(<StaticHeaderRoot />);
    const { beforeSend } = backend.reporter.mock.calls[0][0] as {
      beforeSend: (event: { url: string }) => unknown;
    };
    const url = `${window.location.origin}/blog/artikel?x=1`;
    expect(beforeSend({ url })).toMatchObject({ route: "/blog/artikel" });
    window.localStorage.setItem("qz-cookie-consent", JSON.stringify({ performance: false }));
    expect(beforeSend({ url })).toBeNull();
  });
});

describe("mountStaticHeaders", () => {
  it("mounts an independent header into every marked element, replacing the fallback", async () => {
    const page = document.createElement("div");
    page.innerHTML =
      '<div data-qz-static-header><a href="/">Tovalin · Kaninchen finden</a></div><p>Text</p><div data-qz-static-header></div>';
    document.body.appendChild(page);
    await act(async () => mountStaticHeaders(page));
    const headers = page.querySelectorAll("header.qz-site-header");
    expect(headers).toHaveLength(2);
    expect(page.textContent).not.toContain("Tovalin · Kaninchen finden");
    await act(async () =>
      within(headers[0] as HTMLElement)
        .getByRole("button", { name: "Menü öffnen" })
        .click(),
    );
    expect(
      within(headers[0] as HTMLElement).queryByRole("navigation", { name: "Weitere Navigation" }),
    ).not.toBeNull();
    expect(
      within(headers[1] as HTMLElement).queryByRole("navigation", { name: "Weitere Navigation" }),
    ).toBeNull();
    page.remove();
  });
});
