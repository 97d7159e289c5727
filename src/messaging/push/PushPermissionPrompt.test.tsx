import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { markPushPromptAnswered, pushPromptWasAnswered } from "./pushNotifications.ts";
import { PushPermissionPrompt } from "./PushPermissionPrompt.tsx";
import type { PushState } from "./pushState.ts";

const facade = vi.hoisted(() => ({
  getPushNotificationState: vi.fn(),
  enablePushNotifications: vi.fn(),
}));
vi.mock("./pushNotifications.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./pushNotifications.ts")>()),
  ...facade,
}));

afterEach(() => {
  vi.useRealTimers();
  Object.values(facade).forEach((mock) => mock.mockReset());
});

const state = (fields: Partial<PushState> = {}): PushState => ({
  supported: true,
  subscribed: false,
  permission: "default",
  requiresInstallation: false,
  ...fields,
});

/** Mounts the prompt and lets its 900 ms pass; the card then loads with real timers. */
async function mountAndWait(uid = "u1") {
  vi.useFakeTimers();
  const view = render(<PushPermissionPrompt uid={uid} />);
  await act(async () => {
    vi.advanceTimersByTime(899);
  });
  expect(facade.getPushNotificationState).not.toHaveBeenCalled();
  await act(async () => {
    vi.advanceTimersByTime(1);
  });
  vi.useRealTimers();
  return view;
}

const prompt = () => screen.findByRole("dialog", { name: "Dürfen wir dich benachrichtigen?" });

describe("PushPermissionPrompt", () => {
  it("asks after 900 ms and goes once notifications are allowed", async () => {
    facade.getPushNotificationState.mockResolvedValue(state());
    let finish: (value: unknown) => void = () => undefined;
    facade.enablePushNotifications.mockReturnValue(new Promise((done) => (finish = done)));
    await mountAndWait();
    expect(await prompt()).toHaveTextContent(
      "Erhalte einen kurzen Hinweis bei neuen Nachrichten und wenn ein neues Inserat zu einer deiner gespeicherten Suchen passt.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Benachrichtigungen erlauben" }));
    expect(screen.getByRole("button", { name: "Wird aktiviert …" })).toBeDisabled();
    expect(facade.enablePushNotifications).toHaveBeenCalledWith("u1");
    await act(async () => finish({ subscribed: true, permission: "granted" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["Nicht jetzt", "Nicht jetzt"],
    ["the close button", "Benachrichtigungsabfrage schließen"],
    ["Escape inside the card", null],
  ])("%s hides it and remembers the answer for this user only", async (_, name) => {
    facade.getPushNotificationState.mockResolvedValue(state());
    await mountAndWait();
    const card = within(await prompt());
    if (name) {
      await userEvent.click(card.getByRole("button", { name }));
    } else {
      card.getByRole("button", { name: "Nicht jetzt" }).focus();
      await userEvent.keyboard("{Escape}");
    }
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pushPromptWasAnswered("u1")).toBe(true);
    expect(pushPromptWasAnswered("u2")).toBe(false);
  });

  it.each([
    ["a subscription", state({ subscribed: true, permission: "granted" }), true],
    ["a denied permission", state({ permission: "denied" }), true],
    ["no web push (no key)", state({ supported: false, permission: "unsupported" }), false],
    ["a failed query", null, false],
  ])("stays hidden for %s", async (_, answer, remembered) => {
    if (answer) facade.getPushNotificationState.mockResolvedValue(answer);
    else facade.getPushNotificationState.mockRejectedValue(new Error("kaputt"));
    await mountAndWait();
    await waitFor(() => expect(pushPromptWasAnswered("u1")).toBe(remembered));
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(window.localStorage.length).toBe(remembered ? 1 : 0);
  });

  it("asks nothing once answered or without a user", async () => {
    markPushPromptAnswered("u1");
    vi.useFakeTimers();
    const view = render(<PushPermissionPrompt uid="u1" />);
    view.rerender(<PushPermissionPrompt uid="" />);
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(facade.getPushNotificationState).not.toHaveBeenCalled();
  });

  it("drops the query when the page is left or the user changes before it ends", async () => {
    facade.getPushNotificationState.mockResolvedValue(state());
    vi.useFakeTimers();
    const left = render(<PushPermissionPrompt uid="u1" />);
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    left.unmount();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(facade.getPushNotificationState).not.toHaveBeenCalled();

    let answer: (value: PushState) => void = () => undefined;
    facade.getPushNotificationState.mockReturnValueOnce(new Promise((done) => (answer = done)));
    const changed = render(<PushPermissionPrompt uid="u1" />);
    await act(async () => {
      vi.advanceTimersByTime(900);
    });
    changed.rerender(<PushPermissionPrompt uid="u2" />);
    await act(async () => answer(state({ permission: "denied" })));
    expect(pushPromptWasAnswered("u1")).toBe(false);
    vi.useRealTimers();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the install hint on an iPhone browser and closes with Verstanden", async () => {
    facade.getPushNotificationState.mockResolvedValue(state({ requiresInstallation: true }));
    facade.enablePushNotifications.mockResolvedValue({
      subscribed: false,
      requiresInstallation: true,
    });
    await mountAndWait();
    await userEvent.click(
      within(await prompt()).getByRole("button", { name: "Benachrichtigungen erlauben" }),
    );
    expect(await prompt()).toHaveTextContent(
      "Auf iPhone und iPad funktioniert das in der installierten Web-App: Öffne im Teilen-Menü „Zum Home-Bildschirm“, starte Tovalin dort und aktiviere Benachrichtigungen anschließend unter Profil → Einstellungen.",
    );
    expect(pushPromptWasAnswered("u1")).toBe(true);
    expect(screen.queryByRole("button", { name: "Nicht jetzt" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Verstanden" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    [
      "a denied permission",
      { resolve: { subscribed: false, denied: true, permission: "denied" } },
      "Benachrichtigungen sind im Browser blockiert. Du kannst sie später in den Browser- oder App-Einstellungen freigeben.",
      true,
    ],
    [
      "a server refusal",
      { reject: new Error("Die Benachrichtigungseinstellung konnte nicht gespeichert werden.") },
      "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.",
      false,
    ],
    [
      "a failure without text",
      { reject: {} },
      "Die Benachrichtigungen konnten gerade nicht aktiviert werden.",
      false,
    ],
  ])("names %s and keeps the prompt", async (_, outcome, notice, remembered) => {
    facade.getPushNotificationState.mockResolvedValue(state());
    if ("resolve" in outcome) facade.enablePushNotifications.mockResolvedValue(outcome.resolve);
    else facade.enablePushNotifications.mockRejectedValue(outcome.reject);
    await mountAndWait();
    await userEvent.click(
      within(await prompt()).getByRole("button", { name: "Benachrichtigungen erlauben" }),
    );
    expect(await screen.findByRole("status")).toHaveTextContent(notice);
    expect(pushPromptWasAnswered("u1")).toBe(remembered);
    expect(screen.getByRole("button", { name: "Benachrichtigungen erlauben" })).toBeEnabled();
  });

  it("a dismissed browser question changes nothing", async () => {
    facade.getPushNotificationState.mockResolvedValue(state());
    facade.enablePushNotifications.mockResolvedValue({
      subscribed: false,
      denied: false,
      permission: "default",
    });
    await mountAndWait();
    await userEvent.click(
      within(await prompt()).getByRole("button", { name: "Benachrichtigungen erlauben" }),
    );
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Benachrichtigungen erlauben" })).toBeEnabled(),
    );
    expect(screen.queryByRole("status")).toBeNull();
    expect(pushPromptWasAnswered("u1")).toBe(false);
  });
});
