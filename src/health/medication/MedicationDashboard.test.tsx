import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import type { subscribeHealthEvents } from "../services/events.ts";
import type { SharedRabbitRecord } from "../services/familyShareLive.ts";
import { MedicationDashboard } from "./MedicationDashboard.tsx";

const active = {
  status: "active",
  startsAt: "2026-01-01T00:00:00Z",
  scope: "all",
  ownerId: "o1",
  memberId: "u1",
  id: "o1_u1",
};
const rabbits: SharedRabbitRecord[] = [
  { id: "own", name: "Eigenes", ownerId: "u1" },
  {
    id: "full",
    name: "Voll",
    ownerId: "o1",
    familyShare: { ...active, role: "full", revision: 1 },
  },
  {
    id: "tick",
    name: "Darf",
    ownerId: "o1",
    familyShare: { ...active, role: "limited", permissions: { medicationCheck: true } },
  },
  {
    id: "none",
    name: "Darfnicht",
    ownerId: "o1",
    familyShare: { ...active, role: "limited", permissions: { weight: true } },
  },
];

describe("the medication widget", () => {
  it("reads plans only of rabbits the user may tick for, a limited share only its medication", () => {
    const subscribeEvents = vi.fn<typeof subscribeHealthEvents>(() => () => undefined);
    render(
      <MedicationDashboard
        rabbits={rabbits}
        user={{ uid: "u1" }}
        go={vi.fn()}
        subscribeEvents={subscribeEvents}
      />,
    );
    expect(screen.getByRole("region", { name: "Medikamente heute" })).toHaveTextContent(
      "Medikamente",
    );
    expect(subscribeEvents.mock.calls.map((call) => [call[0], call[3]])).toEqual([
      ["own", {}],
      ["full", {}],
      ["tick", { types: ["medication"] }],
    ]);
  });

  it("shows one rabbit's load error while the others stay", () => {
    const subscribeEvents = vi.fn<typeof subscribeHealthEvents>((id, onEvents, onError) => {
      if (id === "full") onError?.(new Error("kaputt"));
      else onEvents([]);
      return () => undefined;
    });
    render(
      <MedicationDashboard
        rabbits={rabbits}
        user={{ uid: "u1" }}
        go={vi.fn()}
        subscribeEvents={subscribeEvents}
      />,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Der Medikamentenplan für Voll konnte nicht geladen werden.",
    );
    expect(screen.getAllByRole("alert")).toHaveLength(1);
  });

  it("shows nothing without rabbits or without a user", () => {
    const { container, rerender } = render(
      <MedicationDashboard rabbits={[]} user={{ uid: "u1" }} go={vi.fn()} />,
    );
    expect(container).toBeEmptyDOMElement();
    rerender(<MedicationDashboard rabbits={rabbits} user={null} go={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});
