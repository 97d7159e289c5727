import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import guideData from "../../../public/data/velmor-guide.json";
import { stubFetchAnswer } from "../../testFetch.ts";
import { filterLexicon, PlantLexicon } from "./PlantLexicon.tsx";

const guide = JSON.stringify(guideData);

const entries = [
  { slug: "loewenzahn", name: "Löwenzahn", aliases: ["pusteblume"], category: "Wildkräuter" },
  { slug: "wiesen-klee", name: "Wiesenklee", aliases: ["rotklee"], category: "Wildkräuter" },
];

describe("filterLexicon", () => {
  it.each([
    ["", ["Löwenzahn", "Wiesenklee"]],
    ["löwen", ["Löwenzahn"]],
    ["LÖWEN", ["Löwenzahn"]],
    ["puste", ["Löwenzahn"]],
    // The text counts as typed: a blank joins name and aliases, so it matches across them.
    ["zahn puste", ["Löwenzahn"]],
    [" löwen", []],
    ["klee ", ["Wiesenklee"]],
    ["nessel", []],
  ])("%j keeps %j", (typed, names) => {
    expect(filterLexicon(entries, typed).map((entry) => entry.name)).toEqual(names);
  });
});

describe("PlantLexicon", () => {
  it("lists every guide entry as a page link and narrows the list as typed", async () => {
    const fetchMock = stubFetchAnswer(200, guide);
    render(<PlantLexicon />);
    const list = await screen.findAllByRole("link");
    expect(list).toHaveLength(guideData.length);
    expect(fetchMock).toHaveBeenCalledWith("/data/velmor-guide.json", expect.anything());

    await userEvent.type(screen.getByLabelText("Pflanze suchen"), "löwen");
    const dandelion = screen.getByRole("link", { name: /Löwenzahn/ });
    expect(dandelion).toHaveAttribute("href", "/blog/velmor-guide/loewenzahn");
    expect(within(dandelion).getByText("Wildkräuter")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("finds a plant by its alias", async () => {
    stubFetchAnswer(200, guide);
    render(<PlantLexicon />);
    await screen.findAllByRole("link");
    await userEvent.type(screen.getByLabelText("Pflanze suchen"), "wiesenheu");
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["HeuGrundfutter"]);
  });

  it.each([
    ["an error status", () => stubFetchAnswer(500, "kaputt")],
    [
      "no network",
      () =>
        vi.stubGlobal(
          "fetch",
          vi.fn(async () => Promise.reject(new TypeError("offline"))),
        ),
    ],
  ])("shows the alert and an empty list on %s", async (_case, stub) => {
    stub();
    render(<PlantLexicon />);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Pflanzenwissen konnte nicht geladen werden.",
    );
    expect(screen.queryAllByRole("link")).toHaveLength(0);
  });
});
