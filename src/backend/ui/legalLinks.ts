// The information and legal pages, in the order both link lists show them: the profile's
// "Info & Rechtliches" block lists all six, the sign-in page's short navigation the first three.
import { paths } from "../../frame/base/paths.ts";

export type LegalLinkIcon = "scale" | "shield" | "file" | "mail" | "help" | "leaf";

export interface LegalLink {
  path: string;
  label: string;
  text: string;
  icon: LegalLinkIcon;
}

export const legalLinks: readonly LegalLink[] = Object.freeze([
  { path: paths.imprint, label: "Impressum", text: "Anbieter und Kontakt", icon: "scale" },
  {
    path: paths.privacy,
    label: "Datenschutzerklärung",
    text: "So gehen wir mit deinen Daten um",
    icon: "shield",
  },
  {
    path: paths.terms,
    label: "Nutzungsbedingungen",
    text: "Regeln für Inserate und Chats",
    icon: "file",
  },
  {
    path: paths.contact,
    label: "Kontakt & Support",
    text: "Fragen, Meldungen und Ideen",
    icon: "mail",
  },
  { path: paths.faq, label: "Häufige Fragen", text: "Antworten rund um Tovalin", icon: "help" },
  {
    path: paths.welfareCriteria,
    label: "Vergabekriterien",
    text: "Wie wir das Tierwohl schützen",
    icon: "leaf",
  },
]);

/**
 * A plain click on an in-app link: the page navigates itself. A click with a modifier key or
 * another button keeps the browser's own behaviour (a new tab, a download …).
 */
export function isPlainActivation(event: {
  button?: number;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
}): boolean {
  return (
    (event.button ?? 0) === 0 &&
    !event.metaKey &&
    !event.ctrlKey &&
    !event.shiftKey &&
    !event.altKey
  );
}
