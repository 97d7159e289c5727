import { render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import type { ShareRight } from "../services/familyShareRules.ts";
import type { RabbitAccess } from "./detailAccess.ts";
import { RabbitDetailView, type RecordLists } from "./RabbitDetailView.tsx";
import { MEMBER, memberAccess, OWNER, ownerAccess, RABBIT } from "./testAccess.ts";

const empty: RecordLists = { weights: [], temperatures: [], events: [], documents: [] };

function view(access: RabbitAccess, section = "overview", lists: Partial<RecordLists> = {}) {
  const go = vi.fn();
  const uid = access.role === "owner" ? OWNER : MEMBER;
  render(
    <RabbitDetailView
      go={go}
      user={{ uid }}
      access={access}
      rabbit={{ ...RABBIT, ...(access.role === "owner" ? {} : { familyShare: access.share }) }}
      lists={{ ...empty, ...lists }}
      section={section}
      onSection={vi.fn()}
      saveProfile={vi.fn()}
      deleteRabbit={vi.fn()}
      onPhotoSaved={vi.fn()}
    />,
  );
  return go;
}

const tabs = () =>
  within(screen.getByRole("navigation", { name: "Tierprofilbereiche" }))
    .getAllByRole("button")
    .map((button) => button.textContent?.trim());
describe("what each access sees on a rabbit's page", () => {
  const limited = (...rights: ShareRight[]) => memberAccess("limited", rights);
  it.each<[string, RabbitAccess, string[], string[]]>([
    [
      "owner",
      ownerAccess(),
      ["Übersicht", "Vitalität", "Gesundheit", "Dokumente", "Teilen"],
      ["Vitalität", "Ereignis", "Daten importieren", "Dokumente"],
    ],
    [
      "full member",
      memberAccess("full"),
      ["Übersicht", "Vitalität", "Gesundheit", "Dokumente", "Teilen"],
      ["Vitalität", "Ereignis", "Dokumente"],
    ],
    ["limited, no rights", limited(), ["Übersicht"], []],
    ["limited, weight", limited("weight"), ["Übersicht", "Vitalität"], ["Vitalität"]],
    ["limited, temperature", limited("temperature"), ["Übersicht", "Vitalität"], ["Vitalität"]],
    [
      "limited, vaccination pass",
      limited("vaccinationPass"),
      ["Übersicht", "Gesundheit", "Dokumente"],
      ["Ereignis", "Dokumente"],
    ],
    ["limited, notes", limited("notes"), ["Übersicht", "Gesundheit"], ["Ereignis"]],
    ["limited, medication", limited("medicationCheck"), ["Übersicht", "Gesundheit"], ["Ereignis"]],
    ["limited, history", limited("healthHistory"), ["Übersicht", "Gesundheit"], ["Ereignis"]],
  ])("%s: tabs and quick actions", (_label, access, shownTabs, actions) => {
    view(access);
    expect(tabs()).toEqual(shownTabs);
    expect(
      ["Vitalität", "Ereignis", "Daten importieren", "Dokumente"].filter((label) =>
        screen.queryAllByRole("button", { name: label }).some((button) => !button.closest("nav")),
      ),
    ).toEqual(actions);
    const editable = access.role !== "limited";
    expect(screen.queryByRole("button", { name: "Tierprofil bearbeiten" }) !== null).toBe(editable);
    expect(screen.queryByRole("button", { name: "Foto hinzufügen" }) !== null).toBe(editable);
    const weightCards = access.can("weight");
    expect(screen.queryByText("Letztes Gewicht") !== null).toBe(weightCards);
    expect(screen.queryByText("Gewichtsverlauf") !== null).toBe(weightCards);
  });

  it.each<[string, RabbitAccess, string | null]>([
    ["owner", ownerAccess(), null],
    ["member without end", memberAccess("full"), "Freigegeben von Lena · bis unbegrenzt"],
    [
      "member with end",
      memberAccess("limited", [], "2026-12-20T10:00:00Z"),
      "Freigegeben von Lena · bis 20.12.2026",
    ],
  ])("%s: family banner", (_label, access, banner) => {
    view(access);
    if (banner) expect(screen.getByText(banner)).toBeInTheDocument();
    else expect(screen.queryByText(/Freigegeben von/)).not.toBeInTheDocument();
  });

  it("shows a limited member without rights no events, 'Nicht erfasst' and the empty history", () => {
    view(memberAccess("limited"));
    expect(screen.getByText("Nicht erfasst")).toBeInTheDocument();
    expect(screen.getByText("Hier beginnt eure Gesundheitsakte")).toBeInTheDocument();
  });

  it.each<[string, RabbitAccess, string]>([
    ["share for a limited member", memberAccess("limited", ["weight"]), "share"],
    ["documents without the right", memberAccess("limited", ["weight"]), "documents"],
    ["an unknown section", ownerAccess(), "impfungen"],
  ])("%s renders header and tabs but no content", (_label, access, section) => {
    view(access, section);
    expect(screen.getByRole("heading", { level: 1, name: "Mümmel" })).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "Tierprofilbereiche" })).toBeInTheDocument();
    expect(screen.queryByText("Teilen & übertragen")).not.toBeInTheDocument();
    expect(screen.queryByText("Impfpass & Dokumente")).not.toBeInTheDocument();
    expect(screen.queryByText("Stammdaten")).not.toBeInTheDocument();
  });

  it("marks the current tab and offers deletion to the owner only", async () => {
    view(ownerAccess(), "weight");
    expect(screen.getByRole("button", { name: /Vitalität/, current: "page" })).toBeInTheDocument();
    screen.getByRole("button", { name: "Tierprofil bearbeiten" }).click();
    expect(
      await screen.findByRole("button", { name: "Tierprofil vollständig löschen" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Profilbearbeitung schließen" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });

  it("gives a full member the editor without the deletion", async () => {
    view(memberAccess("full"));
    screen.getByRole("button", { name: "Tierprofil bearbeiten" }).click();
    expect(await screen.findByRole("button", { name: "Tierprofil speichern" })).toBeInTheDocument();
    expect(
      screen.queryByRole("button", { name: "Tierprofil vollständig löschen" }),
    ).not.toBeInTheDocument();
  });
});
