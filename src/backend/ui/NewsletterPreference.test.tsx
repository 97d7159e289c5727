/*
 * Checks the newsletter block on three levels: the pure mapping from a status to what is shown,
 * the text chosen for a failed request, and the rendered component. The component tests queue
 * answers on a mocked newsletterRequest in the order the component asks: the first answers the
 * status request on mount, the second the next action or the next user's status request. What the
 * user sees and the arguments of the request are then compared.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { newsletterRequest } from "../firebaseService.ts";
import { requestFailureText } from "../pages/auth/authPageFlow.ts";
import { NewsletterPreference, newsletterStatusView } from "./NewsletterPreference.tsx";

// The replacement module holds nothing but this mock, so the component's requests get the answers
// queued in each test.
vi.mock("../firebaseService.ts", () => ({ newsletterRequest: vi.fn() }));

const request = vi.mocked(newsletterRequest);
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

// This wipes the recorded calls, which the call count in the last test relies on. Each test uses
// up the one-time answers it queues, so none is left for the next.
afterEach(() => vi.clearAllMocks());

// The alert line is always on the page (empty until a failure), so its text is waited for.

describe("newsletterStatusView", () => {
  const subscribe = "Für Neuigkeiten anmelden";
  // The columns are status, layout, line, positive, mainLabel, withdraw and reload. The last two
  // rows pin the fallback: an unknown or empty status still offers the choice layout, but without
  // a status line.
  it.each([
    ["loading", "loading", "Einstellung wird geladen …", false, subscribe, false, false],
    ["subscribed", "subscribed", " Du erhältst unsere Neuigkeiten.", true, subscribe, false, false],
    [
      "unsubscribing",
      "unsubscribing",
      "Die Abmeldung wurde noch nicht vollständig übertragen. Bitte versuche es erneut.",
      false,
      subscribe,
      false,
      false,
    ],
    [
      "pending",
      "choice",
      "Bitte bestätige deine Anmeldung über den Link in deiner E-Mail. Noch erhältst du keine Neuigkeiten.",
      true,
      "Bestätigungslink erneut senden",
      true,
      false,
    ],
    [
      "confirming",
      "choice",
      "Deine letzte Bestätigung konnte nicht vollständig abgeschlossen werden. Bitte fordere einen neuen Link an oder nimm die Anmeldung zurück.",
      false,
      subscribe,
      true,
      false,
    ],
    [
      "expired",
      "choice",
      "Dein Bestätigungslink ist abgelaufen. Du kannst einen neuen anfordern.",
      false,
      subscribe,
      false,
      false,
    ],
    [
      "unsubscribed",
      "choice",
      "Du erhältst derzeit keine Neuigkeiten.",
      false,
      subscribe,
      false,
      false,
    ],
    ["error", "choice", "", false, subscribe, false, true],
    ["unbekannt", "choice", "", false, subscribe, false, false],
    ["", "choice", "", false, subscribe, false, false],
  ])("%j", (status, layout, line, positive, mainLabel, withdraw, reload) => {
    expect(newsletterStatusView(status)).toEqual({
      layout,
      line,
      positive,
      mainLabel,
      withdraw,
      reload,
    });
  });
});

describe("requestFailureText", () => {
  // A message of blanks and a thrown value that is not an Error both lead to the caller's
  // fallback, while a failed fetch gets a connection text instead of its English message.
  it.each([
    [new Error("Bitte melde dich erneut an."), "Bitte melde dich erneut an."],
    [
      new TypeError("Failed to fetch"),
      "Die Verbindung konnte nicht hergestellt werden. Bitte prüfe deine Internetverbindung und versuche es erneut.",
    ],
    [new Error("  "), "Ersatz"],
    ["Text", "Ersatz"],
  ])("%o → %s", (failure, text) => {
    expect(requestFailureText(failure, "Ersatz")).toBe(text);
  });
});

describe("NewsletterPreference", () => {
  const user = { uid: "u1" };

  it("subscribes only with the consent box ticked and unticks it afterwards", async () => {
    request
      .mockResolvedValueOnce({ status: "unsubscribed" })
      .mockResolvedValueOnce({ status: "pending" });
    render(<NewsletterPreference user={user} />);
    // This is read before the queued answer has been handled, so the block still shows its loading
    // state.
    expect(screen.getByRole("status").textContent).toBe("Einstellung wird geladen …");
    await screen.findByText("Du erhältst derzeit keine Neuigkeiten.");
    // The request on mount carries no second argument, unlike those started by a button.
    expect(request).toHaveBeenCalledWith("status");
    const subscribe = screen.getByRole("button", { name: "Für Neuigkeiten anmelden" });
    expect(isDisabled(subscribe)).toBe(true);

    const person = userEvent.setup();
    await person.click(screen.getByRole("checkbox"));
    expect(isDisabled(subscribe)).toBe(false);
    await person.click(subscribe);
    await screen.findByText(/Bitte bestätige deine Anmeldung/);
    expect(request).toHaveBeenLastCalledWith("subscribe", { consent: true, source: "profile" });
    // A successful request clears the tick, which is why the button for sending the link again is
    // disabled below until consent is given anew.
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole("button", { name: "Anmeldung zurücknehmen" })).toBeTruthy();
    expect(isDisabled(screen.getByRole("button", { name: "Bestätigungslink erneut senden" }))).toBe(
      true,
    );
  });

  it("unsubscribes a subscribed user and shows a failure without changing the status", async () => {
    // The first answer serves the status request on mount, the second makes the click on the
    // unsubscribe button fail.
    request
      .mockResolvedValueOnce({ status: "subscribed" })
      .mockRejectedValueOnce(
        new Error("Die Verbindung ist gerade nicht verfügbar. Bitte versuche es erneut."),
      );
    render(<NewsletterPreference user={user} source="settings" />);
    const button = await screen.findByRole("button", { name: "Neuigkeiten abbestellen" });
    await userEvent.setup().click(button);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe(
        "Die Verbindung ist gerade nicht verfügbar. Bitte versuche es erneut.",
      ),
    );
    // The box is not shown to a subscribed user, so consent still has its initial value false; the
    // source comes from the prop.
    expect(request).toHaveBeenLastCalledWith("unsubscribe", { consent: false, source: "settings" });
    // The button belongs to the subscribed layout, so finding it shows that the failure left the
    // status alone.
    expect(screen.getByRole("button", { name: "Neuigkeiten abbestellen" })).toBeTruthy();
  });

  it("offers only reloading after the status could not be read", async () => {
    request
      .mockRejectedValueOnce(new Error("Bitte melde dich erneut an."))
      .mockResolvedValueOnce({ status: "subscribed" });
    render(<NewsletterPreference user={user} />);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("Bitte melde dich erneut an."),
    );
    const person = userEvent.setup();
    // Ticking the box rules out missing consent as the cause: the button stays disabled because of
    // the error status alone.
    await person.click(screen.getByRole("checkbox"));
    expect(isDisabled(screen.getByRole("button", { name: "Für Neuigkeiten anmelden" }))).toBe(true);
    await person.click(screen.getByRole("button", { name: "Erneut laden" }));
    await screen.findByText(/Du erhältst unsere Neuigkeiten/);
    // Reloading goes through the same function as the other buttons and therefore sends consent
    // and source too.
    expect(request).toHaveBeenLastCalledWith("status", { consent: true, source: "profile" });
  });

  it("drops a status that arrives after the user changed", async () => {
    let answerFirst: (value: Record<string, unknown>) => void = () => undefined;
    // The promise's executor runs at once, so `answerFirst` already holds the resolver when the
    // component is rendered. The first user's request thus stays open until the test answers it.
    request
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ status: "unsubscribed" });
    const view = render(<NewsletterPreference user={{ uid: "u1" }} />);
    // The new uid ends the first effect and starts a second request, which takes the queued
    // "unsubscribed".
    view.rerender(<NewsletterPreference user={{ uid: "u2" }} />);
    await screen.findByText("Du erhältst derzeit keine Neuigkeiten.");
    // The first user's answer arrives last. Without the guard in the effect it could replace the
    // state loaded for the second user.
    answerFirst({ status: "subscribed" });
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(/Du erhältst unsere Neuigkeiten/)).toBeNull();
  });
});
