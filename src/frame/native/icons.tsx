// Line icons of the native shell and its onboarding, drawn on a 24 × 24 grid in the current
// text colour. They are decoration: the control they sit in carries the accessible name.
import { LineIcon } from "../widgets/icons.tsx";

const paths = {
  magnifier: "M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13Zm4.8 11.3L20 20",
  pulseHeart:
    "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10ZM6 12h3l1.5-3 2 5 1.5-2H18",
  leaf: "M5 19c0-8 5-13 14-14-1 9-6 14-14 14Zm0 0 7-7",
  speechBubble: "M4 5h16v11H9l-5 4V5Z",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c.8-3.5 3.6-5.5 7-5.5s6.2 2 7 5.5",
  back: "M15 5l-7 7 7 7",
  check: "m5 12 5 5 9-10",
  rabbit: "M9 10c-1-4-1-7 0-7s2 3 2 7m2 0c0-4 1-7 2-7s1 3 0 7m-7 4a5 5 0 1 0 10 0 5 5 0 0 0-10 0Z",
} as const;

export type NativeIconName = keyof typeof paths;

/** A decorative line icon. */
export function NativeIcon({
  name,
  className = "qz-native-icon",
}: {
  name: NativeIconName;
  className?: string;
}) {
  return (
    <LineIcon className={className} size={24} strokeWidth={1.8}>
      <path d={paths[name]} />
    </LineIcon>
  );
}
