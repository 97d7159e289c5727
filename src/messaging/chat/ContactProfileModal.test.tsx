import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

vi.mock("../../health/services/photos.ts", () => ({
  loadRabbitPhotoUrl: () => Promise.resolve(""),
}));

import { ContactProfileModal } from "./ContactProfileModal.tsx";
import {
  joinedSince,
  profileDetails,
  profileFacts,
  profileTitle,
  rabbitRows,
} from "./profileView.ts";
import type { ShownProfile } from "./useContactProfile.ts";

const profile = (fields: Record<string, unknown> = {}): ShownProfile => ({
  uid: "u1",
  privateRabbits: [],
  officialTovalin: false,
  ...fields,
});

describe("what the contact profile shows", () => {
  it.each([
    [{ firstName: "Anna Lena", name: "X" }, "Anna"],
    [{ name: "Bruno Muster" }, "Bruno"],
    [{ displayName: "Carla" }, "Carla"],
    [{ firstName: "anna@beispiel.de" }, "Kontaktprofil"],
    [{}, "Kontaktprofil"],
  ])("the title of %o is %s", (fields, title) => {
    expect(profileTitle(fields)).toBe(title);
  });

  it("always shows the dry-food fact and takes the profile's own fields as fallback", () => {
    expect(profileFacts({})).toEqual([["Kein Trockenfutter", "Ja"]]);
    expect(
      profileFacts({
        housing: "Wohnung",
        location: "Bonn",
        housingProfile: { availableSpace: "6 m²", foodHabits: ["Heu", "Wiese"], noDryFood: false },
      }),
    ).toEqual([
      ["Haltungsform", "Wohnung"],
      ["Ort", "Bonn"],
      ["Dauerhafte Fläche", "6 m²"],
      ["Fütterung", "Heu, Wiese"],
      ["Kein Trockenfutter", "Nein"],
    ]);
    expect(
      profileDetails({ housingProfile: { retreats: "Zwei Häuschen", otherFood: "" } }),
    ).toEqual([["Rückzugsorte", "Zwei Häuschen"]]);
  });

  it("writes the rabbit's empty rows as „Nicht angegeben“", () => {
    const rows = Object.fromEntries(rabbitRows({ sex: "Weiblich", neutered: true }, () => ""));
    expect(rows).toEqual({
      Geburt: "Nicht angegeben",
      Geschlecht: "Weiblich",
      "Rasse/Mix": "Nicht angegeben",
      Kastriert: "Ja",
      Impfschutz: "Nicht angegeben",
      "EC-Status": "Nicht angegeben",
      Fütterung: "Nicht angegeben",
    });
  });

  it.each([
    [new Date(2024, 4, 3), "Mai 2024"],
    ["2023-11-20T10:00:00Z", "November 2023"],
    ["kein Datum", ""],
    [undefined, ""],
  ])("joined %s: %s", (createdAt, text) => {
    expect(joinedSince(createdAt)).toBe(text);
  });
});

describe("ContactProfileModal", () => {
  it("holds the focus, closes with Escape, the backdrop or the button, and gives the focus back", async () => {
    const onClose = vi.fn();
    render(
      <>
        <button type="button">Profil öffnen</button>
        <ContactProfileModal profile={null} onClose={onClose} />
      </>,
    );
    const opener = screen.getByRole("button", { name: "Profil öffnen" });
    opener.focus();
    const { rerender } = render(
      <ContactProfileModal profile={profile({ firstName: "Hanna" })} onClose={onClose} />,
    );
    const dialog = screen.getByRole("dialog", { name: "Hanna" });
    const close = screen.getByRole("button", { name: "Kontaktprofil schließen" });
    expect(close).toHaveFocus();
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(document.querySelector(".chat-modal-scrim") as HTMLElement);
    await userEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(3);
    rerender(<ContactProfileModal profile={null} onClose={onClose} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener).toHaveFocus();
  });

  it("shows at most 20 rabbits, numbered, and a card without photo has no frame", () => {
    const rabbits = Array.from({ length: 25 }, (_, index) => ({
      id: `r${index}`,
      name: index === 0 ? "" : `Hase ${index}`,
    }));
    render(
      <ContactProfileModal
        profile={profile({ privateRabbits: rabbits, location: "Bonn" })}
        onClose={() => undefined}
      />,
    );
    expect(screen.getAllByRole("heading", { level: 4 })).toHaveLength(20);
    expect(screen.getByRole("heading", { name: "1 Kaninchen 1" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /Vorhandene Kaninchen/ })).toHaveTextContent("20");
    expect(document.querySelector(".chat-rabbit-photo")).toBeNull();
    // The place line and the fact "Ort", which falls back to it.
    expect(screen.getAllByText("Bonn")).toHaveLength(2);
    expect(screen.getByText("Noch keine persönliche Beschreibung hinterlegt.")).toBeInTheDocument();
  });

  it("names a person without rabbits and without a place", () => {
    render(<ContactProfileModal profile={profile()} onClose={() => undefined} />);
    expect(screen.getByRole("dialog", { name: "Kontaktprofil" })).toBeInTheDocument();
    expect(screen.getByText("Standort nicht angegeben")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Über diese Person" })).toBeInTheDocument();
    expect(screen.getByText("Noch kein Kaninchen hinterlegt")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /Vorhandene Kaninchen/ })).toHaveTextContent(
      "Keine",
    );
  });
});
