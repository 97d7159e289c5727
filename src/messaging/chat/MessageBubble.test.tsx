import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import type { MessageView } from "../../backend/chatTypes.ts";

import { type BubbleActions, type ChatMessage, MessageBubble } from "./MessageBubble.tsx";
import type { PendingMessage } from "./outbox.ts";

const actions = (): BubbleActions => ({
  toggleMenu: vi.fn(),
  togglePicker: vi.fn(),
  reply: vi.fn(),
  react: vi.fn(),
  answerTransfer: vi.fn(),
  jumpTo: vi.fn(),
  pictureLoaded: vi.fn(),
  pointerDown: vi.fn(),
  pointerMove: vi.fn(),
  pointerEnd: vi.fn(),
  clickCapture: vi.fn(),
  contextMenu: vi.fn(),
});

function bubble(message: ChatMessage, props: Partial<Parameters<typeof MessageBubble>[0]> = {}) {
  const given = actions();
  render(
    <ol>
      <MessageBubble
        message={message}
        viewerUid="me"
        contactName="Hanna"
        target={undefined}
        menuOpen={false}
        pickerOpen={false}
        reactionSaving={false}
        transferBusy={false}
        blocked={false}
        actions={given}
        {...props}
      />
    </ol>,
  );
  return given;
}

const message = (fields: Partial<MessageView> = {}): MessageView => ({
  id: "m1",
  senderId: "you",
  text: "Hallo",
  createdAt: new Date(2026, 11, 1, 9, 5),
  ...fields,
});

describe("a bubble", () => {
  it("counts the allowed reactions and names the viewer's own", async () => {
    const given = bubble(message({ reactions: { me: "👍", you: "👍", other: "💩", third: "❤️" } }));
    const row = screen.getByRole("group", { name: "Reaktionen" });
    expect(row.querySelectorAll("button")).toHaveLength(2);
    const own = screen.getByRole("button", { name: "👍-Reaktion entfernen, 2 insgesamt" });
    expect(own).toHaveTextContent("👍2");
    expect(
      screen.getByRole("button", { name: "❤️-Reaktion setzen, 1 insgesamt" }),
    ).toHaveTextContent(/^❤️$/);
    await userEvent.click(own);
    expect(given.react).toHaveBeenCalledWith(expect.objectContaining({ id: "m1" }), "👍");
  });

  it("locks the reactions while blocked or saving, but not the reply", async () => {
    const given = bubble(message({ reactions: { you: "👍" } }), { blocked: true, menuOpen: true });
    expect(screen.getByRole("button", { name: "👍-Reaktion setzen, 1 insgesamt" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Mit Daumen hoch reagieren" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Weitere Reaktionen auswählen" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Auf diese Nachricht antworten" }));
    expect(given.reply).toHaveBeenCalledWith("m1");
  });

  it("shows all eight reactions in the open picker", () => {
    bubble(message(), { menuOpen: true, pickerOpen: true });
    const picker = screen.getByRole("group", { name: "Emoji-Reaktion auswählen" });
    expect(picker.querySelectorAll("button")).toHaveLength(8);
    expect(screen.getByRole("button", { name: "Weitere Reaktionen auswählen" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });

  it.each([
    ["the recipient, offered", "me", "offered", "14 Tage zur Zustimmung", true],
    ["the sender, offered", "you", "offered", "14 Tage zur Zustimmung", false],
    ["the recipient, accepted", "me", "accepted", "Sicher übertragen", false],
    ["the recipient, declined", "me", "declined", "Abgelehnt", false],
    ["the recipient, revoked", "me", "revoked", "Widerrufen", false],
  ])("a record transfer for %s", async (_label, recipientId, transferStatus, status, buttons) => {
    const given = bubble(
      message({ type: "rabbit-transfer-offer", transferId: "x1", recipientId, transferStatus }),
    );
    expect(screen.getByText("Private Gesundheitsakte")).toBeInTheDocument();
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Akte annehmen" }) !== null).toBe(buttons);
    if (buttons) {
      await userEvent.click(screen.getByRole("button", { name: "Akte annehmen" }));
      expect(given.answerTransfer).toHaveBeenCalledWith(
        expect.objectContaining({ id: "m1" }),
        "accept",
      );
    }
  });

  it("keeps the transfer's buttons disabled while its answer is in flight", () => {
    bubble(
      message({
        type: "rabbit-transfer-offer",
        transferId: "x1",
        recipientId: "me",
        transferStatus: "offered",
      }),
      { transferBusy: true },
    );
    expect(screen.getByRole("button", { name: "Ablehnen" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Akte annehmen" })).toBeDisabled();
  });

  it.each([
    [
      "a photo without text",
      message({ id: "t", senderId: "me", text: "", imagePath: "users/me/chat/t/image-1.webp" }),
      "Du",
      "Foto",
      false,
    ],
    ["a text of the contact", message({ id: "t", text: "Wann?" }), "Hanna", "Wann?", false],
    ["a message no longer loaded", undefined, "Nachricht", "Nicht mehr verfügbar", true],
  ])("refers to %s", async (_label, target, author, text, disabled) => {
    const given = bubble(message({ replyToId: "t" }), { target });
    expect(screen.getByText(author)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    const jump = screen.getByRole("button", {
      name: disabled
        ? "Beantwortete Nachricht nicht mehr verfügbar"
        : "Zur beantworteten Nachricht springen",
    });
    expect(jump).toHaveProperty("disabled", disabled);
    if (!disabled) {
      await userEvent.click(jump);
      expect(given.jumpTo).toHaveBeenCalledWith("t");
    }
  });

  it("shows a pending copy without time, menu or reactions", () => {
    const pending: PendingMessage = {
      id: "pending-1-a",
      threadId: "t1",
      senderId: "me",
      text: "Unterwegs",
      imageUrl: "",
      imageSize: 0,
      type: "text",
      pending: true,
      createdAt: 1,
    };
    bubble(pending, { menuOpen: true });
    expect(screen.getByText("Wird gesendet …")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Antworten oder reagieren" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Auf diese Nachricht antworten" })).toBeNull();
  });

  it("shows the time and the check mark of an own message, and a picture only from a chat path", () => {
    bubble(message({ senderId: "me", imagePath: "users/me/elsewhere/x.webp" }));
    expect(screen.getByText("09:05")).toBeInTheDocument();
    expect(screen.getByLabelText("Gesendet")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Geteiltes Foto" })).toBeNull();
  });
});
