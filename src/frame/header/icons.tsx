// Line icons of the frame (header, footer, consent, native shell and onboarding), drawn on a
// 24 × 24 grid with the current text colour. They are decoration: the element they sit in
// carries the accessible name.
import { LineIcon } from "../widgets/icons.tsx";

const paths = {
  search: "M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13Zm4.8 11.3L20 20",
  home: "M4 11 12 4l8 7M6 9.5V20h12V9.5M10 20v-5h4v5",
  care: "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z",
  meadow: "M5 19c0-8 5-13 14-14-1 9-6 14-14 14Zm0 0 7-7",
  plus: "M12 5v14M5 12h14",
  chevronDown: "m6 9 6 6 6-6",
  arrowRight: "M5 12h14m-5-5 5 5-5 5",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c.8-3.5 3.6-5.5 7-5.5s6.2 2 7 5.5",
  chat: "M4 5h16v11H9l-5 4V5Z",
  heart: "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z",
  menu: "M4 7h16M4 12h16M4 17h16",
  close: "M6 6l12 12M18 6 6 18",
  compass: "M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Zm3.5 5.5-2 5-5 2 2-5 5-2Z",
  health:
    "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Zm-3-9h2v-2h2v2h2v2h-2v2h-2v-2H9v-2Z",
  sliders: "M5 7h9m4 0h1M5 17h3m4 0h7M14 5v4M8 15v4",
  rabbit: "M9 10c-1-4-1-7 0-7s2 3 2 7m2 0c0-4 1-7 2-7s1 3 0 7m-7 4a5 5 0 1 0 10 0 5 5 0 0 0-10 0Z",
  family:
    "M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm8 1a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM3 20c.5-3.5 2.5-6 5-6s4.5 2.5 5 6m1-4c.6-1.3 1.5-2 2-2 2 0 4 2 5 6",
  list: "M9 6h11M9 12h11M9 18h11M4 6h1M4 12h1M4 18h1",
  suitcase: "M4 8h16v11H4V8Zm5 0V5h6v3",
  badge: "M12 3l2.5 5 5.5.8-4 3.9.9 5.5L12 15.6 7.1 18.2l.9-5.5-4-3.9 5.5-.8L12 3Z",
  gear: "M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Zm0-6v3m0 12v3M3 12h3m12 0h3M5.6 5.6l2.1 2.1m8.6 8.6 2.1 2.1m0-12.8-2.1 2.1m-8.6 8.6-2.1 2.1",
  logout: "M14 4h5v16h-5M10 8l-4 4 4 4M6 12h10",
  instagram:
    "M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4Zm5 5a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm5.5-1.5h.01",
  shield: "M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6l-7-3Z",
  help: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-2.5-12a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14m0 3h.01",
  map: "M9 4 3 6v14l6-2 6 2 6-2V4l-6 2-6-2Zm0 0v14m6-12v14",
  check: "m5 12 5 5 9-10",
  back: "M15 5l-7 7 7 7",
  pulseHeart:
    "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10ZM6 12h3l1.5-3 2 5 1.5-2H18",
  handshake: "M3 12l4-4 5 2 5-2 4 4-4 4-2-1-3 3-3-3-2 1-4-4Z",
} as const;

export type IconName = keyof typeof paths;

/** A decorative line icon. */
export function Icon({
  name,
  className = "qz-frame-icon",
}: {
  name: IconName;
  className?: string;
}) {
  return (
    <LineIcon className={className} size={24} strokeWidth={1.8}>
      <path d={paths[name]} />
    </LineIcon>
  );
}
