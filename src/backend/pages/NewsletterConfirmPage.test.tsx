import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { newsletterRequest } from "../firebaseService.ts";
import { NewsletterConfirmPage } from "./NewsletterConfirmPage.tsx";

vi.mock("../firebaseService.ts", () => ({ newsletterRequest: vi.fn() }));

const request = vi.mocked(newsletterRequest);
const token = "0123456789abcdef".repeat(4);

function open(address: string) {
  window.history.replaceState(null, "", address);
  const go = vi.fn();
  render(<NewsletterConfirmPage go={go} />);
  return { go, user: userEvent.setup() };
}

afterEach(() => vi.clearAllMocks());

describe("NewsletterConfirmPage", () => {
  it.each([
    ["/neuigkeiten"],
    [`/neuigkeiten#uid=u1&token=${token.slice(1)}`],
    [`/neuigkeiten#uid=u1&token=${token.toUpperCase()}`],
    [`/neuigkeiten#token=${token}`],
    [`/neuigkeiten?uid=u1&token=${token}`],
  ])("%s offers the settings and sends nothing", async (address) => {
    const { go, user } = open(address);
    expect(screen.getByRole("heading", { name: "Deine Neuigkeiten verwalten" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Zu den Einstellungen" }));
    expect(go).toHaveBeenCalledWith("/profil/einstellungen");
    expect(request).not.toHaveBeenCalled();
  });

  it("confirms only on the button and leaves the address without the link", async () => {
    request.mockResolvedValueOnce({ status: "subscribed" });
    const { go, user } = open(`/neuigkeiten#uid=u1&token=${token}`);
    expect(screen.getByRole("heading", { name: "Anmeldung bestätigen" })).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Ja, Anmeldung bestätigen" }));
    expect(await screen.findByRole("heading", { name: "Du bist dabei!" })).toBeTruthy();
    expect(request).toHaveBeenCalledWith("confirm", { uid: "u1", token });
    expect(go).toHaveBeenCalledWith("/neuigkeiten", { replace: true });
    await user.click(screen.getByRole("button", { name: "Zum Tovalin" }));
    expect(go).toHaveBeenLastCalledWith("/");
  });

  it("shows a failed confirmation and lets the user try again", async () => {
    request.mockRejectedValueOnce(new Error("Dieser Bestätigungslink ist abgelaufen."));
    const { user } = open(`/neuigkeiten#uid=u1&token=${token}`);
    await user.click(screen.getByRole("button", { name: "Ja, Anmeldung bestätigen" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Dieser Bestätigungslink ist abgelaufen.",
    );
    const button = screen.getByRole("button", {
      name: "Ja, Anmeldung bestätigen",
    }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
  });
});
