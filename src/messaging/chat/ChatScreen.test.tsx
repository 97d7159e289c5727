// The chat page against the local backend (rules on): which thread it opens from the address or
// the stored key, on a phone and on a wide screen, and when it marks a thread read.
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { doc, getDoc } from "firebase/firestore";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { startServiceBackend } from "../../backend/serviceTestBackend.ts";

const fixture = startServiceBackend();
let ChatScreen: typeof import("./ChatScreen.tsx").ChatScreen;

beforeAll(async () => {
  ({ ChatScreen } = await import("./ChatScreen.tsx"));
});
afterEach(async () => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, "", "/");
  await fixture.signOut();
});

const store = () => fixture.privileged().store;

function screenWidth(width: number) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(max-width: 860px)" && width <= 860,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/** The signed-in viewer with two threads, the newer one first in the list. */
async function viewerWithThreads() {
  const viewer = await fixture.signedInUser();
  const [older, newer] = ["alt", "neu"].map((name) => `${viewer.uid}_${name}_kontakt`);
  for (const [id, title, name, time] of [
    [older, "Milo", "Hanna", "2026-12-01T08:00:00Z"],
    [newer, "Motte", "Bruno", "2026-12-02T08:00:00Z"],
  ]) {
    await store().set(`threads/${id}`, {
      participants: [viewer.uid, "kontakt"],
      ownerId: "kontakt",
      participantNames: { kontakt: name },
      context: { type: "rabbitListing", id: title, title },
      lastMessage: `Hallo von ${name}`,
      lastSenderId: "kontakt",
      updatedAt: new Date(time),
    });
    await store().set(`threads/${id}/messages/m1`, {
      senderId: "kontakt",
      text: `Hallo von ${name}`,
      createdAt: new Date(time),
    });
  }
  return { viewer, older, newer };
}

const readMark = async (threadId: string, uid: string) =>
  (await getDoc(doc(fixture.service().db!, "threads", threadId))).data()?.participantLastReadAt?.[
    uid
  ];

function show(uid: string) {
  const go = vi.fn();
  render(<ChatScreen go={go} user={{ uid }} />);
  return go;
}

const threadEntries = () => within(screen.getByRole("list", { name: "Unterhaltungen" }));

describe("the chat page", () => {
  it.each([
    ["on a phone, the stored key marks the thread but keeps the list", 390, false],
    ["on a wide screen, the stored key shows the thread at once", 1280, true],
  ])("%s", async (_label, width, marksRead) => {
    screenWidth(width);
    const { viewer, older } = await viewerWithThreads();
    window.localStorage.setItem("qz-active-thread", older);
    show(viewer.uid);
    expect(await screen.findByRole("heading", { name: "Hanna" })).toBeInTheDocument();
    expect(threadEntries().getByRole("button", { name: /Hanna/ })).toHaveAttribute(
      "aria-current",
      "true",
    );
    expect(document.querySelector(".chat-page")).not.toHaveClass("is-conversation-open");
    expect(window.localStorage.getItem("qz-active-thread")).toBeNull();
    await screen.findByText("Hallo von Hanna", { selector: ".chat-bubble-text" });
    if (marksRead)
      await vi.waitFor(async () => expect(await readMark(older, viewer.uid)).toBeTruthy());
    else {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await readMark(older, viewer.uid)).toBeUndefined();
      // Opening it from the list marks it read.
      await userEvent.click(threadEntries().getByRole("button", { name: /Hanna/ }));
      expect(document.querySelector(".chat-page")).toHaveClass("is-conversation-open");
      await vi.waitFor(async () => expect(await readMark(older, viewer.uid)).toBeTruthy());
    }
  });

  it("opens the address's thread on a phone, and an unknown one gives the first thread", async () => {
    screenWidth(390);
    const { viewer, older } = await viewerWithThreads();
    window.history.replaceState(null, "", `/nachrichten?thread=${older}`);
    show(viewer.uid);
    expect(await screen.findByRole("heading", { name: "Hanna" })).toBeInTheDocument();
    expect(document.querySelector(".chat-page")).toHaveClass("is-conversation-open");
    expect(document.body).toHaveClass("chat-route-open", "chat-conversation-open");
    await userEvent.click(screen.getByRole("button", { name: "Zurück zu den Unterhaltungen" }));
    expect(document.querySelector(".chat-page")).not.toHaveClass("is-conversation-open");
  });

  it("moves from an unknown thread to the newest one and keeps the support entry second", async () => {
    screenWidth(1280);
    const { viewer } = await viewerWithThreads();
    window.history.replaceState(null, "", "/nachrichten?thread=gibt-es-nicht");
    const go = show(viewer.uid);
    expect(await screen.findByRole("heading", { name: "Bruno" })).toBeInTheDocument();
    const entries = threadEntries().getAllByRole("button");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      expect.stringContaining("Bruno"),
      expect.stringContaining("Unterstütze uns"),
      expect.stringContaining("Hanna"),
    ]);
    await userEvent.click(entries[1]);
    expect(
      screen.getByRole("heading", { name: "Möchtest du Tovalin unterstützen?" }),
    ).toBeVisible();
    expect(screen.queryByRole("textbox", { name: /Nachricht an/ })).toBeNull();
    await userEvent.click(screen.getByRole("link", { name: "Jetzt unterstützen" }));
    expect(go).toHaveBeenCalledWith("/unterstuetze-uns");
  });

  it("shows the empty pane beside the support entry alone without threads", async () => {
    screenWidth(1280);
    const viewer = await fixture.signedInUser();
    show(viewer.uid);
    expect(await screen.findByRole("heading", { name: "Noch keine Unterhaltung" })).toBeVisible();
    await vi.waitFor(() =>
      expect(
        threadEntries()
          .getAllByRole("button")
          .map((entry) => entry.textContent),
      ).toEqual([expect.stringContaining("Unterstütze uns")]),
    );
  });
});
