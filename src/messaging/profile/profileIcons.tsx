// Line icons of the profile area. Decoration only: the control they sit in carries the name.

import type { ReactNode } from "react";

import { LineIcon } from "../../frame/widgets/icons.tsx";

import type { LegalLinkIcon } from "../../backend/ui/legalLinks.ts";

/**
 * Each value is the `d` data of a single path element, so a drawing with several strokes starts
 * each with another move command inside the same string. Renaming a key that `legalLinkIcons` uses
 * fails the type check, but section icons arrive as plain strings, and a renamed key there would
 * quietly turn into the list mark.
 */
const drawings = {
  scale: "M12 4v16M7 20h10M5 7h14M5 7l-3 6a3 3 0 0 0 6 0L5 7Zm14 0-3 6a3 3 0 0 0 6 0l-3-6Z",
  shield: "M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6l-7-3Zm-3 9 2 2 4-4",
  file: "M7 3h7l4 4v14H7V3Zm7 0v4h4M9.5 12h6M9.5 15.5h6",
  mail: "M4 6h16v12H4V6Zm0 0 8 7 8-7",
  help: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-2.5-12a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14m0 3h.01",
  leaf: "M5 19c0-8 5-14 15-14 0 10-6 15-14 15M5 19c3-4 6-6 10-8",
  chevronRight: "m9 6 6 6-6 6",
  place:
    "M12 21s-6-5.6-6-11a6 6 0 1 1 12 0c0 5.4-6 11-6 11Zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z",
  camera: "M4 8h3l2-3h6l2 3h3v11H4V8Zm8 9a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z",
  back: "M15 5l-7 7 7 7",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c.8-3.5 3.6-5.5 7-5.5s6.2 2 7 5.5",
  sliders: "M5 7h9m4 0h1M5 17h3m4 0h7M14 5v4M8 15v4",
  rabbit: "M9 10c-1-4-1-7 0-7s2 3 2 7m2 0c0-4 1-7 2-7s1 3 0 7m-7 4a5 5 0 1 0 10 0 5 5 0 0 0-10 0Z",
  family:
    "M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm8 1a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM3 20c.5-3.5 2.5-6 5-6s4.5 2.5 5 6m1-4c.6-1.3 1.5-2 2-2 2 0 4 2 5 6",
  list: "M9 6h11M9 12h11M9 18h11M4 6h1M4 12h1M4 18h1",
  heart: "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z",
  suitcase: "M4 8h16v11H4V8Zm5 0V5h6v3",
  badge: "M12 3l2.5 5 5.5.8-4 3.9.9 5.5L12 15.6 7.1 18.2l.9-5.5-4-3.9 5.5-.8L12 3Z",
  gear: "M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Zm0-6v3m0 12v3M3 12h3m12 0h3M5.6 5.6l2.1 2.1m8.6 8.6 2.1 2.1m0-12.8-2.1 2.1m-8.6 8.6-2.1 2.1",
  logout: "M14 4h5v16h-5M10 8l-4 4 4 4M6 12h10",
  trash: "M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v5M14 11v5",
  close: "M6 6l12 12M18 6 6 18",
  home: "M4 11 12 4l8 7M6 9.5V20h12V9.5M10 20v-5h4v5",
  upload: "M12 16V4m-5 5 5-5 5 5M5 20h14",
  check: "m5 12 5 5 9-10",
  plus: "M12 5v14M5 12h14",
} as const;

/**
 * Derived from the table, so a new drawing extends the type by itself and no name can be listed
 * without its path.
 */
export type ProfileIconName = keyof typeof drawings;

/**
 * Looks up the path and leaves the surrounding element to `LineIcon`; the path sets no stroke,
 * fill or size of its own.
 */
export function ProfileIcon({
  name,
  size = 18,
  className,
}: {
  name: ProfileIconName;
  /**
   * Handed to `LineIcon` unchanged, as a number or a text; 18 applies only when the caller leaves
   * it out.
   */
  size?: number | string;
  className?: string;
}): ReactNode {
  return (
    <LineIcon size={size} className={className}>
      <path d={drawings[name]} />
    </LineIcon>
  );
}

/** The icon of each legal page's kind. */
export const legalLinkIcons: Readonly<Record<LegalLinkIcon, ProfileIconName>> = Object.freeze({
  scale: "scale",
  shield: "shield",
  file: "file",
  mail: "mail",
  help: "help",
  leaf: "leaf",
});

/** The menu icon of a profile section; a list mark for one this area does not know. */
export function sectionIcon(name: string): ProfileIconName {
  // The name is known only at run time, and the `in` check does not narrow a string to the key
  // type, hence the cast. "gear" comes back as "gear", while "unbekannt" gives "list".
  return name in drawings ? (name as ProfileIconName) : "list";
}
