import { paths } from "../base/paths.ts";
import type { IconName } from "./icons.tsx";

export interface ProfileSection {
  id: string;
  path: string;
  label: string;
  description: string;
  icon: IconName;
}

/** The areas of the profile, in the order the menus show them. */
export const profileSections: readonly ProfileSection[] = [
  {
    id: "profile",
    path: paths.profileDetails,
    label: "Persönliche Angaben",
    description: "Name, Kontakt und Profilbild",
    icon: "person",
  },
  {
    id: "preferences",
    path: paths.profilePreferences,
    label: "Suche & Haltung",
    description: "Suchabos und deine Haltungsform",
    icon: "sliders",
  },
  {
    id: "rabbits",
    path: paths.healthRecord,
    label: "Meine Kaninchen",
    description: "Gesundheitsakte, Gewicht und Impfungen",
    icon: "rabbit",
  },
  {
    id: "family",
    path: paths.familyShare,
    label: "Familienfreigabe",
    description: "Kaninchen sicher mit Familie & Betreuung teilen",
    icon: "family",
  },
  {
    id: "listings",
    path: paths.ownListings,
    label: "Meine Inserate",
    description: "Inserate und angebotene Zuhause verwalten",
    icon: "list",
  },
  {
    id: "favorites",
    path: paths.favourites,
    label: "Merkliste",
    description: "Deine gespeicherten Angebote",
    icon: "heart",
  },
  {
    id: "care",
    path: paths.ownCareOffer,
    label: "Urlaubsbetreuung",
    description: "Dein Betreuungsangebot verwalten",
    icon: "suitcase",
  },
  {
    id: "meadow-pass",
    path: paths.meadowPass,
    label: "Velmorpass",
    description: "Deine Beiträge und Abzeichen",
    icon: "badge",
  },
  {
    id: "settings",
    path: paths.profileSettings,
    label: "Einstellungen",
    description: "Sichtbarkeit, Sicherheit und Benachrichtigungen",
    icon: "gear",
  },
];

/** The path of a profile section; "/profil" for an unknown id. */
export function profileSectionPath(id: string): string {
  return profileSections.find((section) => section.id === id)?.path ?? paths.profile;
}
