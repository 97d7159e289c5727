// The detail page's photo change: pick, compress, crop to a square with a live preview and
// upload the 800 × 800 crop. Every preview address is released once it is no longer shown.
import { type ChangeEvent, useEffect, useRef, useState } from "react";

import { photoErrorMessage, uploadRabbitPhoto } from "../services/photos.ts";
import type { RecordAccess } from "../services/recordBase.ts";
import { cropRabbitPhoto, type CropSettings, DEFAULT_CROP } from "../shared/cropRabbitPhoto.ts";
import { CheckIcon } from "../shared/healthIcons.tsx";
import { compressRabbitPhoto } from "../shared/rabbitPhoto.ts";

interface Prepared {
  blob: Blob;
  url: string;
}

export interface PhotoChangeOptions {
  uid: string;
  rabbitId: string;
  access: RecordAccess | null;
  onSaved: (photoPath: string) => void;
  setError: (message: string) => void;
  setSuccess: (message: string) => void;
}

function useReleasedUrl(): [string, (url: string) => void] {
  const [url, setUrl] = useState("");
  useEffect(() => {
    if (!url) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  return [url, setUrl];
}

export function usePhotoChange({
  uid,
  rabbitId,
  access,
  onSaved,
  setError,
  setSuccess,
}: PhotoChangeOptions) {
  const [busy, setBusy] = useState(false);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [crop, setCrop] = useState<CropSettings>(DEFAULT_CROP);
  const [filePreview, setFilePreview] = useReleasedUrl();
  const [cropped, setCropped] = useReleasedUrl();
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!prepared) return;
    return () => URL.revokeObjectURL(prepared.url);
  }, [prepared]);

  // The crop preview follows every change; a result for older settings is released unseen.
  useEffect(() => {
    if (!prepared) return;
    let live = true;
    cropRabbitPhoto(prepared.blob, crop).then(
      (blob) => {
        const url = URL.createObjectURL(blob);
        if (live) setCropped(url);
        else URL.revokeObjectURL(url);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [prepared, crop, setCropped]);

  const drop = () => {
    setPrepared(null);
    setCropped("");
    setFilePreview("");
  };

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const chooser = event.currentTarget;
    const file = chooser.files?.[0];
    if (!file) return;
    setFilePreview(URL.createObjectURL(file));
    setCrop(DEFAULT_CROP);
    setPrepared(null);
    setCropped("");
    setBusy(true);
    setError("");
    setSuccess("");
    try {
      const blob = await compressRabbitPhoto(file);
      setPrepared({ blob, url: URL.createObjectURL(blob) });
    } catch (failure) {
      setFilePreview("");
      setError(photoErrorMessage(failure));
    } finally {
      setBusy(false);
      chooser.value = "";
    }
  };

  const save = async () => {
    if (!prepared || busy) return;
    setBusy(true);
    setError("");
    setSuccess("");
    try {
      const blob = await cropRabbitPhoto(prepared.blob, crop);
      const photoPath = await uploadRabbitPhoto(uid, rabbitId, blob, access);
      onSaved(photoPath);
      drop();
      setSuccess("Foto gespeichert.");
    } catch (failure) {
      // The prepared photo and its settings stay for another try.
      setError(photoErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const cancel = () => {
    if (busy) return;
    drop();
    setSuccess("");
  };

  const open = Boolean(prepared) || busy;
  const panel = open ? (
    <section className="qz-health-panel qz-photo-review" aria-label="Fotoänderung prüfen">
      <p className="qz-health-small" role="status">
        {busy && !prepared ? "Foto wird vorbereitet …" : "Bildausschnitt anpassen und speichern"}
      </p>
      {prepared ? (
        <>
          <img
            className="qz-photo-review__preview"
            src={cropped || prepared.url}
            alt="Vorschau des Bildausschnitts"
          />
          <div className="qz-health-form">
            {(
              [
                ["zoom", "Größe", 1, 2.5, 0.05],
                ["x", "Horizontal", 0, 100, 1],
                ["y", "Vertikal", 0, 100, 1],
              ] as const
            ).map(([field, label, min, max, step]) => (
              <label key={field}>
                {label}
                <input
                  type="range"
                  min={min}
                  max={max}
                  step={step}
                  value={crop[field]}
                  onChange={(event) =>
                    setCrop((current) => ({ ...current, [field]: Number(event.target.value) }))
                  }
                />
              </label>
            ))}
            <div className="qz-health-actions">
              <button type="button" className="qz-button" disabled={busy} onClick={cancel}>
                Abbrechen
              </button>
              <button
                type="button"
                className="qz-button qz-button--primary"
                disabled={busy}
                onClick={() => void save()}
              >
                <CheckIcon /> {busy ? "Wird gespeichert …" : "Foto speichern"}
              </button>
            </div>
          </div>
        </>
      ) : null}
    </section>
  ) : null;

  const chooser = (
    <input
      ref={input}
      type="file"
      accept="image/*,.heic,.heif"
      hidden
      onChange={(event) => void choose(event)}
    />
  );

  return {
    busy,
    preview: prepared?.url || filePreview,
    chooser,
    open: () => input.current?.click(),
    panel,
  };
}
