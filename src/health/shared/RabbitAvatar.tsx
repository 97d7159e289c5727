// A rabbit's photo or its icon. Photo addresses are released when replaced, on unmount, and at
// once when they arrive after the avatar has moved on.

import { useEffect, useState } from "react";

import { loadRabbitPhotoUrl } from "../services/photos.ts";
import { toRecordDate } from "../services/recordBase.ts";
import { RabbitIcon } from "./healthIcons.tsx";

export interface AvatarRabbit {
  name?: unknown;
  photoPath?: unknown;
  updatedAt?: unknown;
  familyShare?: unknown;
  [field: string]: unknown;
}

export interface RabbitAvatarProps {
  rabbit: AvatarRabbit;
  className?: string;
  previewUrl?: string;
  /** Stand-in for tests; the photo service otherwise. */
  loadPhoto?: (photoPath: string, familyShare: unknown) => Promise<string>;
}

const release = (url: string) => {
  if (url.startsWith("blob:")) URL.revokeObjectURL(url);
};

export function RabbitAvatar({
  rabbit,
  className,
  previewUrl = "",
  loadPhoto = loadRabbitPhotoUrl,
}: RabbitAvatarProps) {
  const photoPath = typeof rabbit.photoPath === "string" ? rabbit.photoPath : "";
  const changed = toRecordDate(rabbit.updatedAt)?.getTime() ?? 0;
  // The photo service only asks whether the rabbit comes through a share.
  const shared = Boolean(rabbit.familyShare);
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);
  const key = `${photoPath}\n${changed}`;

  useEffect(() => {
    if (previewUrl || !photoPath) return;
    let live = true;
    let created = "";
    loadPhoto(photoPath, shared).then(
      (url) => {
        if (!live) {
          release(url);
          return;
        }
        created = url;
        setLoaded({ key, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (created) release(created);
      setLoaded(null);
    };
  }, [key, photoPath, shared, previewUrl, loadPhoto]);

  const name = String(rabbit.name ?? "");
  const url = previewUrl || (loaded?.key === key ? loaded.url : "");
  const classes = ["qz-rabbit-avatar", className].filter(Boolean).join(" ");
  return (
    <span className={classes}>
      {url ? <img src={url} alt={`Foto von ${name}`} /> : <RabbitIcon />}
    </span>
  );
}
