import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import { HelpModal } from "./HelpModal.tsx";

function renderHelp() {
  const calls: string[] = [];
  const onClose = vi.fn(() => calls.push("close"));
  const go = vi.fn((path: string) => calls.push(`go ${path}`));
  const view = render(<HelpModal onClose={onClose} go={go} />);
  return { ...view, onClose, go, calls };
}

describe("HelpModal", () => {
  it("is a labelled dialog with the focus on its close button", () => {
    renderHelp();
    const dialog = screen.getByRole("dialog", {
      name: "Von der Partnersuche bis zur Urlaubsbetreuung",
    });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Hilfe schließen" }));
    expect(
      screen.getAllByRole("listitem").map((item) => item.querySelector("h3")?.textContent),
    ).toEqual([
      "Passende Tiere entdecken",
      "Profile in Ruhe vergleichen",
      "Direkt Kontakt aufnehmen",
      "Begegnung gut vorbereiten",
    ]);
    expect(screen.getByRole("group", { name: "Weitere Möglichkeiten mit Tovalin" })).toBeTruthy();
  });

  it("closes on the backdrop and the close button, not on a press inside or on Escape", async () => {
    const user = userEvent.setup();
    const { onClose, container } = renderHelp();
    await user.click(
      screen.getByRole("heading", { name: "Von der Partnersuche bis zur Urlaubsbetreuung" }),
    );
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector(".qz-help-backdrop")!);
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Hilfe schließen" }));
    await user.click(screen.getByRole("button", { name: "Weiter umsehen" }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["Leihkaninchen finden", "/"],
    ["Betreuung finden", "/urlaubsbetreuung"],
    ["Häufige Fragen", "/faq"],
    ["Urlaubsbetreuung", "/urlaubsbetreuung"],
    ["Kaninchen inserieren", "/kaninchen-einstellen"],
  ])("“%s” closes before it opens %s", async (name, path) => {
    const user = userEvent.setup();
    const { calls } = renderHelp();
    await user.click(screen.getByRole("button", { name }));
    expect(calls).toEqual(["close", `go ${path}`]);
  });

  it("keeps Tab inside the dialog and gives the focus back when it goes", async () => {
    const user = userEvent.setup();
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    opener.focus();
    const { unmount } = renderHelp();
    const close = screen.getByRole("button", { name: "Hilfe schließen" });
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: "Kaninchen inserieren" }),
    );
    await user.tab();
    expect(document.activeElement).toBe(close);
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
