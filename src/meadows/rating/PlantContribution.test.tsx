/*
 * Renders the plant contribution control against a stubbed global fetch and checks what it offers,
 * what it hands to the write callback and what it reports back. The catalogue and the guide come
 * from two separate requests, so tests that need guide plants first wait for one to appear. The
 * callback's result decides the ending: `true` clears the field and sets a status, while
 * `undefined` leaves both alone. Stub and guide cache are both reset between tests, since each
 * would otherwise carry over.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { PlantContribution } from "./PlantContribution.tsx";
import { resetGuidePlantsForTest } from "./plantMatching.ts";

/**
 * "Apfel" has the category "Obst", which is not among the meadow categories, so it must never be
 * offered.
 */
const guide = [
  { slug: "loewenzahn", name: "Löwenzahn", aliases: ["pusteblume"], category: "Wildkräuter" },
  { slug: "spitzwegerich", name: "Spitzwegerich", aliases: [], category: "Wildkräuter" },
  { slug: "apfel", name: "Apfel", aliases: [], category: "Obst" },
];

/**
 * An object is served as the catalogue with status 200; a string instead makes the catalogue
 * request answer 503.
 */
function stubData(plants: unknown = { plants: [{ id: "loewenzahn", name: "Löwenzahn" }] }) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const path = String(input);
      if (path.startsWith("/api/velmorradar/plants")) {
        return new Response(JSON.stringify(plants), {
          status: typeof plants === "string" ? 503 : 200,
        });
      }
      if (path === "/data/velmor-guide.json") return new Response(JSON.stringify(guide));
      // Unexpected paths get a 404 rather than reaching the network.
      return new Response("{}", { status: 404 });
    }),
  );
}

// The guide's promise is kept at module level, so without this reset a later test would reuse the
// plants loaded by an earlier one.
afterEach(() => {
  resetGuidePlantsForTest();
  vi.unstubAllGlobals();
});

describe("PlantContribution", () => {
  it("adds a catalogue plant by id and a guide plant by name", async () => {
    stubData();
    const onWrite = vi.fn(async () => true as const);
    render(<PlantContribution busy={false} onWrite={onWrite} />);
    await screen.findByRole("button", { name: /Spitzwegerich/ });
    // Löwenzahn is in both sources but appears once, in its catalogue form. The text runs name,
    // hint and plus sign together because textContent puts nothing between elements.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "LöwenzahnAls Beobachtung ergänzen+",
      "SpitzwegerichAls Beobachtung ergänzen+",
    ]);
    await userEvent.click(screen.getByRole("button", { name: /Löwenzahn/ }));
    expect(onWrite).toHaveBeenLastCalledWith("observation", {
      kind: "plant",
      plantId: "loewenzahn",
    });
    // The status is set only after the awaited write, hence the waiting query.
    expect(await screen.findByText("Löwenzahn ergänzt.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Spitzwegerich/ }));
    expect(onWrite).toHaveBeenLastCalledWith("observation", {
      kind: "plant",
      plantName: "Spitzwegerich",
    });
  });

  it("offers a typed name of its own, not one that a candidate has in other letter case", async () => {
    stubData();
    const onWrite = vi.fn(async () => true as const);
    render(<PlantContribution busy={false} onWrite={onWrite} />);
    const field = screen.getByRole("searchbox", { name: "Pflanze suchen" });
    await screen.findByRole("button", { name: /Spitzwegerich/ });
    await userEvent.type(field, "LÖWENZAHN");
    expect(screen.getByRole("button", { name: /Löwenzahn/ })).toBeInTheDocument();
    // The button for a free name starts with an opening quotation mark, which tells it apart from
    // the candidate buttons.
    expect(screen.queryByRole("button", { name: /^„/ })).toBeNull();

    await userEvent.clear(field);
    // The spaces around the name must not reach the written name, while its capitals must.
    await userEvent.type(field, "  Wilde Möhre ");
    await userEvent.click(screen.getByRole("button", { name: /„Wilde Möhre“ ergänzen/ }));
    expect(onWrite).toHaveBeenLastCalledWith("observation", {
      kind: "plant",
      plantName: "Wilde Möhre",
    });
    expect(
      await screen.findByText("Wilde Möhre ist jetzt als Community-Fund sichtbar."),
    ).toBeInTheDocument();
    expect(field).toHaveValue("");
  });

  it("keeps the query and shows no status when the write does not go through", async () => {
    stubData();
    const onWrite = vi.fn(async () => undefined);
    render(<PlantContribution busy={false} onWrite={onWrite} />);
    const field = screen.getByRole("searchbox", { name: "Pflanze suchen" });
    await userEvent.type(field, "Giersch");
    await userEvent.click(screen.getByRole("button", { name: /„Giersch“ ergänzen/ }));
    expect(field).toHaveValue("Giersch");
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("shows the catalogue's failure as its status and the hint when nothing can be offered", async () => {
    // One stub answers both requests with 503, so the guide is empty as well. With no candidates
    // and an empty query the hint appears, next to the catalogue's error text in the status.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response('{"error":"Der Katalog fehlt."}', { status: 503 })),
    );
    render(<PlantContribution busy onWrite={vi.fn()} />);
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Der Katalog fehlt."));
    expect(
      screen.getByText(
        "Gib einen Pflanzennamen ein. Dein Fund wird direkt sichtbar und ist keine Futterfreigabe.",
      ),
    ).toBeInTheDocument();
  });
});
