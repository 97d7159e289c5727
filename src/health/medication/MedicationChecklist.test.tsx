import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { DoseRecord } from "../services/doses.ts";
import { MedicationChecklist, type SubscribeDoses } from "./MedicationChecklist.tsx";

// 09:00 in Berlin (summer time).
const NINE = new Date("2026-06-01T07:00:00Z");
const plan = {
  id: "p1",
  type: "medication",
  status: "aktiv",
  current: true,
  medicationName: "Metacam",
  dose: "0,3",
  unit: "ml",
  medicationTimes: ["08:00", "20:00"],
  medicationReminderEnabled: true,
  startsAt: "2026-05-30",
};

function controlledDoses() {
  let deliver: (doses: DoseRecord[]) => void = () => undefined;
  const subscribe = vi.fn<SubscribeDoses>((_rabbit, _day, onDoses) => {
    deliver = onDoses;
    return () => undefined;
  });
  return { subscribe, deliver: (doses: DoseRecord[]) => act(() => deliver(doses)) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NINE);
});
afterEach(() => vi.useRealTimers());

describe("today's medication checklist", () => {
  it("waits for the doses with its boxes locked, then highlights the open 08:00 dose", () => {
    const doses = controlledDoses();
    render(
      <MedicationChecklist
        rabbit={{ id: "r1", name: "Mümmel" }}
        user={{ uid: "u1" }}
        events={[plan]}
        go={vi.fn()}
        subscribeDoses={doses.subscribe}
      />,
    );
    const section = screen.getByRole("region", { name: "Medikamente heute für Mümmel" });
    expect(doses.subscribe).toHaveBeenCalledWith(
      "r1",
      "2026-06-01",
      expect.any(Function),
      expect.any(Function),
    );
    expect(within(section).getByText("Wird geladen …")).toBeInTheDocument();
    expect(
      within(section)
        .getAllByRole("checkbox")
        .every((box) => (box as HTMLInputElement).disabled),
    ).toBe(true);
    expect(
      within(section).queryByText("Zeit für eine noch offene Medikamentengabe."),
    ).not.toBeInTheDocument();

    doses.deliver([]);
    expect(within(section).getByText("0/2 gegeben")).toBeInTheDocument();
    expect(
      within(section).getByText("Zeit für eine noch offene Medikamentengabe."),
    ).toBeInTheDocument();
    expect(section).toHaveClass("qz-medication--open");
    expect(within(section).getByText("Heute · 01.06.")).toBeInTheDocument();
    expect(within(section).getAllByText("0,3 ml")).toHaveLength(2);
  });

  it("is not open when the due dose is ticked; a daily dose reads 'Heute'", () => {
    const doses = controlledDoses();
    const daily = { ...plan, id: "p2", medicationName: "Panacur", medicationTimes: [] };
    render(
      <MedicationChecklist
        rabbit={{ id: "r1", name: "Mümmel" }}
        user={{ uid: "u1" }}
        events={[{ ...plan, medicationTimes: ["08:00"] }, daily]}
        go={vi.fn()}
        subscribeDoses={doses.subscribe}
      />,
    );
    doses.deliver([
      {
        id: "p1_2026-06-01_08:00",
        localDate: "2026-06-01",
        completed: true,
        completedAt: new Date("2026-06-01T06:10:00Z"),
      },
    ]);
    expect(screen.getByText("1/2 gegeben")).toBeInTheDocument();
    expect(screen.getByText("Gegeben um 08:10")).toBeInTheDocument();
    expect(screen.getByText("Heute")).toBeInTheDocument();
    expect(
      screen.queryByText("Zeit für eine noch offene Medikamentengabe."),
    ).not.toBeInTheDocument();
  });

  it.each([
    ["the owner", undefined, null],
    ["a family member", { role: "limited", ownerId: "o1" }, { role: "limited", ownerId: "o1" }],
  ])("ticks as %s", async (_label, access, passed) => {
    const user = userEvent.setup();
    const doses = controlledDoses();
    const setDoseCompleted = vi.fn(async () => undefined);
    render(
      <MedicationChecklist
        rabbit={{ id: "r1", name: "Mümmel" }}
        user={{ uid: "u1" }}
        events={[plan]}
        go={vi.fn()}
        access={access}
        subscribeDoses={doses.subscribe}
        setDoseCompleted={setDoseCompleted}
      />,
    );
    doses.deliver([]);
    await user.click(screen.getAllByRole("checkbox")[0]);
    expect(setDoseCompleted).toHaveBeenCalledWith(
      "u1",
      "r1",
      expect.objectContaining({ time: "08:00", localDate: "2026-06-01" }),
      true,
      "",
      passed,
    );
  });

  it("shows a failed tick's message and reads nothing without an active plan", async () => {
    const user = userEvent.setup();
    const doses = controlledDoses();
    const { rerender } = render(
      <MedicationChecklist
        rabbit={{ id: "r1", name: "Mümmel" }}
        user={{ uid: "u1" }}
        events={[plan]}
        go={vi.fn()}
        subscribeDoses={doses.subscribe}
        setDoseCompleted={vi.fn(async () =>
          Promise.reject(new Error("Der Tag hat gewechselt. Bitte lade die Checkliste neu.")),
        )}
      />,
    );
    doses.deliver([]);
    await user.click(screen.getAllByRole("checkbox")[1]);
    expect(await screen.findByRole("alert")).toHaveTextContent("Der Tag hat gewechselt.");
    const idle = controlledDoses();
    rerender(
      <MedicationChecklist
        rabbit={{ id: "r2", name: "Flocke" }}
        user={{ uid: "u1" }}
        events={[{ ...plan, status: "beendet" }]}
        go={vi.fn()}
        subscribeDoses={idle.subscribe}
      />,
    );
    expect(idle.subscribe).not.toHaveBeenCalled();
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
  });

  it("labels the condensed boxes by medication and rabbit", () => {
    const doses = controlledDoses();
    render(
      <MedicationChecklist
        rabbit={{ id: "r1", name: "Mümmel" }}
        user={{ uid: "u1" }}
        events={[plan]}
        go={vi.fn()}
        condensed
        subscribeDoses={doses.subscribe}
      />,
    );
    doses.deliver([{ id: "p1_2026-06-01_20:00", localDate: "2026-06-01", completed: true }]);
    expect(
      screen.getByRole("checkbox", { name: "Metacam für Mümmel eintragen" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Metacam für Mümmel zurücksetzen" })).toBeChecked();
    expect(screen.getByText("Mümmel · 08:00 · 0,3 ml")).toBeInTheDocument();
  });
});
