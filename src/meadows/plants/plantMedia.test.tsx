import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import { FoundPlants } from "./FoundPlants.tsx";
import { loadPlantMedia, resetPlantMediaForTest } from "./plantMedia.ts";

const image = (name: string) => ({
  url: `/api/velmorradar/plant-media/${encodeURIComponent(name)}.jpg`,
  author: "A. Fotografin",
  license: "CC BY-SA 4.0",
  licenseUrl: "https://creativecommons.org/licenses/by-sa/4.0/",
  sourceUrl: `https://commons.wikimedia.org/wiki/File:${encodeURIComponent(name)}.jpg`,
});

/** Answers pictures for the names in `known`, a failure for every other name. */
function stubPictures(known: string[]) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const name = new URL(String(input), "http://x").searchParams.get("name") ?? "";
    return known.includes(name)
      ? new Response(JSON.stringify({ image: image(name) }), { status: 200 })
      : new Response('{"error":"Kein Bild."}', { status: 404 });
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

afterEach(() => {
  resetPlantMediaForTest();
  installCapabilitiesForTest(null);
  vi.unstubAllGlobals();
});

describe("loadPlantMedia", () => {
  it("asks once per normalised name, failures included", async () => {
    const fetchMock = stubPictures(["Aegopodium podagraria"]);
    const [first, second] = await Promise.all([
      loadPlantMedia("Aegopodium podagraria"),
      loadPlantMedia("  aegopodium PODAGRARIA"),
    ]);
    expect(first).toEqual(image("Aegopodium podagraria"));
    expect(second).toBe(first);
    await expect(loadPlantMedia("Unbekannt")).resolves.toBeNull();
    await expect(loadPlantMedia("unbekannt ")).resolves.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      "/api/velmorradar/plant-media?name=Aegopodium+podagraria",
    );
  });

  it("puts the site origin before a server path in the app", async () => {
    installCapabilitiesForTest(createFakeCapabilities({ platform: "ios" }));
    stubPictures(["Giersch"]);
    const found = await loadPlantMedia("Giersch");
    expect(found?.url).toMatch(/^https?:\/\/[^/]+\/api\/velmorradar\/plant-media\/Giersch\.jpg$/);
  });
});

const fivePlants = {
  plantSummaries: [
    { id: "giersch", botanicalName: "Aegopodium podagraria" },
    { id: "loewenzahn", lastObservedAt: "2026-05-03T10:00:00Z", confirmations: 2 },
    { id: "0123456789abcdef0123", name: "Wilde Möhre", confirmations: 1 },
    { id: "spitzwegerich" },
    { id: "brennnessel" },
  ],
};

describe("FoundPlants", () => {
  it("shows a card strip of three pictures or leaves, four tags and the rest as a count", async () => {
    const fetchMock = stubPictures(["Aegopodium podagraria"]);
    const { container } = render(<FoundPlants place={fivePlants} compact />);
    expect(screen.getByText("5 Pflanzen entdeckt")).toBeInTheDocument();
    const tags = container.querySelectorAll(".qz-found-plants__tag");
    expect([...tags].map((tag) => tag.textContent)).toEqual([
      "Giersch",
      "Löwenzahn",
      "Wilde Möhre",
      "Spitzwegerich",
      "+1 weitere",
    ]);
    expect(
      await screen.findByText("Bilder: Giersch: A. Fotografin (CC BY-SA 4.0)"),
    ).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    [true, "Noch keine Pflanzen erfasst"],
    [false, "Für diese Stelle wurden noch keine Pflanzen ergänzt."],
  ])("a place without plants (compact %s) says „%s“", (compact, text) => {
    stubPictures([]);
    const { container } = render(<FoundPlants place={{ plants: [] }} compact={compact} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(
      container.querySelector(".qz-found-plants__tag, li, .qz-found-plants__credit"),
    ).toBeNull();
  });

  it("lists every plant in full with its line and credit, and opens the picture large", async () => {
    stubPictures(["Aegopodium podagraria"]);
    const onAdd = vi.fn();
    render(<FoundPlants place={fivePlants} onAdd={onAdd} />);
    expect(screen.getByRole("region", { name: "Gefundene Pflanzen" })).toBeInTheDocument();
    expect(screen.getByText("5 Pflanzenfunde aus der Community")).toBeInTheDocument();
    expect(
      screen.getByText("Zuletzt beobachtet am 3.5.2026 · 2 Bestätigungen"),
    ).toBeInTheDocument();
    expect(screen.getByText("Als Pflanzenfund ergänzt · 1 Bestätigung")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Ergänzen" }));
    expect(onAdd).toHaveBeenCalledTimes(1);

    const thumb = await screen.findByRole("button", { name: "Bild von Giersch vergrößern" });
    expect(screen.getByRole("link", { name: "CC BY-SA 4.0" })).toHaveAttribute(
      "rel",
      "noopener noreferrer",
    );
    expect(screen.getByRole("link", { name: "Quelle" })).toHaveAttribute("target", "_blank");
    await userEvent.click(thumb);
    const lightbox = screen.getByRole("dialog", { name: "Bild von Giersch" });
    expect(
      screen.getByRole("img", { name: "Giersch – Beispielbild aus Wikimedia Commons" }),
    ).toBeInTheDocument();
    expect(lightbox).toContainElement(screen.getByRole("link", { name: "Wikimedia Commons" }));
    expect(screen.getByRole("button", { name: "Pflanzenbild schließen" })).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Pflanzenbild schließen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(thumb).toHaveFocus();
  });

  it("keeps a plant whose picture failed without one, also in a second view", async () => {
    const fetchMock = stubPictures([]);
    const { unmount } = render(<FoundPlants place={{ plants: ["giersch"] }} />);
    await act(async () => {
      await loadPlantMedia("Giersch");
    });
    unmount();
    render(<FoundPlants place={{ plants: ["giersch"] }} />);
    await act(async () => {
      await loadPlantMedia("Giersch");
    });
    expect(screen.queryByRole("button", { name: /vergrößern/ })).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
