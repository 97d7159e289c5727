import { useState, type ReactNode } from "react";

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
  // Remember which address failed, so that a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = Boolean(photoURL) && photoURL !== failedUrl;
  return (
    <span className={className}>
      {showPhoto ? (
        <img
          src={photoURL ?? undefined}
          alt={imageAlt}
          onError={() => setFailedUrl(photoURL ?? null)}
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
