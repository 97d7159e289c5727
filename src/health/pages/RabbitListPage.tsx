// "Meine Kaninchen": own and shared rabbits, the medication widget, the newest health reminder
// and the ways to import data and to the knowledge page.
import { useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { HEALTH_ROOT, rabbitRecordPath } from "../healthRoutes.ts";
import { MedicationDashboard } from "../medication/MedicationDashboard.tsx";
import { type SharedRabbitRecord, subscribeFamilyRabbits } from "../services/familyShareLive.ts";
import { migrateLegacyRabbits } from "../services/profiles.ts";
import { type HealthReminderRecord, subscribeHealthReminders } from "../services/vetAccess.ts";
import {
  BellIcon,
  ChevronRightIcon,
  LeafIcon,
  PlusIcon,
  UploadIcon,
} from "../shared/healthIcons.tsx";
import { HealthEmptyState, HealthLoadingState } from "../shared/HealthStates.tsx";
import { RabbitAvatar } from "../shared/RabbitAvatar.tsx";

export interface RabbitListPageProps {
  go: Navigate;
  user: UserProfile | null;
}

export function RabbitListPage({ go, user }: RabbitListPageProps) {
  const uid = user?.uid ?? "";
  const [rabbits, setRabbits] = useState<{ uid: string; list: SharedRabbitRecord[] } | null>(null);
  const [failure, setFailure] = useState<{ uid: string; message: string } | null>(null);
  const [reminders, setReminders] = useState<HealthReminderRecord[]>([]);
  // Read once per user: the migration marks itself done, and a new profile read must not
  // restart the lists.
  const legacy = useRef(user?.privateRabbits);
  useEffect(() => {
    legacy.current = user?.privateRabbits;
  });

  useEffect(() => {
    if (!uid) return;
    const old = legacy.current;
    // Started and not awaited: the lists follow whatever it writes.
    migrateLegacyRabbits(uid, Array.isArray(old) ? old : []).catch(() => undefined);
    const stopRabbits = subscribeFamilyRabbits(
      uid,
      (list) => setRabbits({ uid, list }),
      (error) => {
        setFailure({ uid, message: error.message });
        setRabbits((held) => (held?.uid === uid ? held : { uid, list: [] }));
      },
    );
    const stopReminders = subscribeHealthReminders(uid, setReminders, () => undefined);
    return () => {
      stopRabbits();
      stopReminders();
    };
  }, [uid]);

  const list = rabbits?.uid === uid ? rabbits.list : null;
  const error = failure?.uid === uid ? failure.message : "";
  const reminder = reminders[0];

  return (
    <main className="qz-page qz-health">
      <header className="qz-health-header">
        <h1>Meine Kaninchen</h1>
        <button
          type="button"
          className="qz-health-icon-button"
          aria-label="Kaninchen hinzufügen"
          title="Kaninchen hinzufügen"
          onClick={() => go(`${HEALTH_ROOT}/neu`)}
        >
          <PlusIcon />
        </button>
      </header>
      {error ? (
        <p className="qz-health-alert" role="alert">
          {error}
        </p>
      ) : null}
      {list === null ? (
        <HealthLoadingState />
      ) : (
        <>
          {list.length === 0 ? (
            <HealthEmptyState
              title="Noch kein Kaninchen"
              action={
                <button
                  type="button"
                  className="qz-button qz-button--primary"
                  onClick={() => go(`${HEALTH_ROOT}/neu`)}
                >
                  <PlusIcon /> Kaninchen anlegen
                </button>
              }
            />
          ) : null}
          <section aria-label="Meine Kaninchen" className="qz-health-list">
            {list.map((rabbit) => {
              const name = String(rabbit.name ?? "");
              const shared = rabbit.ownerId !== uid;
              return (
                <button
                  key={rabbit.id}
                  type="button"
                  className="qz-health-row-button"
                  aria-label={`${name} öffnen`}
                  onClick={() => go(rabbitRecordPath(rabbit.id))}
                >
                  <RabbitAvatar rabbit={rabbit} />
                  <span className="qz-health-row-button__text">
                    <strong>{name}</strong>
                    {shared ? (
                      <span className="qz-health-small">
                        Freigegeben von {rabbit.familyShare?.ownerName || "Familie"}
                      </span>
                    ) : null}
                  </span>
                  <ChevronRightIcon />
                </button>
              );
            })}
          </section>
        </>
      )}
      <button
        type="button"
        className="qz-health-row-button"
        onClick={() => go(`${HEALTH_ROOT}/import`)}
      >
        <UploadIcon />
        <span className="qz-health-row-button__text">
          <strong>Daten importieren</strong>
        </span>
      </button>
      {list !== null ? <MedicationDashboard rabbits={list} user={user} go={go} /> : null}
      {reminder ? (
        <button
          type="button"
          className="qz-health-row-button"
          onClick={() =>
            go(typeof reminder.url === "string" && reminder.url ? reminder.url : HEALTH_ROOT)
          }
        >
          <BellIcon />
          <span className="qz-health-row-button__text">
            <strong>{String(reminder.title ?? "")}</strong>
            <span className="qz-health-small">{String(reminder.body ?? "")}</span>
          </span>
          <ChevronRightIcon />
        </button>
      ) : null}
      <button
        type="button"
        className="qz-health-row-button"
        onClick={() => go(`${HEALTH_ROOT}/allgemeines`)}
      >
        <LeafIcon />
        <span className="qz-health-row-button__text">
          <strong>Wissen &amp; Werkzeuge</strong>
        </span>
        <ChevronRightIcon />
      </button>
    </main>
  );
}
