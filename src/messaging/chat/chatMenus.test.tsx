// The chat's menus close with Escape, the innermost first, and hand the focus back to the button
// that opened them.
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";

import { Composer } from "./Composer.tsx";
import { type BubbleActions, MessageBubble } from "./MessageBubble.tsx";

function ComposerWithMenus() {
  const [menuOpen, setMenuOpen] = useState(false);
  const [photoOptionsOpen, setPhotoOptionsOpen] = useState(false);
  return (
    <Composer
      contactName="Hanna"
      text=""
      onText={vi.fn()}
      textArea={{ current: null }}
      reply={null}
      onDiscardReply={vi.fn()}
      photo={null}
      photoError=""
      preparingPhoto={false}
      sendingPhoto={false}
      sending={false}
      blocked={false}
      menuOpen={menuOpen}
      onToggleMenu={() => setMenuOpen((open) => !open)}
      photoOptionsOpen={photoOptionsOpen}
      onTogglePhotoOptions={() => setPhotoOptionsOpen((open) => !open)}
      onChooseFile={vi.fn()}
      onRemovePhoto={vi.fn()}
      onSend={vi.fn()}
    />
  );
}

function BubbleWithMenus() {
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const actions: BubbleActions = {
    toggleMenu: () => {
      setMenuOpen((open) => !open);
      setPickerOpen(false);
    },
    togglePicker: () => setPickerOpen((open) => !open),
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
  };
  return (
    <ol>
      <MessageBubble
        message={{ id: "m1", senderId: "you", text: "Hallo", createdAt: new Date(2026, 11, 1) }}
        viewerUid="me"
        contactName="Hanna"
        target={undefined}
        menuOpen={menuOpen}
        pickerOpen={pickerOpen}
        reactionSaving={false}
        transferBusy={false}
        blocked={false}
        actions={actions}
      />
    </ol>
  );
}

const gone = (name: string) => () => screen.queryByRole("button", { name });
const pickerGone = () => screen.queryByRole("group", { name: "Emoji-Reaktion auswählen" });
const stillOpen = (name: string) => () =>
  screen.getByRole("button", { name }).getAttribute("aria-expanded") === "true"
    ? screen.getByRole("button", { name })
    : null;

describe("Escape in the chat's menus", () => {
  it.each([
    {
      menu: "the composer's menu",
      view: ComposerWithMenus,
      opens: ["Weitere Aktionen"],
      steps: [{ shown: gone("Bilder teilen"), focus: "Weitere Aktionen" }],
    },
    {
      menu: "the photo options inside it, then the menu",
      view: ComposerWithMenus,
      opens: ["Weitere Aktionen", "Bilder teilen"],
      steps: [
        { shown: gone("Foto aufnehmen"), focus: "Bilder teilen" },
        { shown: gone("Bilder teilen"), focus: "Weitere Aktionen" },
      ],
    },
    {
      menu: "a message's action menu",
      view: BubbleWithMenus,
      opens: ["Antworten oder reagieren"],
      steps: [{ shown: stillOpen("Antworten oder reagieren"), focus: "Antworten oder reagieren" }],
    },
    {
      menu: "a message's reaction picker, then its action menu",
      view: BubbleWithMenus,
      opens: ["Antworten oder reagieren", "Weitere Reaktionen auswählen"],
      steps: [
        { shown: pickerGone, focus: "Weitere Reaktionen auswählen" },
        { shown: stillOpen("Antworten oder reagieren"), focus: "Antworten oder reagieren" },
      ],
    },
  ])("closes $menu and returns the focus", async ({ view: View, opens, steps }) => {
    const user = userEvent.setup();
    render(<View />);
    for (const name of opens) await user.click(screen.getByRole("button", { name }));
    for (const step of steps) {
      await user.keyboard("{Escape}");
      expect(step.shown()).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole("button", { name: step.focus }));
    }
  });

  it("leaves the page alone while no menu is open", async () => {
    const user = userEvent.setup();
    const outside = vi.fn();
    window.addEventListener("keydown", outside);
    render(<ComposerWithMenus />);
    screen.getByRole("textbox").focus();
    await user.keyboard("{Escape}");
    window.removeEventListener("keydown", outside);
    expect(outside.mock.calls[0][0].defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
  });
});
