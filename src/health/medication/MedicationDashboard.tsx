// The widget of today's doses for every rabbit the user may tick for: own rabbits, full shares
// and shares with the right to tick medication.

import { useEffect, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { type HealthEventRecord, subscribeHealthEvents } from "../services/events.ts";
import type { SharedRabbitRecord } from "../services/familyShareLive.ts";
import { sharePermits } from "../services/familyShareRules.ts";
import { MedicationChecklist, type MedicationChecklistProps } from "./MedicationChecklist.tsx";

type SubscribeEvents = typeof subscribeHealthEvents;

export interface DashboardRabbitMedicationProps {
  rabbit: SharedRabbitRecord;
  user: { uid?: string } | null;
  go: Navigate;
  /** Stand-ins for tests. */
  subscribeEvents?: SubscribeEvents;
  checklist?: Pick<MedicationChecklistProps, "subscribeDoses" | "setDoseCompleted">;
}

/** One rabbit's condensed checklist, or its load error. */
export function DashboardRabbitMedication({
  rabbit,
  user,
  go,
  subscribeEvents = subscribeHealthEvents,
  checklist = {},
}: DashboardRabbitMedicationProps) {
  const share = rabbit.familyShare;
  const limited = Boolean(share) && share?.role !== "full";
  const key = `${rabbit.id}\n${share?.revision ?? ""}\n${limited}`;
  const [events, setEvents] = useState<{ key: string; list: HealthEventRecord[] } | null>(null);
  const [failed, setFailed] = useState("");

  useEffect(
    () =>
      subscribeEvents(
        rabbit.id,
        (list) => setEvents({ key, list }),
        () => setFailed(key),
        limited ? { types: ["medication"] } : {},
      ),
    [rabbit.id, key, limited, subscribeEvents],
  );

  const name = String(rabbit.name ?? "");
  if (failed === key)
    return (
      <p className="qz-health-alert" role="alert">
        Der Medikamentenplan für {name} konnte nicht geladen werden.
      </p>
    );
  if (events?.key !== key) return null;
  const access = share ?? { role: "owner", ownerId: user?.uid ?? "" };
  return (
    <MedicationChecklist
      rabbit={rabbit}
      user={user}
      events={events.list}
      go={go}
      condensed
      access={access}
      {...checklist}
    />
  );
}

export interface MedicationDashboardProps {
  rabbits: readonly SharedRabbitRecord[];
  user: { uid?: string } | null;
  go: Navigate;
  subscribeEvents?: SubscribeEvents;
  checklist?: DashboardRabbitMedicationProps["checklist"];
}

/** Whether the user may tick this rabbit's doses. */
export function mayTickMedication(rabbit: SharedRabbitRecord): boolean {
  const share = rabbit.familyShare;
  if (!share) return true;
  return share.role === "full" || sharePermits(share, "medicationCheck", rabbit.id);
}

export function MedicationDashboard({
  rabbits,
  user,
  go,
  subscribeEvents,
  checklist,
}: MedicationDashboardProps) {
  if (!user?.uid || rabbits.length === 0) return null;
  return (
    <section className="qz-health-panel qz-medication-dashboard" aria-label="Medikamente heute">
      <h2>Medikamente</h2>
      {rabbits.filter(mayTickMedication).map((rabbit) => (
        <DashboardRabbitMedication
          key={rabbit.id}
          rabbit={rabbit}
          user={user}
          go={go}
          subscribeEvents={subscribeEvents}
          checklist={checklist}
        />
      ))}
    </section>
  );
}
