import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";
import { readRecentActivity } from "../../backend/recentActivity.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import { resetPlantMediaForTest } from "../plants/plantMedia.ts";
import { MeadowPlaceDialog, type MeadowPlaceDialogProps } from "./MeadowPlaceDialog.tsx";

const user = { uid: "u1", email: "sammlerin@example.test" } as UserProfile;

interface Sent {
  action: string;
  method: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** A stand-in for the meadow actions: one place, answers by action, every request recorded. */
function meadowServer(place: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const sent: Sent[] = [];
  const hold: { write?: Promise<void> } = {};
  const detail = {
    place: {
      id: "p1",
      name: "Rheinaue",
      lat: 50.9,
      lng: 6.97,
      category: "Wiese",
      revision: 3,
      ...place,
    },
    rating: { average: 3.5, count: 1 },
    observations: [
      {
        id: "o1",
        kind: "plant",
        plantId: "giersch",
        plantName: "Giersch",
        pseudonym: "wiesenfee",
        createdAt: new Date(Date.now() - 86_400_000).toISOString(),
      },
      {
        id: "o2",
        kind: "mown",
        note: "Frisch gemäht",
        pseudonym: "hasenhof",
        createdAt: "2020-01-01T08:00:00Z",
      },
    ],
    ...extra,
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(String(input), "http://localhost");
      const action = url.pathname.replace("/api/velmorradar/", "");
      sent.push({
        action,
        method: init.method ?? "GET",
        body: init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {},
        headers: (init.headers ?? {}) as Record<string, string>,
      });
      const json = (value: unknown, status = 200) =>
        new Response(JSON.stringify(value), { status });
      if (action === "config") return json({ ratings: true, reactions: true });
      if (action === "detail") return json(detail);
      if (action === "plants") return json({ plants: [{ id: "giersch", name: "Giersch" }] });
      if (action === "plant-media") {
        return url.searchParams.get("name") === "Aegopodium podagraria"
          ? json({
              image: {
                url: "/api/velmorradar/plant-media/giersch.jpg",
                author: "A. Fotografin",
                license: "CC BY-SA 4.0",
                licenseUrl: "https://creativecommons.org/licenses/by-sa/4.0/",
                sourceUrl: "https://commons.wikimedia.org/wiki/File:Giersch.jpg",
              },
            })
          : json({ error: "Kein Bild." }, 404);
      }
      if (url.pathname.startsWith("/api/velmorradar/")) {
        if (hold.write) await hold.write;
        return json({ ok: true });
      }
      return json({}, 404);
    }),
  );
  return { sent, hold, detail, actions: () => sent.map((request) => request.action) };
}

function renderDialog(props: Partial<MeadowPlaceDialogProps> = {}) {
  const handlers = { go: vi.fn(), onClose: vi.fn(), onShowOnMap: vi.fn(), onLoaded: vi.fn() };
  const view = render(<MeadowPlaceDialog id="p1" user={null} {...handlers} {...props} />);
  return { ...view, ...handlers };
}

const loaded = () => screen.findByRole("heading", { level: 2, name: "Rheinaue" });

beforeEach(() => resetPlantMediaForTest());
afterEach(() => {
  vi.unstubAllGlobals();
  installCapabilitiesForTest(null);
  document.documentElement.style.overflow = "";
});

describe("MeadowPlaceDialog", () => {
  it("shows the loading view, then the place, and tells the map it loaded", async () => {
    meadowServer();
    const { onLoaded } = renderDialog();
    expect(screen.getByRole("heading", { name: "Sammelstelle" })).toBeInTheDocument();
    expect(screen.getByText("Stelle wird geladen …")).toBeInTheDocument();
    await loaded();
    expect(onLoaded).toHaveBeenCalledWith(expect.objectContaining({ id: "p1", name: "Rheinaue" }));
    expect(screen.getByRole("img", { name: "3.5 von 5 Blättern" })).toBeInTheDocument();
    expect(screen.getByText("1 Bewertung · letzte 12 Monate")).toBeInTheDocument();
    expect(screen.getByText("wiesenfee")).toBeInTheDocument();
    expect(screen.getByText("hasenhof · Ältere Beobachtung")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Für diese Stelle liegt uns keine bestätigte Sammelfreigabe vor. Bitte prüfe Zugang und Regeln vor Ort.",
      ),
    ).toBeInTheDocument();
  });

  it("keeps the loading view under the server's text when the place is gone", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(
        async () =>
          new Response('{"error":"Diese Sammelstelle gibt es nicht mehr."}', { status: 404 }),
      ),
    );
    renderDialog();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Diese Sammelstelle gibt es nicht mehr.",
    );
    expect(screen.getByText("Stelle wird geladen …")).toBeInTheDocument();
  });

  it("sends a signed-out visitor who reports „Gemäht“ to sign-in and back to this place", async () => {
    const server = meadowServer();
    const { go } = renderDialog();
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Gemäht" }));
    expect(go).toHaveBeenCalledWith("/anmelden");
    expect(window.localStorage.getItem("qz-post-auth-route")).toBe("/velmor/p1");
    expect(server.actions()).not.toContain("observation");
  });

  it("serialises writes, sends revision and a fresh request id, then loads the place again", async () => {
    const server = meadowServer();
    let release = () => undefined as void;
    server.hold.write = new Promise<void>((resolve) => {
      release = resolve;
    });
    renderDialog({ user });
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Gemäht" }));
    for (const name of ["Gemäht", "Korrektur", "Bestätigen", "Danke", "Blockieren"]) {
      for (const button of screen.getAllByRole("button", { name })) expect(button).toBeDisabled();
    }
    await act(async () => release());
    expect(await screen.findByText("Gespeichert.")).toHaveAttribute("role", "status");
    await waitFor(() =>
      expect(server.actions().filter((action) => action === "detail")).toHaveLength(2),
    );
    const write = server.sent.find((request) => request.action === "observation");
    expect(write?.method).toBe("POST");
    expect(write?.body).toEqual({
      placeId: "p1",
      revision: 3,
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      kind: "mown",
    });
    expect(screen.getByRole("button", { name: "Gemäht" })).toBeEnabled();
  });

  it("thanks for an observation and takes the thanks back", async () => {
    const server = meadowServer();
    renderDialog({ user });
    await loaded();
    const entry = screen.getByText("Giersch", { selector: "strong" }).closest("li") as HTMLElement;
    await userEvent.click(within(entry).getByRole("button", { name: "Danke" }));
    const back = await within(entry).findByRole("button", { name: "Danke zurücknehmen" });
    expect(back).toHaveAttribute("aria-pressed", "true");
    await waitFor(() => expect(back).toBeEnabled());
    await userEvent.click(back);
    await within(entry).findByRole("button", { name: "Danke" });
    const reactions = server.sent.filter((request) => request.action === "reaction");
    expect(reactions.map((request) => [request.body.targetId, request.body.active])).toEqual([
      ["o1", true],
      ["o1", false],
    ]);
    await userEvent.click(within(entry).getByRole("button", { name: "Bestätigen" }));
    await waitFor(() =>
      expect(server.sent.at(-2)?.body).toMatchObject({
        kind: "confirm",
        plantId: "giersch",
        targetId: "o1",
      }),
    );
  });

  it("rates a place through the form, which closes after saving", async () => {
    const server = meadowServer();
    renderDialog({ user });
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "bewerten" }));
    await userEvent.click(screen.getByRole("radio", { name: "3 Löwenzahnblätter: In Ordnung" }));
    await userEvent.click(screen.getByLabelText("Ich habe diese Stelle selbst besucht."));
    await userEvent.click(screen.getByRole("button", { name: "Bewertung speichern" }));
    expect(await screen.findByText("Bewertung gespeichert.")).toBeInTheDocument();
    expect(server.sent.find((request) => request.action === "rating")?.body).toMatchObject({
      value: 3,
      visited: true,
    });
    expect(screen.getByRole("button", { name: "bewerten" })).toBeInTheDocument();
    expect(screen.queryByRole("radiogroup")).toBeNull();
  });

  it("offers no rating on the user's own place", async () => {
    meadowServer({}, { canRate: false });
    renderDialog({ user });
    await loaded();
    expect(screen.getByText("Eigene Sammelstellen kannst du nicht bewerten.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "bewerten" })).toBeNull();
  });

  it("sends a report without an account only from five characters, as typed", async () => {
    const server = meadowServer();
    renderDialog();
    await loaded();
    await userEvent.click(screen.getByText("Stelle melden / Eigentümermeldung"));
    const field = screen.getByLabelText("Grund der Meldung");
    const send = screen.getByRole("button", { name: "Meldung ohne Konto senden" });
    await userEvent.type(field, "  abc  ");
    expect(send).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, " Zaun ");
    expect(send).toBeDisabled();
    await userEvent.type(field, "x");
    await userEvent.click(send);
    expect(
      await screen.findByText("Deine Meldung liegt dem Team zur Prüfung vor."),
    ).toBeInTheDocument();
    expect(field).toHaveValue("");
    const report = server.sent.find((request) => request.action === "report");
    expect(report?.body).toEqual({ placeId: "p1", reason: " Zaun x", ownerClaim: true });
    expect(report?.headers).not.toHaveProperty("Authorization");
    expect(server.actions().filter((action) => action === "detail")).toHaveLength(1);
  });

  it("shows the maps choice on the web and refuses a place without coordinates", async () => {
    meadowServer();
    const first = renderDialog();
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Navigation" }));
    const group = screen.getByRole("group", { name: "Karten-App wählen" });
    expect(within(group).getByRole("link", { name: "Google Maps" })).toHaveAttribute(
      "href",
      "https://www.google.com/maps/dir/?api=1&destination=50.9%2C6.97&travelmode=driving",
    );
    expect(within(group).getByRole("link", { name: "Apple Karten" })).toHaveAttribute(
      "rel",
      "noopener noreferrer",
    );
    first.unmount();

    meadowServer({ lat: null });
    renderDialog();
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Navigation" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Für diese Wiese sind keine gültigen Koordinaten hinterlegt.",
    );
    expect(screen.queryByRole("group", { name: "Karten-App wählen" })).toBeNull();
  });

  it("in the app calls NativeNavigation and keeps the place as recently viewed", async () => {
    const fake = createFakeCapabilities({ platform: "ios" });
    installCapabilitiesForTest(fake);
    meadowServer({ photoUrl: "https://fotos.example/rheinaue.jpg" });
    renderDialog({ user });
    await loaded();
    expect(readRecentActivity("u1")).toEqual([
      expect.objectContaining({
        id: "p1",
        type: "meadow",
        title: "Rheinaue",
        image: "https://fotos.example/rheinaue.jpg",
      }),
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Navigation" }));
    expect(fake.recorded.navigationChoices).toEqual([{ lat: 50.9, lng: 6.97, name: "Rheinaue" }]);
    expect(screen.queryByRole("group", { name: "Karten-App wählen" })).toBeNull();
  });

  it("locks the page, closes on Escape and on the backdrop, and gives the focus back", async () => {
    meadowServer();
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const { onClose, unmount } = renderDialog();
    expect(document.documentElement.style.overflow).toBe("hidden");
    expect(screen.getByRole("dialog")).toHaveFocus();
    await loaded();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.mouseDown(screen.getByRole("dialog").parentElement as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(onClose).toHaveBeenCalledTimes(2);
    unmount();
    expect(document.documentElement.style.overflow).toBe("");
    expect(opener).toHaveFocus();
    opener.remove();
  });

  it("shares by copying the link where the browser cannot share", async () => {
    meadowServer();
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { ...navigator, share: undefined, clipboard: { writeText } });
    renderDialog();
    await userEvent.click(screen.getByRole("button", { name: "Sammelstelle teilen" }));
    expect(await screen.findByText("Link kopiert.")).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/\/velmor\/p1$/));
  });

  it("expands for good after 36 px of scrolling and docks its bar from 160 px", async () => {
    meadowServer();
    renderDialog();
    await loaded();
    const dialog = screen.getByRole("dialog");
    const scrollTo = (top: number) => {
      dialog.scrollTop = top;
      fireEvent.scroll(dialog);
    };
    scrollTo(36);
    expect(dialog).not.toHaveClass("is-expanded");
    scrollTo(100);
    expect(dialog).toHaveClass("is-expanded");
    expect(dialog.style.getPropertyValue("--meadow-photo-shift")).toBe("24px");
    scrollTo(160);
    expect(dialog).toHaveClass("is-docked");
    scrollTo(0);
    expect(dialog).toHaveClass("is-expanded");
    expect(dialog).not.toHaveClass("is-docked");
  });

  it("lets Escape close the plant picture first and the dialog with the second press", async () => {
    meadowServer({ plantSummaries: [{ id: "giersch", botanicalName: "Aegopodium podagraria" }] });
    const { onClose } = renderDialog();
    await loaded();
    const thumb = await screen.findByRole("button", { name: "Bild von Giersch vergrößern" });
    await userEvent.click(thumb);
    expect(screen.getByRole("dialog", { name: "Bild von Giersch" })).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Bild von Giersch" })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(thumb).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("keeps Tab inside the dialog", async () => {
    meadowServer();
    renderDialog();
    await loaded();
    const dialog = screen.getByRole("dialog");
    const back = screen.getByRole("button", { name: "Zurück zur Velmorkarte" });
    await userEvent.tab({ shift: true });
    const last = document.activeElement as HTMLElement;
    expect(dialog).toContainElement(last);
    expect(last).toHaveTextContent("Auf der Karte ansehen");
    await userEvent.tab();
    expect(back).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(last).toHaveFocus();
  });
});
