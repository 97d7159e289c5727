// The decorative symbols of the own listings' dialogs.
import { LineIcon } from "../../frame/widgets/icons.tsx";

export function CloseIcon() {
  return (
    <LineIcon>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}

export function BinIcon() {
  return (
    <LineIcon>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </LineIcon>
  );
}

/**
 * Uses the same pin outline as PinIcon of the result cards, with a small house where that one has
 * a circle.
 */
export function HomePinIcon() {
  return (
    <LineIcon>
      <path d="M12 21s-6-5.3-6-11a6 6 0 0 1 12 0c0 5.7-6 11-6 11z" />
      <path d="M9.5 11l2.5-2 2.5 2v2h-5z" />
    </LineIcon>
  );
}

/**
 * Uses the heart outline of HeartIcon with a cross centred on 12,12, and has no filled state.
 */
export function HealthIcon() {
  return (
    <LineIcon>
      <path d="M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9z" />
      <path d="M12 10v4M10 12h4" />
    </LineIcon>
  );
}
