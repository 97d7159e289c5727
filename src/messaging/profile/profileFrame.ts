// What the profile page takes from the frame's shell through the route table: the list of
// profile sections and the avatar. Screens may not import the shell, so the table hands them in.

import type { ComponentType, ReactNode } from "react";

export interface ProfileSectionEntry {
  id: string;
  path: string;
  label: string;
  description: string;
  icon: string;
}

export interface ProfileAvatarComponentProps {
  photoURL?: string | null;
  initials: ReactNode;
  className?: string;
  imageAlt?: string;
}

export type ProfileAvatarComponent = ComponentType<ProfileAvatarComponentProps>;
