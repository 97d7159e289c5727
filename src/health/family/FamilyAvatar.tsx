// A person's round picture, or the initials of the name when there is no photo or it fails.
import { useState } from "react";

import { initialsOf } from "./familyShareValues.ts";

export interface FamilyAvatarProps {
  name: string;
  photoURL?: string;
  /** Picks one of four colours (modulo 4) so that neighbouring avatars differ. */
  tone: number;
}

export function FamilyAvatar({ name, photoURL, tone }: FamilyAvatarProps) {
  const [failed, setFailed] = useState("");
  const variant = ((tone % 4) + 4) % 4;
  const photo = photoURL && failed !== photoURL ? photoURL : "";
  return (
    <span className={`qz-family-avatar qz-family-avatar--tone${variant}`} aria-hidden="true">
      {photo ? (
        <img src={photo} alt="" onError={() => setFailed(photo)} />
      ) : (
        <span>{initialsOf(name)}</span>
      )}
    </span>
  );
}
