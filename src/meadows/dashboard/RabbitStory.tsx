// The round tile of one rabbit on the dashboard. Its photo comes through the photo service; an
// object address is released when a newer photo replaces it, when the tile goes, and at once
// when it arrives after the tile has gone.
import { useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { healthRecordPath } from "../../frame/base/paths.ts";

import { loadRabbitPhotoUrl } from "../../health/services/photos.ts";
import { toRecordDate } from "../../health/services/recordBase.ts";

import { HeartPulseIcon } from "./dashboardIcons.tsx";

export interface StoryRabbit {
  id: string;
  name?: unknown;
  photoPath?: unknown;
  updatedAt?: unknown;
  familyShare?: { id?: unknown; ownerName?: unknown } | null;
  [field: string]: unknown;
}

export interface RabbitStoryProps {
  rabbit: StoryRabbit;
  go: Navigate;
  /** Stand-in for tests. */
  loadPhoto?: (photoPath: string, familyShare: unknown) => Promise<string>;
}

const release = (url: string) => {
  if (url.startsWith("blob:")) URL.revokeObjectURL(url);
};

export function RabbitStory({ rabbit, go, loadPhoto = loadRabbitPhotoUrl }: RabbitStoryProps) {
  const photoPath = typeof rabbit.photoPath === "string" ? rabbit.photoPath : "";
  const seconds = Math.floor((toRecordDate(rabbit.updatedAt)?.getTime() ?? 0) / 1000);
  const share = rabbit.familyShare ?? null;
  const shareId = share ? String(share.id ?? "") : "";
  const key = `${photoPath}\n${seconds}\n${shareId}`;
  const [photo, setPhoto] = useState<{ key: string; url: string } | null>(null);
  // The share record is new with every delivery; only a change of its id loads again.
  const shareRef = useRef(share);
  useEffect(() => {
    shareRef.current = share;
  });

  useEffect(() => {
    if (!photoPath) return;
    let live = true;
    let created = "";
    loadPhoto(photoPath, shareRef.current).then(
      (url) => {
        if (!live) {
          release(url);
          return;
        }
        created = url;
        setPhoto({ key, url });
      },
      // A failed photo leaves the icon.
      () => undefined,
    );
    return () => {
      live = false;
      if (created) release(created);
    };
  }, [key, photoPath, loadPhoto]);

  const name = String(rabbit.name ?? "");
  const url = photo?.key === key ? photo.url : "";
  const owner = share ? String(share.ownerName ?? "").trim() || "Familie" : "";
  return (
    <div className="qz-dash-story">
      <button
        type="button"
        className="qz-dash-story-tile"
        aria-label={`${name} öffnen`}
        style={url ? { backgroundImage: `url("${url}")` } : undefined}
        onClick={() => go(healthRecordPath(rabbit.id))}
      >
        {!url && <HeartPulseIcon />}
      </button>
      <span className="qz-dash-story-name">{name}</span>
      {share && <small className="qz-dash-story-share">Freigegeben von {owner}</small>}
    </div>
  );
}
