import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";

import { SearchShareDialog } from "./SearchShareDialog.tsx";
import type { SharePlatform } from "./sharePlatform.ts";

function platformWith(copy: SharePlatform["copy"]) {
  return {
    isNative: () => false,
    width: () => 1280,
    share: vi.fn(),
    copy: vi.fn(copy),
    openAddress: vi.fn(),
  } satisfies SharePlatform;
}

// The dialog as the finder mounts it: a trigger button that opens it and keeps it open.
function Harness({ platform, show }: { platform: SharePlatform; show: (text: string) => void }) {
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={(event) => {
          setTrigger(event.currentTarget);
          setOpen(true);
        }}
      >
        Suche teilen
      </button>
      {open ? (
        <SearchShareDialog
          search={{ female: true, male: true, maleNeutered: true, radius: 15 }}
          notices={{ show }}
          returnFocusTo={trigger}
          onClose={() => setOpen(false)}
          platform={platform}
        />
      ) : null}
    </>
  );
}

function openDialog(copy: SharePlatform["copy"] = () => Promise.resolve()) {
  const platform = platformWith(copy);
  const show = vi.fn();
  render(<Harness platform={platform} show={show} />);
  const trigger = screen.getByRole("button", { name: "Suche teilen" });
  fireEvent.click(trigger);
  const dialog = screen.getByRole("dialog", { name: "Diese Kaninchensuche versenden" });
  return { platform, show, trigger, dialog };
}

describe("SearchShareDialog", () => {
  it("focuses its close button and cycles Tab among its buttons", async () => {
    openDialog();
    const close = screen.getByRole("button", { name: "Teilen-Dialog schließen" });
    await waitFor(() => expect(document.activeElement).toBe(close));
    const mail = screen.getByRole("button", { name: /Per E-Mail senden/ });
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(mail);
    fireEvent.keyDown(mail, { key: "Tab" });
    expect(document.activeElement).toBe(close);
  });

  it.each([
    ["Escape", (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: "Escape" })],
    ["the backdrop", (dialog: HTMLElement) => fireEvent.mouseDown(dialog.parentElement!)],
    [
      "the close button",
      () => fireEvent.click(screen.getByRole("button", { name: "Teilen-Dialog schließen" })),
    ],
  ])("closes on %s and gives the focus back", async (_way, closeBy) => {
    const { dialog, trigger } = openDialog();
    closeBy(dialog);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(trigger));
  });

  it("stays open on a press inside the dialog", () => {
    const { dialog } = openDialog();
    fireEvent.mouseDown(dialog);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("copies the link, closes and shows the notice", async () => {
    const { platform, show, trigger } = openDialog();
    fireEvent.click(screen.getByRole("button", { name: /Link kopieren/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(platform.copy).toHaveBeenCalledWith(expect.stringContaining("/?suche=1&w=1&m=1&mk=1"));
    expect(show).toHaveBeenCalledWith("Suchlink wurde kopiert");
    await waitFor(() => expect(document.activeElement).toBe(trigger));
  });

  it.each([
    [
      "its own message",
      new Error("Kein Zugriff auf die Zwischenablage."),
      "Kein Zugriff auf die Zwischenablage.",
    ],
    ["the fallback", "refused", "Der Suchlink konnte nicht kopiert werden."],
  ])("keeps the dialog open after a failed copy, with %s", async (_case, failure, text) => {
    const { show } = openDialog(() => Promise.reject(failure));
    fireEvent.click(screen.getByRole("button", { name: /Link kopieren/ }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(show).not.toHaveBeenCalled();
  });

  it("opens the mail with the summary and closes without taking the focus back", async () => {
    const { platform, trigger } = openDialog();
    fireEvent.click(screen.getByRole("button", { name: /Per E-Mail senden/ }));
    expect(screen.queryByRole("dialog")).toBeNull();
    const address = platform.openAddress.mock.calls[0][0];
    expect(address.startsWith("mailto:?subject=Kaninchensuche%20auf%20Tovalin")).toBe(true);
    expect(decodeURIComponent(address)).toContain("Männchen kastriert");
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).not.toBe(trigger);
  });
});
