// The dashboard's line icons; decoration only, the controls carry the names.
import { LineIcon } from "../../frame/widgets/icons.tsx";

interface IconProps {
  className?: string;
}

/**
 * The base class is kept in every case: "qz-dash-search-icon" gives "qz-dash-icon
 * qz-dash-search-icon". Without a class name the base stands alone, so the word "undefined" never
 * ends up in the attribute.
 */
const icon = (className?: string) => (className ? `qz-dash-icon ${className}` : "qz-dash-icon");

export function SearchIcon({ className }: IconProps) {
  // The handle ends at 16.5,16.5, just outside the circle of radius 7 around 11,11, so the two
  // shapes do not overlap.
  return (
    <LineIcon className={icon(className)}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5" />
    </LineIcon>
  );
}

export function ArrowIcon({ className }: IconProps) {
  // Shaft and head meet at 19,12; moving one means moving the other.
  return (
    <LineIcon className={icon(className)}>
      <path d="M5 12h14" />
      <path d="M13 6l6 6-6 6" />
    </LineIcon>
  );
}

/** An arrow leaving its box: the card opens another screen. */
export function OutwardIcon({ className }: IconProps) {
  // The diagonal ends at 17,7, which is also the corner of the head.
  return (
    <LineIcon className={icon(className)}>
      <path d="M7 17L17 7" />
      <path d="M9 7h8v8" />
    </LineIcon>
  );
}

export function PlusIcon({ className }: IconProps) {
  // The two strokes cross at their middles, 12,12.
  return (
    <LineIcon className={icon(className)}>
      <path d="M12 5v14" />
      <path d="M5 12h14" />
    </LineIcon>
  );
}

export function HeartPulseIcon({ className }: IconProps) {
  // The heart is a closed outline and the pulse a separate open line across it.
  return (
    <LineIcon className={icon(className)}>
      <path d="M19.5 12.6L12 20l-7.5-7.4A5 5 0 1 1 12 6a5 5 0 1 1 7.5 6.6z" />
      <path d="M4 12h4l1.5-2.5 3 5L14 12h2" />
    </LineIcon>
  );
}

export function NavigationIcon({ className }: IconProps) {
  return (
    <LineIcon className={icon(className)}>
      <path d="M3 11l18-8-8 18-2-8-8-2z" />
    </LineIcon>
  );
}

export function CloseIcon({ className }: IconProps) {
  return (
    <LineIcon className={icon(className)}>
      <path d="M6 6l12 12" />
      <path d="M18 6L6 18" />
    </LineIcon>
  );
}

export function DashboardLeafIcon({ className }: IconProps) {
  return (
    <LineIcon className={icon(className)}>
      <path d="M5 19c0-8 5-14 15-14 0 10-6 15-14 15" />
      <path d="M5 19c3-4 6-6 10-8" />
    </LineIcon>
  );
}
