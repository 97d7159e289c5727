// The detail page once loaded: header with photo and editor, the section tabs, the family
// banner, the status lines and the current section, each control as the access permits.
import type { DocumentData } from "firebase/firestore";
import { useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { formatRecordDate } from "../shared/format.ts";
import {
  ActivityIcon,
  BinIcon,
  CameraIcon,
  DocumentIcon,
  HeartPulseIcon,
  PencilIcon,
  ShareIcon,
  ThermometerIcon,
} from "../shared/healthIcons.tsx";
import { HealthBackButton } from "../shared/HealthStates.tsx";
import { RabbitAvatar } from "../shared/RabbitAvatar.tsx";
import {
  isSectionOffered,
  offeredSections,
  type RabbitAccess,
  type SectionKey,
  writeAccessOf,
} from "./detailAccess.ts";
import { DocumentsSection } from "./DocumentsSection.tsx";
import { HealthHistorySection } from "./HealthHistorySection.tsx";
import { OverviewSection } from "./OverviewSection.tsx";
import { type ProfileValues, RabbitProfileForm } from "./RabbitProfileForm.tsx";
import { ShareSection } from "./ShareSection.tsx";
import { usePhotoChange } from "./usePhotoChange.tsx";
import { VitalitySection } from "./VitalitySection.tsx";

export type ListedRecord = DocumentData & { id: string };

export interface RecordLists {
  weights: ListedRecord[];
  temperatures: ListedRecord[];
  events: ListedRecord[];
  documents: ListedRecord[];
}

export type ShownRabbit = DocumentData & { id: string };

export interface RabbitDetailViewProps {
  go: Navigate;
  user: { uid?: string } | null;
  access: RabbitAccess;
  rabbit: ShownRabbit;
  lists: RecordLists;
  section: string;
  onSection: (key: SectionKey) => void;
  saveProfile: (values: ProfileValues) => Promise<void>;
  deleteRabbit: () => Promise<void>;
  onPhotoSaved: (photoPath: string) => void;
}

const SECTIONS: Record<SectionKey, { label: string; Icon: typeof ActivityIcon }> = {
  overview: { label: "Übersicht", Icon: ActivityIcon },
  weight: { label: "Vitalität", Icon: ThermometerIcon },
  health: { label: "Gesundheit", Icon: HeartPulseIcon },
  documents: { label: "Dokumente", Icon: DocumentIcon },
  share: { label: "Teilen", Icon: ShareIcon },
};

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

/** Sex, breed and birth year without empty values and "Unbekannt", or "Kaninchenprofil". */
export function profileLine(rabbit: DocumentData): string {
  const parts = [rabbit.sex, rabbit.breed, rabbit.birthYear]
    .map((part) => (part === undefined || part === null ? "" : String(part).trim()))
    .filter((part) => part && part !== "Unbekannt");
  return parts.length > 0 ? parts.join(" · ") : "Kaninchenprofil";
}

export function RabbitDetailView({
  go,
  user,
  access,
  rabbit,
  lists,
  section,
  onSection,
  saveProfile,
  deleteRabbit,
  onPhotoSaved,
}: RabbitDetailViewProps) {
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");
  const uid = user?.uid ?? "";
  const limited = access.role === "limited";
  const name = String(rabbit.name ?? "");
  const photo = usePhotoChange({
    uid,
    rabbitId: rabbit.id,
    access: writeAccessOf(access),
    onSaved: onPhotoSaved,
    setError,
    setSuccess,
  });

  const save = async (values: ProfileValues) => {
    setSaving(true);
    setError("");
    try {
      await saveProfile(values);
      setEditing(false);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  const remove = async () => {
    if (
      !window.confirm(
        `Das Tierprofil von ${name} einschließlich Gesundheitsakte und Dokumenten endgültig löschen?`,
      )
    )
      return;
    try {
      await deleteRabbit();
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const shareEnd = access.role === "owner" ? null : access.share?.expiresAt;

  return (
    <main className="qz-page qz-health">
      <HealthBackButton go={go} />
      <header className="qz-health-header qz-rabbit-header">
        <RabbitAvatar
          rabbit={rabbit}
          className="qz-rabbit-avatar--large"
          previewUrl={photo.preview}
        />
        {!limited ? (
          <>
            {photo.chooser}
            <button
              type="button"
              className="qz-health-icon-button"
              aria-label={rabbit.photoPath ? "Foto ändern" : "Foto hinzufügen"}
              title={rabbit.photoPath ? "Foto ändern" : "Foto hinzufügen"}
              disabled={photo.busy}
              onClick={photo.open}
            >
              <CameraIcon />
            </button>
          </>
        ) : null}
        <div className="qz-rabbit-header__text">
          <h1>{name}</h1>
          <p className="qz-health-small">{profileLine(rabbit)}</p>
        </div>
        {!limited ? (
          <button
            type="button"
            className="qz-button"
            aria-label={editing ? "Profilbearbeitung schließen" : "Tierprofil bearbeiten"}
            title="Tierprofil bearbeiten"
            aria-expanded={editing}
            disabled={photo.busy}
            onClick={() => setEditing((open) => !open)}
          >
            <PencilIcon /> Bearbeiten
          </button>
        ) : null}
      </header>
      {photo.panel}
      <section className="qz-health-panel qz-health-pass" aria-label="Gesundheitspass">
        <div className="qz-health-pass__head">
          <HeartPulseIcon />
          <strong>Gesundheitspass</strong>
          <span className="qz-health-small">Private Akte</span>
        </div>
        <nav aria-label="Tierprofilbereiche" className="qz-health-tabs">
          {offeredSections(access).map((key) => {
            const { label, Icon } = SECTIONS[key];
            return (
              <button
                key={key}
                type="button"
                className={section === key ? "qz-health-tab--active" : undefined}
                aria-current={section === key ? "page" : undefined}
                onClick={() => onSection(key)}
              >
                <Icon /> {label}
              </button>
            );
          })}
        </nav>
      </section>
      {access.role !== "owner" ? (
        <p className="qz-health-banner">
          Freigegeben von {access.ownerName || "Familie"} · bis{" "}
          {shareEnd ? formatRecordDate(shareEnd) : "unbegrenzt"}
        </p>
      ) : null}
      {success ? (
        <p className="qz-health-success" role="status">
          {success}
        </p>
      ) : null}
      {error ? (
        <p className="qz-health-alert" role="alert">
          {error}
        </p>
      ) : null}
      {editing && !limited ? (
        <section className="qz-health-panel" aria-label="Tierprofil bearbeiten">
          <RabbitProfileForm
            initial={rabbit}
            onSave={save}
            onCancel={() => setEditing(false)}
            saving={saving}
          />
          {access.role === "owner" ? (
            <button
              type="button"
              className="qz-button qz-button--danger"
              onClick={() => void remove()}
            >
              <BinIcon /> Tierprofil vollständig löschen
            </button>
          ) : null}
        </section>
      ) : null}
      {isSectionOffered(access, section) ? (
        <SectionContent
          section={section}
          go={go}
          user={user}
          access={access}
          rabbit={rabbit}
          lists={lists}
        />
      ) : null}
    </main>
  );
}

function SectionContent({
  section,
  go,
  user,
  access,
  rabbit,
  lists,
}: {
  section: SectionKey;
  go: Navigate;
  user: { uid?: string } | null;
  access: RabbitAccess;
  rabbit: ShownRabbit;
  lists: RecordLists;
}) {
  switch (section) {
    case "overview":
      return (
        <OverviewSection
          rabbit={rabbit}
          weights={lists.weights}
          events={lists.events}
          go={go}
          user={user}
          access={access}
        />
      );
    case "weight":
      return (
        <VitalitySection
          rabbit={rabbit}
          weights={lists.weights}
          temperatures={lists.temperatures}
          user={user}
          access={access}
        />
      );
    case "health":
      return (
        <HealthHistorySection rabbit={rabbit} events={lists.events} user={user} access={access} />
      );
    case "documents":
      return (
        <DocumentsSection
          rabbit={rabbit}
          events={lists.events}
          documents={lists.documents}
          user={user}
          access={access}
        />
      );
    case "share":
      return <ShareSection rabbit={rabbit} go={go} access={access} />;
  }
}
