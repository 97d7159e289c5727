import { type ReactNode, useState } from "react";

export interface ProfileAvatarProps {
  photoURL?: string | null;
  initials: ReactNode;
  className?: string;
  imageAlt?: string;
}

/** The user's photo, or the initials when there is none or it failed to load. */
export function ProfileAvatar({
  photoURL,
  initials,
  className = "profile-avatar",
  imageAlt = "Profilbild",
}: ProfileAvatarProps) {
  // A failure holds for the address that failed; any change of address is tried afresh, also
  // a return to an address that failed before.
  const [shown, setShown] = useState({ url: photoURL, failed: false });
  if (shown.url !== photoURL) setShown({ url: photoURL, failed: false });
  const showPhoto = Boolean(photoURL) && !(shown.url === photoURL && shown.failed);
  return (
    <span className={className}>
      {showPhoto ? (
        <img
          src={photoURL ?? undefined}
          alt={imageAlt}
          onError={() => setShown({ url: photoURL, failed: true })}
        />
      ) : (
        initials
      )}
    </span>
  );
}

/** Initials of a user: first letters of first and last name, "QZ" when both are missing. */
export function userInitials(
  user: { firstName?: unknown; lastName?: unknown } | null | undefined,
): string {
  const letter = (value: unknown) => (typeof value === "string" ? value.trim().charAt(0) : "");
  const initials = `${letter(user?.firstName)}${letter(user?.lastName)}`.toLocaleUpperCase("de-DE");
  return initials || "QZ";
}
