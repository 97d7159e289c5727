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
    path: "/profil/persoenliche-angaben",
    label: "Persönliche Angaben",
    description: "Name, Kontakt und Profilbild",
    icon: "person",
  },
  {
    id: "preferences",
    path: "/profil/suche-und-haltung",
    label: "Suche & Haltung",
    description: "Suchabos und deine Haltungsform",
    icon: "sliders",
  },
  {
    id: "rabbits",
    path: "/profil/meine-kaninchen",
    label: "Meine Kaninchen",
    description: "Gesundheitsakte, Gewicht und Impfungen",
    icon: "rabbit",
  },
  {
    id: "family",
    path: "/profil/familienfreigabe",
    label: "Familienfreigabe",
    description: "Kaninchen sicher mit Familie & Betreuung teilen",
    icon: "family",
  },
  {
    id: "listings",
    path: "/profil/meine-inserate",
    label: "Meine Inserate",
    description: "Inserate und angebotene Zuhause verwalten",
    icon: "list",
  },
  {
    id: "favorites",
    path: "/merkliste",
    label: "Merkliste",
    description: "Deine gespeicherten Angebote",
    icon: "heart",
  },
  {
    id: "care",
    path: "/profil/urlaubsbetreuung",
    label: "Urlaubsbetreuung",
    description: "Dein Betreuungsangebot verwalten",
    icon: "suitcase",
  },
  {
    id: "meadow-pass",
    path: "/profil/velmorpass",
    label: "Velmorpass",
    description: "Deine Beiträge und Abzeichen",
    icon: "badge",
  },
  {
    id: "settings",
    path: "/profil/einstellungen",
    label: "Einstellungen",
    description: "Sichtbarkeit, Sicherheit und Benachrichtigungen",
    icon: "gear",
  },
];

/** The path of a profile section; "/profil" for an unknown id. */
export function profileSectionPath(id: string): string {
  return profileSections.find((section) => section.id === id)?.path ?? "/profil";
}
