import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { type Deferred, deferred } from "../testDeferred.ts";
import { createFakeCapabilities, type FakeCapabilities } from "../testing/fakeCapabilities.ts";
import { AppRoot } from "./AppRoot.tsx";
import { NAVIGATE_EVENT, resetNavigationMemory } from "./base/navigation.ts";
import { installCapabilitiesForTest } from "./native/capabilities.ts";

// The sign-in source and the data service, played by the test.
const backend = vi.hoisted(() => ({
  listeners: new Set<(user: unknown) => void>(),
  subscriptions: 0,
  loads: new Map<string, Deferred<unknown>[]>(),
  signOut: null as Deferred<void> | null,
  threadCallbacks: [] as Array<(list: unknown[]) => void>,
  pushRequests: [] as unknown[],
  badge: 0,
}));

vi.mock("../backend/firebaseService.ts", () => ({
  onAuthChange: (listener: (user: unknown) => void) => {
    backend.listeners.add(listener);
    backend.subscriptions += 1;
    return () => backend.listeners.delete(listener);
  },
  loadUserProfile: (user: { uid: string }) => {
    const pending = deferred<unknown>();
    backend.loads.set(user.uid, [...(backend.loads.get(user.uid) ?? []), pending]);
    return pending.promise;
  },
  signOutUser: () => {
    backend.signOut = deferred<void>();
    return backend.signOut.promise;
  },
  observeSafety: () => () => undefined,
  subscribeThreads: (_uid: string, onList: (list: unknown[]) => void) => {
    backend.threadCallbacks.push(onList);
    return () => undefined;
  },
}));
vi.mock("../backend/ui/TermsGate.tsx", () => ({
  TermsGate: ({ uid }: { uid: string }) => (
    <div role="dialog" aria-label="Nutzungsbedingungen">
      {uid}
    </div>
  ),
}));

vi.mock("../messaging/push/pushNotifications.ts", () => ({
  authenticatedPushRequest: async (body: unknown) => {
    backend.pushRequests.push(body);
    return { badge: backend.badge };
  },
  registerPushServiceWorker: async () => null,
  getPushNotificationState: async () => ({ supported: false }),
  pushPromptWasAnswered: () => true,
}));

// The notification offer shows for whom it was mounted; its own choice is not under test here.
vi.mock("../messaging/push/PushPermissionPrompt.tsx", () => ({
  PushPermissionPrompt: ({ uid }: { uid: string }) => <p>Benachrichtigungsangebot für {uid}</p>,
}));

// The welcome dialog reduced to its outcome: one button that finishes with a fixed choice.
vi.mock("./NativeOnboarding.tsx", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./NativeOnboarding.tsx")>()),
  NativeOnboarding: ({ onFinish }: { onFinish: (choice: unknown) => void }) => (
    <div role="dialog" aria-label="Willkommen">
      <button
        type="button"
        onClick={() =>
          onFinish({ route: "/registrieren", registrationIntent: "search", postAuthRoute: "" })
        }
      >
        Fertig
      </button>
    </div>
  ),
}));

// Screens that show which user they were handed.
const shownUser = (user: UserProfile | null) =>
  user ? String(user.firstName ?? user.email ?? user.uid) : "niemand";
vi.mock("../listings/FinderPage.tsx", () => ({
  RabbitFinderPage: ({ user }: { user: UserProfile | null }) => (
    <main>
      <h1>Kaninchen finden</h1>
      <p>Nutzer: {shownUser(user)}</p>
    </main>
  ),
}));
vi.mock("../messaging/ProfilePage.tsx", () => ({
  ProfilePage: ({ user, onLogout }: { user: UserProfile | null; onLogout: () => void }) => (
    <main>
      <h1>Profil von {shownUser(user)}</h1>
      <button type="button" onClick={onLogout}>
        Abmelden
      </button>
    </main>
  ),
}));

// The account pages stand for themselves here; their own tests cover them.
vi.mock("../backend/pages/auth/AuthPage.tsx", () => import("./routes/routeTestScreens.tsx"));
// The sign-in page's chat starters reach into the subsystems' services, which this test leaves out.
vi.mock("./routes/contactStarters.ts", () => ({ contactStarters: {} }));
vi.mock("../backend/pages/PasswordResetPage.tsx", () => import("./routes/routeTestScreens.tsx"));
vi.mock(
  "../backend/pages/NewsletterConfirmPage.tsx",
  () => import("./routes/routeTestScreens.tsx"),
);
vi.mock("../content/FaqPage.tsx", () => ({
  FaqPage: () => (
    <main>
      <h1>Häufige Fragen</h1>
    </main>
  ),
}));
vi.mock("../backend/pages/AppBetaPage.tsx", () => import("./routes/routeTestScreens.tsx"));

function report(user: { uid: string; email?: string } | null) {
  act(() => {
    for (const listener of [...backend.listeners]) listener(user);
  });
}

async function profileLoaded(uid: string, profile: UserProfile | Error, index = -1) {
  const pending = backend.loads.get(uid)?.at(index);
  if (!pending) throw new Error(`no profile load for ${uid}`);
  await act(async () => {
    if (profile instanceof Error) pending.reject(profile);
    else pending.resolve(profile);
  });
}

// Screens load on first use; the test's fake timers leave polling out, so wait for the imports.
async function screensLoaded() {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

function storedUser(): UserProfile | null {
  const text = window.localStorage.getItem("qz-user");
  return text ? (JSON.parse(text) as UserProfile) : null;
}

function openAt(path: string) {
  window.history.replaceState(null, "", path);
}

function useShell(platform: "ios" | "android" | "web"): FakeCapabilities {
  const fake = createFakeCapabilities({ platform, pushPermission: "granted" });
  installCapabilitiesForTest(fake);
  return fake;
}

function consentGiven() {
  window.localStorage.setItem(
    "qz-cookie-consent",
    JSON.stringify({
      necessary: true,
      analytics: false,
      performance: false,
      savedAt: "2026-12-01T00:00:00Z",
      version: 2,
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  backend.listeners.clear();
  backend.subscriptions = 0;
  backend.loads.clear();
  backend.signOut = null;
  backend.threadCallbacks = [];
  backend.pushRequests = [];
  backend.badge = 0;
  resetNavigationMemory();
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  openAt("/");
});

afterEach(() => {
  vi.useRealTimers();
  installCapabilitiesForTest(null);
});

describe("sign-in reports", () => {
  it("lets only the newest report store a profile and set the user", async () => {
    consentGiven();
    render(<AppRoot />);
    report({ uid: "a", email: "a@example.org" });
    report({ uid: "b", email: "b@example.org" });
    await profileLoaded("b", { uid: "b", firstName: "Berta" });
    expect(screen.getByText("Nutzer: Berta")).toBeTruthy();
    await profileLoaded("a", { uid: "a", firstName: "Anna" });
    expect(screen.getByText("Nutzer: Berta")).toBeTruthy();
    expect(storedUser()).toEqual({ uid: "b", firstName: "Berta" });
  });

  it("hides a cached user of another uid while the new profile loads", async () => {
    consentGiven();
    window.localStorage.setItem("qz-user", JSON.stringify({ uid: "old", firstName: "Otto" }));
    render(<AppRoot />);
    expect(screen.getByText("Nutzer: Otto")).toBeTruthy();
    report({ uid: "new", email: "n@example.org" });
    expect(screen.getByText("Nutzer: niemand")).toBeTruthy();
    await profileLoaded("new", { uid: "new", firstName: "Nina" });
    expect(screen.getByText("Nutzer: Nina")).toBeTruthy();
  });

  it("keeps the cached user of the same uid while its profile loads", async () => {
    consentGiven();
    window.localStorage.setItem("qz-user", JSON.stringify({ uid: "u1", firstName: "Uta" }));
    render(<AppRoot />);
    report({ uid: "u1" });
    expect(screen.getByText("Nutzer: Uta")).toBeTruthy();
  });

  it("falls back to a minimal user that is not stored when the profile cannot be loaded", async () => {
    consentGiven();
    openAt("/profil");
    render(<AppRoot />);
    expect(screen.getByText("Konto wird geladen …")).toBeTruthy();
    report({ uid: "u1", email: "u1@example.org" });
    await profileLoaded("u1", new Error("offline"));
    expect(screen.getByRole("heading", { name: "Profil von u1@example.org" })).toBeTruthy();
    expect(storedUser()).toBeNull();
  });

  it("clears the cached user when nobody is signed in and shows the sign-in page on guarded routes", async () => {
    consentGiven();
    window.localStorage.setItem("qz-user", JSON.stringify({ uid: "u1" }));
    openAt("/nachrichten?thread=t1");
    render(<AppRoot />);
    expect(screen.getByText("Konto wird geladen …")).toBeTruthy();
    report(null);
    await screensLoaded();
    expect(screen.getByRole("heading", { name: "Anmelden" })).toBeTruthy();
    expect(window.location.pathname).toBe("/nachrichten");
    expect(storedUser()).toBeNull();
    expect(window.localStorage.getItem("qz-post-auth-route")).toBe("/nachrichten?thread=t1");
  });

  it("starts a new sign-in without the thread list of the one before", async () => {
    consentGiven();
    const unread = [{ id: "t1", lastSenderId: "x", updatedAt: 1_000 }];
    const messagesButton = () =>
      screen
        .getAllByRole("link", { name: /^Nachrichten/ })
        .map((link) => link.getAttribute("aria-label"));
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" });
    act(() => backend.threadCallbacks.at(-1)?.(unread));
    expect(messagesButton()).toContain("Nachrichten, 1 ungelesene Unterhaltungen");

    report(null);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" }, -1);
    expect(messagesButton()).not.toContain("Nachrichten, 1 ungelesene Unterhaltungen");
    act(() => backend.threadCallbacks.at(-1)?.(unread));
    expect(messagesButton()).toContain("Nachrichten, 1 ungelesene Unterhaltungen");
  });

  it("subscribes once under strict mode and still resolves the sign-in state", async () => {
    consentGiven();
    openAt("/profil");
    render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
    expect(backend.listeners.size).toBe(1);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1", firstName: "Uli" });
    expect(screen.getByRole("heading", { name: "Profil von Uli" })).toBeTruthy();
  });
});

describe("sign-out", () => {
  it("on a profile route shows the sign-in page, stores the route, then goes to the start page", async () => {
    consentGiven();
    openAt("/profil/einstellungen?tab=konto");
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1", firstName: "Uli" });
    window.localStorage.removeItem("qz-post-auth-route");

    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    await screensLoaded();
    expect(screen.getByRole("heading", { name: "Anmelden" })).toBeTruthy();
    expect(window.localStorage.getItem("qz-post-auth-route")).toBe(
      "/profil/einstellungen?tab=konto",
    );

    await act(async () => backend.signOut?.reject(new Error("Netzwerkfehler")));
    expect(window.location.pathname).toBe("/");
    expect(screen.getByRole("heading", { name: "Kaninchen finden" })).toBeTruthy();
    expect(storedUser()).toBeNull();
  });
});

describe("route remembered for after sign-in", () => {
  it.each([
    ["/profil/meine-kaninchen/r1?section=gewicht", "/profil/meine-kaninchen/r1?section=gewicht"],
    ["/familie/einladung/tok-1", "/familie/einladung/tok-1"],
    ["/nachrichten", "/nachrichten"],
    // Not held by the guard, or refused by the allow-list: the stored route stays.
    ["/profilseite", "/vorher"],
    ["/faq", "/vorher"],
    ["/familie/einladung/a.b", "/vorher"],
  ])("signed out on %s it holds %s", (path, expected) => {
    consentGiven();
    window.localStorage.setItem("qz-post-auth-route", "/vorher");
    openAt(path);
    render(<AppRoot />);
    report(null);
    expect(window.localStorage.getItem("qz-post-auth-route")).toBe(expected);
  });
});

describe("navigation requests", () => {
  it("follows qz:navigate with a text path and ignores every other detail", async () => {
    consentGiven();
    render(<AppRoot />);
    report(null);
    for (const detail of [
      null,
      {},
      { path: 42 },
      { path: ["/faq"] },
      { path: "https://example.org/faq" },
    ]) {
      act(() => {
        window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail }));
      });
    }
    expect(window.location.pathname).toBe("/");
    act(() => {
      window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: { path: "/faq" } }));
    });
    expect(window.location.pathname).toBe("/faq");
    // The FAQ loads on first use.
    await act(async () => undefined);
    expect(screen.getByRole("heading", { name: "Häufige Fragen" })).toBeTruthy();
  });
});

describe("frame and overlays", () => {
  it("asks for cookie consent on the web and leaves the footer off the messages page", () => {
    render(<AppRoot />);
    expect(screen.getByRole("heading", { name: "Cookie-Einstellungen" })).toBeTruthy();
    expect(screen.getByRole("contentinfo")).toBeTruthy();
    act(() => {
      window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: { path: "/nachrichten" } }));
    });
    expect(screen.queryByRole("contentinfo")).toBeNull();
  });

  it("starts the phone app with the onboarding, without the cookie banner and footer", () => {
    useShell("android");
    openAt("/app");
    render(<AppRoot />);
    expect(screen.queryByRole("heading", { name: "Cookie-Einstellungen" })).toBeNull();
    expect(screen.queryByRole("contentinfo")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Willkommen" })).toBeTruthy();
  });

  it("finishes the onboarding: stores completion and intent, clears the old continuation, replaces the route", () => {
    useShell("android");
    openAt("/app");
    window.localStorage.setItem("qz-post-auth-route", "/profil");
    render(<AppRoot />);
    const length = window.history.length;
    fireEvent.click(screen.getByRole("button", { name: "Fertig" }));
    expect(screen.queryByRole("dialog", { name: "Willkommen" })).toBeNull();
    expect(window.localStorage.getItem("qz-native-onboarding-done")).toBe(new Date().toISOString());
    expect(window.localStorage.getItem("qz-registration-intent")).toBe("search");
    expect(window.localStorage.getItem("qz-post-auth-route")).toBeNull();
    expect(window.location.pathname).toBe("/registrieren");
    expect(window.history.length).toBe(length);
  });

  it("does not show the onboarding to a cached signed-in user", () => {
    useShell("android");
    window.localStorage.setItem("qz-user", JSON.stringify({ uid: "u1" }));
    openAt("/app");
    render(<AppRoot />);
    expect(screen.queryByRole("dialog", { name: "Willkommen" })).toBeNull();
  });

  it("lays the terms gate over native routes except the legal, contact and settings pages", async () => {
    useShell("android");
    window.localStorage.setItem("qz-native-onboarding-done", "2026-12-01T00:00:00Z");
    openAt("/faq");
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" });
    expect(screen.getByRole("dialog", { name: "Nutzungsbedingungen" })).toBeTruthy();
    for (const [path, gated] of [
      ["/datenschutz", false],
      ["/nutzungsbedingungen", false],
      ["/kontakt", false],
      ["/profil/einstellungen", false],
      ["/impressum", false],
      ["/profil", true],
    ] as const) {
      act(() => {
        window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: { path } }));
      });
      expect([
        path,
        screen.queryByRole("dialog", { name: "Nutzungsbedingungen" }) !== null,
      ]).toEqual([path, gated]);
    }
  });

  it("offers web notifications on the start page only once the cookie choice is made", async () => {
    openAt("/");
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" });
    expect(screen.getByRole("heading", { name: "Cookie-Einstellungen" })).toBeTruthy();
    expect(screen.queryByText("Benachrichtigungsangebot für u1")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ablehnen" }));
    expect(screen.getByText("Benachrichtigungsangebot für u1")).toBeTruthy();
    act(() => {
      window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: { path: "/faq" } }));
    });
    expect(screen.queryByText("Benachrichtigungsangebot für u1")).toBeNull();
  });

  it.each([
    ["a visitor on the web", "web", null],
    ["a user of the phone app", "android", { uid: "u1" }],
  ] as const)("offers no web notifications to %s", async (_, platform, signedIn) => {
    consentGiven();
    useShell(platform);
    window.localStorage.setItem("qz-native-onboarding-done", "2026-12-01T00:00:00Z");
    openAt("/");
    render(<AppRoot />);
    report(signedIn);
    if (signedIn) await profileLoaded(signedIn.uid, signedIn);
    expect(screen.queryByText(/^Benachrichtigungsangebot/)).toBeNull();
  });
});

describe("listeners of the phone app", () => {
  async function installed(fake: FakeCapabilities, expected: Partial<Record<string, number>>) {
    await act(async () => {
      await vi.waitFor(() => expect(fake.listenerCounts()).toMatchObject(expected));
    });
  }

  it("installs its listeners once under strict mode, opens the launch address once and removes them on unmount", async () => {
    const fake = createFakeCapabilities({ platform: "ios", launchUrl: "/faq?frage=1" });
    installCapabilitiesForTest(fake);
    window.localStorage.setItem("qz-native-onboarding-done", "2026-12-01T00:00:00Z");
    openAt("/app");
    const length = window.history.length;
    const { unmount } = render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
    await installed(fake, { pushTap: 1, urlOpen: 1, backButton: 1 });
    // Give the listeners of the discarded first mount every chance to arrive late.
    await act(async () => vi.advanceTimersByTime(10));
    expect(fake.listenerCounts()).toEqual({ urlOpen: 1, backButton: 1, pushTap: 1 });
    expect(window.location.pathname + window.location.search).toBe("/faq?frage=1");
    expect(window.history.length).toBe(length + 1);
    unmount();
    expect(fake.listenerCounts()).toEqual({ urlOpen: 0, backButton: 0, pushTap: 0 });
  });

  it("opens the in-app path of a tapped notification", async () => {
    const fake = useShell("android");
    window.localStorage.setItem("qz-native-onboarding-done", "2026-12-01T00:00:00Z");
    openAt("/app");
    render(<AppRoot />);
    report(null);
    await installed(fake, { pushTap: 1, urlOpen: 1, backButton: 1 });
    act(() => fake.emitPushTap({ url: "https://example.org/faq" }));
    expect(window.location.pathname).toBe("/app");
    act(() => fake.emitPushTap({ url: "/faq?frage=2" }));
    expect(window.location.pathname + window.location.search).toBe("/faq?frage=2");
    // The FAQ loads on first use.
    await act(async () => undefined);
    expect(screen.getByRole("heading", { name: "Häufige Fragen" })).toBeTruthy();
  });
});

describe("native push and app icon badge", () => {
  beforeEach(() => {
    window.localStorage.setItem("qz-native-onboarding-done", "2026-12-01T00:00:00Z");
  });

  it("starts native push 900 ms after the sign-in state is known, without asking for permission", async () => {
    const fake = useShell("ios");
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" });
    await act(async () => vi.advanceTimersByTime(899));
    expect(fake.recorded.pushRegistrations).toBe(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(fake.recorded.pushRegistrations).toBe(1);
    expect(fake.recorded.pushPermissionRequests).toBe(0);
    // Let the device token arrive, so this start ends before the next test.
    await act(async () => vi.advanceTimersByTime(1));
    expect(backend.pushRequests).toContainEqual(
      expect.objectContaining({ operation: "subscribe", platform: "ios" }),
    );
  });

  it("holds native push back while the onboarding shows", async () => {
    window.localStorage.removeItem("qz-native-onboarding-done");
    const fake = useShell("ios");
    openAt("/app");
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" });
    await act(async () => vi.advanceTimersByTime(2000));
    expect(fake.recorded.pushRegistrations).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Fertig" }));
    await act(async () => vi.advanceTimersByTime(900));
    expect(fake.recorded.pushRegistrations).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
  });

  it("sets the badge 500 ms after changes of the thread list and 0 after sign-out", async () => {
    const fake = useShell("ios");
    backend.badge = 2;
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" });
    await act(async () => vi.advanceTimersByTime(500));
    expect(fake.recorded.badgeCounts).toEqual([2]);

    backend.badge = 3;
    act(() => backend.threadCallbacks.at(-1)?.([{ id: "t1", lastSenderId: "x" }]));
    await act(async () => vi.advanceTimersByTime(499));
    expect(fake.recorded.badgeCounts).toEqual([2]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(fake.recorded.badgeCounts).toEqual([2, 3]);

    const requests = backend.pushRequests.length;
    report(null);
    await act(async () => vi.advanceTimersByTime(500));
    expect(fake.recorded.badgeCounts.at(-1)).toBe(0);
    expect(backend.pushRequests).toHaveLength(requests);
  });

  it("logs an invalid badge answer as a warning", async () => {
    const fake = useShell("ios");
    backend.badge = -1;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(<AppRoot />);
    report({ uid: "u1" });
    await profileLoaded("u1", { uid: "u1" });
    await act(async () => vi.advanceTimersByTime(500));
    expect(fake.recorded.badgeCounts).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Nachrichten-Badge konnte nicht aktualisiert werden:/),
    );
  });
});
