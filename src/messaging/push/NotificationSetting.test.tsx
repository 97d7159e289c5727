import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import { NotificationSetting } from "./NotificationSetting.tsx";
import { pushPromptWasAnswered } from "./pushNotifications.ts";
import type { PushState } from "./pushState.ts";

const facade = vi.hoisted(() => ({
  getPushNotificationState: vi.fn(),
  enablePushNotifications: vi.fn(),
  disablePushNotifications: vi.fn(),
}));
vi.mock("./pushNotifications.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./pushNotifications.ts")>()),
  ...facade,
}));

afterEach(() => {
  installCapabilitiesForTest(null);
  Object.values(facade).forEach((mock) => mock.mockReset());
});

const state = (fields: Partial<PushState> = {}): PushState => ({
  supported: true,
  subscribed: false,
  permission: "default",
  requiresInstallation: false,
  ...fields,
});

function onPlatform(platform: "ios" | "android" | "web") {
  if (platform !== "web") installCapabilitiesForTest(createFakeCapabilities({ platform }));
}

const title = {
  ios: "Push-Benachrichtigungen",
  android: "Push-Benachrichtigungen",
  web: "Browser-Benachrichtigungen",
};
const toggle = (platform: keyof typeof title) =>
  screen.getByRole("switch", { name: title[platform] });

describe("NotificationSetting", () => {
  it("stays disabled until the state arrives, then shows the unsupported text", async () => {
    let answer: (value: PushState) => void = () => undefined;
    facade.getPushNotificationState.mockReturnValue(new Promise((done) => (answer = done)));
    render(<NotificationSetting uid="u1" />);
    expect(toggle("web")).toBeDisabled();
    expect(screen.queryByText(/unterstützt Web-Benachrichtigungen nicht/)).toBeNull();
    answer(state({ supported: false, permission: "unsupported" }));
    expect(
      await screen.findByText(
        "Dieser Browser unterstützt Web-Benachrichtigungen nicht oder die Funktion ist hier noch nicht verfügbar.",
      ),
    ).toBeInTheDocument();
    expect(toggle("web")).toBeDisabled();
    expect(toggle("web")).toHaveAttribute("aria-checked", "false");
    expect(toggle("web")).toHaveAccessibleDescription(
      "Hinweise bei neuen Nachrichten und passenden Inseraten auf diesem Gerät.",
    );
  });

  it("counts a failed state query as unsupported", async () => {
    facade.getPushNotificationState.mockRejectedValue(new Error("kaputt"));
    render(<NotificationSetting uid="u1" />);
    expect(await screen.findByText(/unterstützt Web-Benachrichtigungen nicht/)).toBeInTheDocument();
  });

  it("shows the install hint of an iPhone browser and its answer on a press", async () => {
    facade.getPushNotificationState.mockResolvedValue(state({ requiresInstallation: true }));
    facade.enablePushNotifications.mockResolvedValue({
      subscribed: false,
      requiresInstallation: true,
    });
    render(<NotificationSetting uid="u1" />);
    expect(
      await screen.findByText(
        "Auf iPhone und iPad zuerst über das Teilen-Menü zum Home-Bildschirm hinzufügen.",
      ),
    ).toBeInTheDocument();
    await userEvent.click(toggle("web"));
    expect(screen.getByRole("status")).toHaveTextContent(
      "Auf iPhone und iPad: Im Teilen-Menü „Zum Home-Bildschirm“ wählen, die installierte Tovalin-App öffnen und hier erneut aktivieren.",
    );
    expect(toggle("web")).toHaveAttribute("aria-checked", "false");
    expect(pushPromptWasAnswered("u1")).toBe(true);
  });

  it.each([
    [
      "web",
      "Browser-Benachrichtigungen sind auf diesem Gerät aktiv.",
      "Browser-Benachrichtigungen sind auf diesem Gerät deaktiviert.",
    ],
    [
      "ios",
      "Push-Benachrichtigungen sind auf diesem Gerät aktiv.",
      "Push-Benachrichtigungen sind auf diesem Gerät deaktiviert.",
    ],
  ] as const)("on %s switches on, then off", async (platform, on, off) => {
    onPlatform(platform);
    facade.getPushNotificationState.mockResolvedValue(state({ permission: "default" }));
    facade.enablePushNotifications.mockResolvedValue({ subscribed: true, permission: "granted" });
    facade.disablePushNotifications.mockResolvedValue({ subscribed: false, permission: "granted" });
    render(<NotificationSetting uid="u1" />);
    await waitFor(() => expect(toggle(platform)).toBeEnabled());
    await userEvent.click(toggle(platform));
    expect(screen.getByRole("status")).toHaveTextContent(on);
    expect(toggle(platform)).toHaveAttribute("aria-checked", "true");
    await userEvent.click(toggle(platform));
    expect(screen.getByRole("status")).toHaveTextContent(off);
    expect(toggle(platform)).toHaveAttribute("aria-checked", "false");
    expect(facade.enablePushNotifications).toHaveBeenCalledWith("u1");
    expect(facade.disablePushNotifications).toHaveBeenCalledWith("u1");
  });

  it.each([
    [
      "ios",
      "Benachrichtigungen sind ausgeschaltet. Bitte erlaube sie in den iPhone-Einstellungen unter „Mitteilungen“ → Tovalin und versuche es erneut.",
    ],
    [
      "android",
      "Bitte erlaube Benachrichtigungen in den Android-Einstellungen unter Apps → Tovalin → Benachrichtigungen und versuche es erneut.",
    ],
    [
      "web",
      "Der Browser blockiert Benachrichtigungen. Bitte erlaube sie in den Website- oder App-Einstellungen und versuche es erneut.",
    ],
  ] as const)("a denied permission on %s names where to allow it", async (platform, text) => {
    onPlatform(platform);
    facade.getPushNotificationState.mockResolvedValue(state());
    facade.enablePushNotifications.mockResolvedValue({
      subscribed: false,
      denied: true,
      permission: "denied",
    });
    render(<NotificationSetting uid="u1" />);
    await waitFor(() => expect(toggle(platform)).toBeEnabled());
    await userEvent.click(toggle(platform));
    expect(screen.getByRole("status")).toHaveTextContent(text);
    expect(toggle(platform)).toHaveAttribute("aria-checked", "false");
  });

  it("a dismissed question shows nothing and leaves the switch off", async () => {
    facade.getPushNotificationState.mockResolvedValue(state());
    facade.enablePushNotifications.mockResolvedValue({
      subscribed: false,
      denied: false,
      permission: "default",
    });
    render(<NotificationSetting uid="u1" />);
    await waitFor(() => expect(toggle("web")).toBeEnabled());
    await userEvent.click(toggle("web"));
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    expect(toggle("web")).toHaveAttribute("aria-checked", "false");
  });

  it.each([
    [
      new Error("Dieser Push-Dienst wird nicht unterstützt."),
      "Dieser Push-Dienst wird nicht unterstützt.",
    ],
    [{}, "Die Einstellung konnte gerade nicht geändert werden."],
  ])("a failed change shows %o and asks for the state again", async (failure, text) => {
    facade.getPushNotificationState.mockResolvedValue(state());
    facade.enablePushNotifications.mockRejectedValue(failure);
    render(<NotificationSetting uid="u1" />);
    await waitFor(() => expect(toggle("web")).toBeEnabled());
    await userEvent.click(toggle("web"));
    expect(screen.getByRole("status")).toHaveTextContent(text);
    await waitFor(() => expect(facade.getPushNotificationState).toHaveBeenCalledTimes(2));
    expect(pushPromptWasAnswered("u1")).toBe(false);
    expect(toggle("web")).toBeEnabled();
  });

  it("is disabled while a change runs and does nothing without a uid", async () => {
    facade.getPushNotificationState.mockResolvedValue(state());
    let finish: (value: unknown) => void = () => undefined;
    facade.enablePushNotifications.mockReturnValue(new Promise((done) => (finish = done)));
    const view = render(<NotificationSetting uid="" />);
    await waitFor(() => expect(toggle("web")).toBeEnabled());
    await userEvent.click(toggle("web"));
    expect(facade.enablePushNotifications).not.toHaveBeenCalled();
    view.rerender(<NotificationSetting uid="u1" />);
    await userEvent.click(toggle("web"));
    expect(toggle("web")).toBeDisabled();
    finish({ subscribed: true, permission: "granted" });
    await waitFor(() => expect(toggle("web")).toHaveAttribute("aria-checked", "true"));
    expect(toggle("web")).toBeEnabled();
  });
});
