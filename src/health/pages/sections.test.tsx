import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import type { RabbitAccess } from "./detailAccess.ts";
import { DocumentsSection } from "./DocumentsSection.tsx";
import { HealthHistorySection } from "./HealthHistorySection.tsx";
import { ShareSection } from "./ShareSection.tsx";
import { MEMBER, memberAccess, OWNER, ownerAccess, RABBIT } from "./testAccess.ts";
import { VitalitySection } from "./VitalitySection.tsx";

const uidOf = (access: RabbitAccess) => (access.role === "owner" ? OWNER : MEMBER);
const at = (day: number) => new Date(Date.UTC(2026, 5, day, 8));

const weights = [
  { id: "w-owner", grams: 2000, measuredAt: at(1), source: "owner" },
  { id: "w-mine", grams: 2010, measuredAt: at(2), source: "family", createdBy: MEMBER },
  { id: "w-other", grams: 2020, measuredAt: at(3), source: "family", createdBy: "someone" },
  { id: "w-vet", grams: 2030, measuredAt: at(4), source: "vetAccess" },
  { id: "w-old", grams: 1990, measuredAt: at(5), source: "owner", accepted: false },
];

/** The kilogram values whose entry offers correction and deletion. */
function changeable(): string[] {
  return within(screen.getByRole("region", { name: "Messungen" }))
    .getAllByRole("listitem")
    .filter((item) => within(item).queryByRole("button", { name: "Messung korrigieren" }))
    .map((item) => within(item).getByText(/kg$/).textContent ?? "");
}

describe("vitality by access", () => {
  it.each<[string, RabbitAccess, string[]]>([
    ["owner", ownerAccess(), ["2,01 kg", "2,02 kg", "2,00 kg"]],
    ["full member", memberAccess("full"), ["2,01 kg", "2,02 kg", "2,00 kg"]],
    ["limited member", memberAccess("limited", ["weight"]), ["2,01 kg"]],
  ])(
    "%s corrects and deletes only what it may; the practice's entry never",
    (_label, access, shown) => {
      render(
        <VitalitySection
          rabbit={RABBIT}
          weights={weights}
          temperatures={[]}
          user={{ uid: uidOf(access) }}
          access={access}
        />,
      );
      expect(changeable().sort()).toEqual([...shown].sort());
      const list = within(screen.getByRole("region", { name: "Messungen" }));
      expect(list.getAllByRole("listitem")).toHaveLength(4);
      expect(list.getByText("Praxis")).toBeInTheDocument();
      expect(list.queryByText("1,99 kg")).not.toBeInTheDocument();
    },
  );

  it("names family entries 'Du' for the writer and 'Familienmitglied' for others", () => {
    render(
      <VitalitySection
        rabbit={RABBIT}
        weights={weights}
        temperatures={[]}
        user={{ uid: MEMBER }}
        access={memberAccess("full")}
      />,
    );
    expect(screen.getByText("Du")).toBeInTheDocument();
    expect(screen.getByText("Familienmitglied")).toBeInTheDocument();
  });

  it("shows a member with the temperature right only the temperature series", () => {
    render(
      <VitalitySection
        rabbit={RABBIT}
        weights={weights}
        temperatures={[{ id: "t1", tenths: 385, measuredAt: at(2), source: "owner" }]}
        user={{ uid: MEMBER }}
        access={memberAccess("limited", ["temperature"])}
      />,
    );
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent?.trim())).toEqual([
      "Temperatur",
    ]);
    expect(screen.getByRole("heading", { name: "38,5 °C" })).toBeInTheDocument();
    expect(screen.queryByText(/Warnung ab/)).not.toBeInTheDocument();
    expect(screen.getByLabelText("Temperatur in °C")).toBeInTheDocument();
  });

  it("puts a correction into the form without the screenshot marker", async () => {
    const user = userEvent.setup();
    const noted = [
      {
        ...weights[0],
        notes: "Import: Screenshot (KI-Erkennung, vom Halter geprüft) nach dem Fressen",
        grams: 2355,
      },
    ];
    render(
      <VitalitySection
        rabbit={RABBIT}
        weights={noted}
        temperatures={[]}
        user={{ uid: OWNER }}
        access={ownerAccess()}
      />,
    );
    expect(screen.getByText(/· nach dem Fressen$/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Messung korrigieren" }));
    expect(screen.getByLabelText("Gewicht in kg")).toHaveValue("2,355");
    expect(screen.getByLabelText("Notiz (optional)")).toHaveValue("nach dem Fressen");
    expect(screen.getByRole("button", { name: "Korrektur speichern" })).toBeInTheDocument();
  });
});

const events = [
  {
    id: "e-mine",
    type: "observation",
    title: "Frisst wenig",
    occurredAt: at(5),
    source: "family",
    createdBy: MEMBER,
    version: 1,
  },
  {
    id: "e-other",
    type: "observation",
    title: "Niest",
    occurredAt: at(4),
    source: "family",
    createdBy: "someone",
    version: 1,
  },
  {
    id: "e-owner",
    type: "diagnosis",
    title: "Zahnspitzen",
    occurredAt: at(3),
    source: "owner",
    version: 3,
  },
  {
    id: "e-vet",
    type: "checkup",
    title: "Kontrolle",
    occurredAt: at(2),
    source: "vetAccess",
    version: 1,
  },
  {
    id: "e-old",
    type: "diagnosis",
    title: "Alt",
    occurredAt: at(1),
    source: "owner",
    current: false,
  },
];

describe("health history by access", () => {
  it.each<[string, RabbitAccess, boolean, string[]]>([
    ["owner", ownerAccess(), true, ["Frisst wenig", "Niest", "Zahnspitzen"]],
    ["full member", memberAccess("full"), true, ["Frisst wenig", "Niest", "Zahnspitzen"]],
    [
      "limited with notes",
      memberAccess("limited", ["notes", "healthHistory"]),
      true,
      ["Frisst wenig"],
    ],
    ["limited without notes", memberAccess("limited", ["healthHistory"]), false, []],
  ])("%s: adding and the 'Ändern' buttons", (_label, access, adds, changes) => {
    render(
      <HealthHistorySection
        rabbit={RABBIT}
        events={events}
        user={{ uid: uidOf(access) }}
        access={access}
      />,
    );
    expect(screen.queryByRole("button", { name: "Hinzufügen" }) !== null).toBe(adds);
    const withChange = screen
      .getAllByRole("listitem")
      .filter((item) => within(item).queryByRole("button", { name: "Ändern" }))
      .map((item) => within(item).getByRole("strong") ?? item);
    expect(withChange.map((item) => item.textContent)).toEqual(changes);
    expect(screen.getByText("Version 3")).toBeInTheDocument();
    expect(screen.getAllByText("Familie")).toHaveLength(2);
    expect(screen.getByText("Praxis")).toBeInTheDocument();
    expect(screen.queryByText("Alt")).not.toBeInTheDocument();
  });

  it("offers a limited member with notes only observations in the form", async () => {
    const user = userEvent.setup();
    render(
      <HealthHistorySection
        rabbit={RABBIT}
        events={[]}
        user={{ uid: MEMBER }}
        access={memberAccess("limited", ["notes"])}
      />,
    );
    expect(screen.getByText("Keine Einträge")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Hinzufügen" }));
    const kinds = within(screen.getByRole("combobox", { name: /^Art/ })).getAllByRole("option");
    expect(kinds.map((option) => option.textContent)).toEqual(["Beobachtung / Vorkommnis"]);
  });
});

const documents = [
  { id: "d1", title: "Impfpass", contentType: "application/pdf", size: 1_572_864, rabbitId: "r1" },
  { id: "d2", title: "Röntgenbild", contentType: "image/png", size: 200_000, rabbitId: "r1" },
];

describe("documents by access", () => {
  it.each<[string, RabbitAccess, boolean]>([
    ["owner", ownerAccess(), true],
    ["full member", memberAccess("full"), true],
    ["limited with the vaccination pass", memberAccess("limited", ["vaccinationPass"]), false],
  ])("%s: upload and deletion", (_label, access, manages) => {
    render(
      <DocumentsSection
        rabbit={RABBIT}
        events={[]}
        documents={documents}
        user={{ uid: uidOf(access) }}
        access={access}
      />,
    );
    expect(screen.getByText("PDF · 1,5 MB")).toBeInTheDocument();
    expect(screen.getByText("Bild · 0,2 MB")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Dokument ansehen" })).toHaveLength(2);
    expect(screen.getByRole("button", { name: "PDF" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Datei wählen" }) !== null).toBe(manages);
    expect(screen.queryAllByRole("button", { name: "Dokument löschen" })).toHaveLength(
      manages ? 2 : 0,
    );
    expect(screen.getByText("Keine Impfungen")).toBeInTheDocument();
  });

  it("refuses a file of 12 MB before anything is uploaded, and takes the same file again", async () => {
    const user = userEvent.setup({ applyAccept: false });
    const { container } = render(
      <DocumentsSection
        rabbit={RABBIT}
        events={[]}
        documents={[]}
        user={{ uid: OWNER }}
        access={ownerAccess()}
      />,
    );
    const chooser = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    const big = new File([new Uint8Array(12 * 1024 * 1024)], "gross.pdf", {
      type: "application/pdf",
    });
    await user.upload(chooser, big);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Die Datei darf höchstens 10 MB groß sein.",
    );
    expect(chooser.value).toBe("");
  });

  it("lists vaccinations with their due date and the catalogue version", () => {
    const vaccination = {
      id: "v1",
      type: "vaccination",
      vaccineProduct: "Nobivac Myxo-RHD PLUS",
      diseases: ["Myxomatose", "RHD1", "RHD2"],
      occurredAt: new Date(2026, 2, 10, 10),
      dueAt: "2027-03-10",
    };
    render(
      <DocumentsSection
        rabbit={RABBIT}
        events={[vaccination, { ...vaccination, id: "v2", dueAt: "" }]}
        documents={[]}
        user={{ uid: OWNER }}
        access={ownerAccess()}
      />,
    );
    expect(screen.getByText("10.03.2026 · fällig 10.03.2027")).toBeInTheDocument();
    expect(screen.getByText("10.03.2026")).toBeInTheDocument();
    expect(screen.getByText(/^Katalog DE-/)).toBeInTheDocument();
  });
});

describe("sharing by access", () => {
  const grant = {
    grantId: "g1",
    url: "https://example.test/tierarztzugang/abc",
    pin: "123456",
    expiresAt: "2026-06-01T11:00:00Z",
  };

  it.each<[string, RabbitAccess, boolean]>([
    ["owner", ownerAccess(), true],
    ["full member", memberAccess("full"), false],
  ])("%s: the panels", (_label, access, owner) => {
    render(<ShareSection rabbit={RABBIT} go={vi.fn()} access={access} />);
    expect(screen.getByRole("heading", { name: /Praxiszugang/ })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /Akte übertragen/ }) !== null).toBe(owner);
    expect(screen.queryByRole("heading", { name: "Familienfreigabe" }) !== null).toBe(owner);
  });

  it("shows the grant's code and PIN, forgets them on revoking, and revokes all without a grant", async () => {
    const user = userEvent.setup();
    const requests = {
      create: vi.fn(async () => grant),
      revoke: vi.fn(async () => undefined),
      revokeAll: vi.fn(async () => undefined),
      qrCode: vi.fn(async () => "data:image/png;base64,AAAA"),
    };
    render(
      <ShareSection rabbit={RABBIT} go={vi.fn()} access={ownerAccess()} requests={requests} />,
    );
    await user.click(screen.getByRole("button", { name: "Alle Freigaben widerrufen" }));
    expect(requests.revokeAll).toHaveBeenCalledWith("r1");
    await user.click(screen.getByRole("button", { name: "QR-Zugang erstellen" }));
    expect(
      await screen.findByRole("img", { name: "QR-Code für den zeitlich begrenzten Praxiszugang" }),
    ).toHaveAttribute("src", "data:image/png;base64,AAAA");
    expect(screen.getByText("123456")).toBeInTheDocument();
    expect(requests.qrCode).toHaveBeenCalledWith(grant.url);
    await user.click(screen.getByRole("button", { name: "Widerrufen" }));
    expect(requests.revoke).toHaveBeenCalledWith("g1");
    expect(await screen.findByRole("button", { name: "QR-Zugang erstellen" })).toBeInTheDocument();
  });

  it("keeps the panel as it was and shows the server's refusal", async () => {
    const user = userEvent.setup();
    const requests = {
      create: vi.fn(async () =>
        Promise.reject(new Error("Dieser Praxiszugang wurde nicht gefunden.")),
      ),
    };
    render(
      <ShareSection rabbit={RABBIT} go={vi.fn()} access={ownerAccess()} requests={requests} />,
    );
    await user.click(screen.getByRole("button", { name: "QR-Zugang erstellen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Dieser Praxiszugang wurde nicht gefunden.",
    );
    expect(screen.getByRole("button", { name: "QR-Zugang erstellen" })).toBeEnabled();
  });
});
