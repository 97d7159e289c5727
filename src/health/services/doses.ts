// Ticking and unticking the doses of today's medication checklist.

import { doc, type DocumentData, runTransaction, serverTimestamp, where } from "firebase/firestore";

import {
  type ChecklistItem,
  isMedicationActive,
  medicationDoseId,
  medicationPlanId,
  parseActualDoseTime,
  planTimes,
} from "./medicationRules.ts";
import {
  assertRecordId,
  berlinDateKey,
  type RecordAccess,
  requireBackend,
  writeOwner,
} from "./recordBase.ts";
import { subscribeRabbitRecords } from "./recordLists.ts";

export const DOSE_SIGN_IN_AGAIN = "Bitte melde dich erneut an.";
export const DAY_CHANGED = "Der Tag hat gewechselt. Bitte lade die Checkliste neu.";
export const PLAN_CHANGED =
  "Der Medikamentenplan wurde geändert. Bitte prüfe die aktuelle Checkliste.";
export const TIME_REMOVED = "Diese Gabezeit gehört nicht mehr zum Medikamentenplan.";

export type DoseRecord = DocumentData & { id: string };

/** Ticks or unticks one dose after checking the stored plan inside the transaction. */
export async function setMedicationDoseCompleted(
  uid: string,
  rabbitId: string,
  item: Pick<ChecklistItem, "event" | "localDate" | "time">,
  completed: boolean,
  actualTime = "",
  access: RecordAccess | null = null,
  now: Date = new Date(),
): Promise<void> {
  const { auth, db } = requireBackend();
  if (!uid || uid !== auth.currentUser?.uid) throw new Error(DOSE_SIGN_IN_AGAIN);
  if (item.localDate !== berlinDateKey(now)) throw new Error(DAY_CHANGED);
  const actual =
    completed && actualTime ? parseActualDoseTime(item.localDate, actualTime, now) : null;
  const id = assertRecordId(rabbitId);
  const ownerId = writeOwner(uid, access);
  const planRef = doc(
    db,
    "rabbits",
    id,
    "healthEvents",
    assertRecordId(item.event?.id, PLAN_CHANGED),
  );
  await runTransaction(db, async (tx) => {
    const profile = await tx.get(doc(db, "rabbits", id));
    const plan = await tx.get(planRef);
    if (!profile.exists() || profile.data().ownerId !== ownerId || !plan.exists())
      throw new Error(PLAN_CHANGED);
    const stored = { ...plan.data(), id: plan.id };
    if (!isMedicationActive(stored, now)) throw new Error(PLAN_CHANGED);
    const times = planTimes(stored);
    if (!(times.length === 0 ? item.time === "daily" : times.includes(item.time)))
      throw new Error(TIME_REMOVED);
    const doseId = medicationDoseId(stored, item.localDate, item.time);
    tx.set(doc(db, "rabbits", id, "medicationDoses", doseId), {
      ownerId,
      rabbitId: id,
      medicationId: medicationPlanId(stored),
      eventId: plan.id,
      localDate: item.localDate,
      time: item.time,
      completed,
      completedAt: completed ? (actual ?? serverTimestamp()) : null,
      completedBy: uid,
      updatedAt: serverTimestamp(),
    });
  });
}

/** Live list of the rabbit's doses of one Berlin day. */
export function subscribeMedicationDoses(
  rabbitId: string,
  day: string,
  onDoses: (doses: DoseRecord[]) => void,
  onError: (error: Error) => void = () => undefined,
): () => void {
  return subscribeRabbitRecords(
    rabbitId,
    "medicationDoses",
    [where("localDate", "==", day)],
    onDoses,
    onError,
  );
}
