// "Kaninchen anlegen": the profile form with a photo that is compressed, not cropped. The id of
// a rabbit created once is kept, so a second press after a failed photo upload updates it.
import { useEffect, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { HEALTH_ROOT, rabbitRecordPath } from "../healthRoutes.ts";
import { photoErrorMessage, uploadRabbitPhoto } from "../services/photos.ts";
import { saveRabbitProfile } from "../services/profiles.ts";
import { HealthBackButton } from "../shared/HealthStates.tsx";
import { compressRabbitPhoto } from "../shared/rabbitPhoto.ts";
import { type ProfileValues, RabbitProfileForm } from "./RabbitProfileForm.tsx";

export interface RabbitCreatePageProps {
  go: Navigate;
  user: { uid?: string } | null;
}

export function RabbitCreatePage({ go, user }: RabbitCreatePageProps) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [photo, setPhoto] = useState<{ blob: Blob; url: string } | null>(null);
  const [createdId, setCreatedId] = useState("");

  // The preview's address is released when it is replaced and when the page goes away.
  useEffect(() => {
    if (!photo) return;
    return () => URL.revokeObjectURL(photo.url);
  }, [photo]);

  const choosePhoto = async (file: File) => {
    setSaving(true);
    setError("");
    try {
      const blob = await compressRabbitPhoto(file);
      setPhoto({ blob, url: URL.createObjectURL(blob) });
    } catch (failure) {
      setError(photoErrorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  const save = async (values: ProfileValues) => {
    const uid = user?.uid ?? "";
    setSaving(true);
    setError("");
    try {
      const id = await saveRabbitProfile(uid, values, createdId);
      setCreatedId(id);
      if (photo) await uploadRabbitPhoto(uid, id, photo.blob);
      go(rabbitRecordPath(id));
    } catch (failure) {
      setError(photoErrorMessage(failure));
      setSaving(false);
    }
  };

  return (
    <main className="qz-page qz-health">
      <HealthBackButton go={go} />
      <h1>Kaninchen anlegen</h1>
      {error ? (
        <p className="qz-health-alert" role="alert">
          {error}
        </p>
      ) : null}
      <RabbitProfileForm
        onSave={save}
        onCancel={() => go(HEALTH_ROOT)}
        saving={saving}
        photoPreview={photo?.url ?? ""}
        onPhotoPick={(file) => void choosePhoto(file)}
      />
    </main>
  );
}
