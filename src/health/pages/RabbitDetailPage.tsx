// One rabbit's health record for its owner and for family members: access, the four live
// lists as the access permits, the header with photo and profile editor, and the sections.
import { useEffect, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { NAVIGATION_EVENT } from "../../frame/base/navigation.ts";

import { useFamilyRabbitAccess } from "../familyShareService.ts";
import { HEALTH_ROOT, rabbitRecordPath } from "../healthRoutes.ts";
import { subscribeRabbitDocuments } from "../services/documents.ts";
import { subscribeHealthEvents } from "../services/events.ts";
import { subscribeTemperatures, subscribeWeights } from "../services/measurements.ts";
import { deleteRabbitRecord, saveRabbitProfile } from "../services/profiles.ts";
import { HealthBackButton, HealthEmptyState, HealthLoadingState } from "../shared/HealthStates.tsx";
import {
  loadedEventTypes,
  type RabbitAccess,
  sectionOfAddress,
  writeAccessOf,
} from "./detailAccess.ts";
import { RabbitDetailView, type RecordLists } from "./RabbitDetailView.tsx";
import type { ProfileValues } from "./RabbitProfileForm.tsx";

export interface RabbitDetailPageProps {
  go: Navigate;
  user: { uid?: string } | null;
  rabbitId: string;
}

const RECORD_UNAVAILABLE =
  "Die Gesundheitsakte konnte nicht vollständig geladen werden. Bitte prüfe deine Verbindung und versuche es erneut.";

type Lists = { [K in keyof RecordLists]?: RecordLists[K] };

/** "Tierprofil nicht gefunden" with the way back to the list. */
export function RabbitNotFound({ go }: { go: Navigate }) {
  return (
    <main className="qz-page qz-health">
      <HealthBackButton go={go} />
      <HealthEmptyState
        title="Tierprofil nicht gefunden"
        text="Es wurde gelöscht oder gehört zu einem anderen Konto."
        action={
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => go(HEALTH_ROOT)}
          >
            Zur Übersicht
          </button>
        }
      />
    </main>
  );
}

export function RabbitDetailPage({ go, user, rabbitId }: RabbitDetailPageProps) {
  const uid = user?.uid ?? "";
  const access = useFamilyRabbitAccess(rabbitId, user);
  const [reload, setReload] = useState(0);
  const [section, setSection] = useState(() => sectionOfAddress());
  const [lists, setLists] = useState<{ key: string; lists: Lists }>({ key: "", lists: {} });
  const [failed, setFailed] = useState("");
  // The page's own saves, laid over the access's rabbit until the next load.
  const [edits, setEdits] = useState<{ key: string; values: Record<string, unknown> }>({
    key: "",
    values: {},
  });

  const held = access && access.role !== "none" ? access : null;
  const share = held && held.role !== "owner" ? held.share : null;
  const wantsWeights = Boolean(held?.can("weight"));
  const wantsTemperatures = Boolean(held?.can("temperature"));
  const wantsDocuments = Boolean(held?.can("vaccinationPass"));
  const types = held ? loadedEventTypes(held) : [];
  const typeKey = types === null ? "*" : types.join(",");
  const loadKey = [
    uid,
    rabbitId,
    reload,
    access?.role ?? "",
    share?.revision ?? "",
    held?.ownerId ?? "",
  ].join("\n");

  useEffect(() => {
    const onAddress = () => setSection(sectionOfAddress());
    window.addEventListener(NAVIGATION_EVENT, onAddress);
    window.addEventListener("popstate", onAddress);
    return () => {
      window.removeEventListener(NAVIGATION_EVENT, onAddress);
      window.removeEventListener("popstate", onAddress);
    };
  }, []);

  const hasRabbit = held !== null;
  useEffect(() => {
    if (!hasRabbit) return;
    const put = (field: keyof Lists) => (list: Lists[keyof Lists]) =>
      setLists((current) =>
        current.key === loadKey
          ? { key: loadKey, lists: { ...current.lists, [field]: list } }
          : { key: loadKey, lists: { [field]: list } },
      );
    const fail = () => setFailed(loadKey);
    const stops: Array<() => void> = [];
    if (wantsWeights) stops.push(subscribeWeights(rabbitId, put("weights"), fail));
    if (wantsTemperatures) stops.push(subscribeTemperatures(rabbitId, put("temperatures"), fail));
    if (typeKey === "*") stops.push(subscribeHealthEvents(rabbitId, put("events"), fail));
    else if (typeKey)
      stops.push(
        subscribeHealthEvents(rabbitId, put("events"), fail, { types: typeKey.split(",") }),
      );
    if (wantsDocuments) stops.push(subscribeRabbitDocuments(rabbitId, put("documents"), fail));
    return () => stops.forEach((stop) => stop());
  }, [loadKey, rabbitId, hasRabbit, wantsWeights, wantsTemperatures, wantsDocuments, typeKey]);

  if (failed === loadKey)
    return (
      <main className="qz-page qz-health">
        <HealthBackButton go={go} />
        <p className="qz-health-alert" role="alert">
          {RECORD_UNAVAILABLE}
        </p>
        <button
          type="button"
          className="qz-button qz-button--primary"
          onClick={() => setReload((count) => count + 1)}
        >
          Erneut laden
        </button>
      </main>
    );
  if (access === undefined)
    return (
      <main className="qz-page qz-health">
        <HealthLoadingState />
      </main>
    );
  if (!held) return <RabbitNotFound go={go} />;

  const got = lists.key === loadKey ? lists.lists : {};
  const ready = (field: keyof Lists, wanted: boolean) => !wanted || got[field] !== undefined;
  if (
    !ready("weights", wantsWeights) ||
    !ready("temperatures", wantsTemperatures) ||
    !ready("events", typeKey !== "") ||
    !ready("documents", wantsDocuments)
  )
    return (
      <main className="qz-page qz-health">
        <HealthLoadingState />
      </main>
    );

  const rabbit = {
    ...held.rabbit,
    ...(edits.key === loadKey ? edits.values : {}),
    ...(share ? { familyShare: share } : {}),
    id: rabbitId,
  };
  const remember = (values: Record<string, unknown>) =>
    setEdits((current) => ({
      key: loadKey,
      values: { ...(current.key === loadKey ? current.values : {}), ...values },
    }));

  return (
    <RabbitDetailView
      go={go}
      user={user}
      access={held as RabbitAccess}
      rabbit={rabbit}
      lists={{
        weights: got.weights ?? [],
        temperatures: got.temperatures ?? [],
        events: got.events ?? [],
        documents: got.documents ?? [],
      }}
      section={section}
      onSection={(key) => {
        setSection(key);
        go(rabbitRecordPath(rabbitId, key));
      }}
      saveProfile={async (values: ProfileValues) => {
        await saveRabbitProfile(uid, values, rabbitId, writeAccessOf(held));
        remember(values);
      }}
      deleteRabbit={async () => {
        await deleteRabbitRecord(uid, rabbitId);
        go(HEALTH_ROOT);
      }}
      onPhotoSaved={(photoPath) => remember({ photoPath, updatedAt: new Date() })}
    />
  );
}
