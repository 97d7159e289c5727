// The health record's line icons. Decoration only: the controls they sit in carry the names.

import type { ReactNode } from "react";

import { LineIcon } from "../../frame/widgets/icons.tsx";

interface IconProps {
  className?: string;
}

/**
 * Returns a component around one fixed drawing. It has to be called at module level: a call during
 * rendering would create a new component type each time, and React would remount the icon.
 */
const icon = (drawing: ReactNode) =>
  function HealthIcon({ className }: IconProps) {
    // The base class stays when a caller adds its own, so "qz-health-empty__icon" becomes "qz-icon
    // qz-health-empty__icon".
    return (
      <LineIcon className={className ? `qz-icon ${className}` : "qz-icon"}>{drawing}</LineIcon>
    );
  };

/**
 * Stands in wherever no other picture is given: it is the default icon of HealthEmptyState and
 * what RabbitAvatar shows without a photo address. The eyes are strokes of length 0.01, which
 * round line caps turn into dots.
 */
export const RabbitIcon = icon(
  <>
    <path d="M9 10c-1.5-3-2-7 0-7s2 4 2 6.5M15 10c1.5-3 2-7 0-7s-2 4-2 6.5" />
    <ellipse cx="12" cy="15" rx="6" ry="5.5" />
    <path d="M10 14.5v.01M14 14.5v.01M11 17.5h2" />
  </>,
);
export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);
export const ChevronRightIcon = icon(<path d="M9 6l6 6-6 6" />);
export const ArrowLeftIcon = icon(<path d="M19 12H5M11 6l-6 6 6 6" />);
/**
 * Shares its base line with DownloadIcon. Only the arrow differs, with its tip at y = 4 here and
 * at y = 16 there.
 */
export const UploadIcon = icon(<path d="M12 16V4M7 9l5-5 5 5M5 20h14" />);
export const DownloadIcon = icon(<path d="M12 4v12M7 11l5 5 5-5M5 20h14" />);
export const BellIcon = icon(<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0" />);
export const LeafIcon = icon(
  <>
    <path d="M5 19c0-8 5-14 15-14 0 10-6 15-14 15" />
    <path d="M5 19c3-4 6-6 10-8" />
  </>,
);
export const ScaleIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="3" />
    <path d="M8 9a5 5 0 0 1 8 0M12 9l1.5-2" />
  </>,
);
/**
 * The arc's large-arc flag is 1, so it takes the long way round between the tube's two sides and
 * forms the bulb; with 0 only a shallow curve would remain.
 */
export const ThermometerIcon = icon(
  <path d="M14 14.5V5a2 2 0 0 0-4 0v9.5a4 4 0 1 0 4 0zM12 9v7" />,
);
export const SyringeIcon = icon(
  <path d="M18 2l4 4M20 4l-9.5 9.5M16 6l2 2M14 8l-8 8-2 4 4-2 8-8M9 11l4 4" />,
);
export const FileHeartIcon = icon(
  <>
    <path d="M14 3H6v18h12V7z" />
    <path d="M14 3v4h4M12 17s-3-1.8-3-3.6a1.6 1.6 0 0 1 3-.8 1.6 1.6 0 0 1 3 .8c0 1.8-3 3.6-3 3.6z" />
  </>,
);
export const HeartPulseIcon = icon(
  <path d="M20.5 8.5C20.5 5.5 18 4 16 4c-2 0-3.3 1.2-4 2.3C11.3 5.2 10 4 8 4 6 4 3.5 5.5 3.5 8.5 3.5 14 12 20 12 20s8.5-6 8.5-11.5zM3.5 12h4l1.5-2.5 2.5 5 1.5-2.5h7.5" />,
);
export const ActivityIcon = icon(<path d="M3 12h4l3-8 4 16 3-8h4" />);
/**
 * Uses the same sheet and folded corner as FileHeartIcon, so a change to the outline belongs in
 * both.
 */
export const DocumentIcon = icon(
  <>
    <path d="M14 3H6v18h12V7z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </>,
);
/**
 * The connecting lines start and end near the rims of the circles, not at their centres: (8.2,
 * 10.8) lies about 2.5 from (6, 12), which is the radius. Changing a radius means moving these
 * ends too.
 */
export const ShareIcon = icon(
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
  </>,
);
export const CameraIcon = icon(
  <>
    <path d="M4 7h3l2-3h6l2 3h3v12H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </>,
);
export const PencilIcon = icon(<path d="M4 20l4-1 11-11-3-3L5 16zM14 6l3 3" />);
export const BinIcon = icon(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />);
export const EyeIcon = icon(
  <>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
export const QrIcon = icon(
  <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />,
);
/**
 * The final arc ends 0.01 below its start. SVG leaves out an arc whose two ends coincide, so
 * without this offset the small circle would vanish.
 */
export const StethoscopeIcon = icon(
  <path d="M6 3v6a4 4 0 0 0 8 0V3M10 13v2a5 5 0 0 0 10 0v-2M20 11a1.5 1.5 0 1 0 0 .01" />,
);
export const ClockIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </>,
);
export const WarningIcon = icon(<path d="M12 3l10 18H2zM12 10v5M12 18v.01" />);
export const CheckIcon = icon(<path d="M5 12.5l4.5 4.5L19 7.5" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);
/**
 * The same bar as the horizontal stroke of PlusIcon, so the two line up when one replaces the
 * other.
 */
export const MinusIcon = icon(<path d="M5 12h14" />);
