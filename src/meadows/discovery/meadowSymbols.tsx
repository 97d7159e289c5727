// Line symbols of the meadow screens, on the frame's icon grid; decoration only.
import { LineIcon } from "../../frame/widgets/icons.tsx";

export function PinSymbol({ size = 16 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M12 21s7-6.2 7-11a7 7 0 0 0-14 0c0 4.8 7 11 7 11z" />
      <circle cx="12" cy="10" r="2.5" />
    </LineIcon>
  );
}

export function InfoSymbol({ size = 16 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h.01" />
    </LineIcon>
  );
}

export function LeafSymbol({ size = 16 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M5 19c0-8 5-14 15-14 0 10-6 15-14 15" />
      <path d="M5 19c3-4 6-6 10-8" />
    </LineIcon>
  );
}

export function NavigationSymbol({ size = 18 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M3 11l18-8-8 18-2-8z" />
    </LineIcon>
  );
}

export function SearchSymbol({ size = 18 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <circle cx="11" cy="11" r="7" />
      <path d="M16.5 16.5L21 21" />
    </LineIcon>
  );
}

export function CloseSymbol({ size = 18 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}

export function ArrowSymbol({ size = 18, down = false }: { size?: number; down?: boolean }) {
  return (
    <LineIcon size={size}>
      {down ? <path d="M12 5v14M6 13l6 6 6-6" /> : <path d="M19 12H5M11 6l-6 6 6 6" />}
    </LineIcon>
  );
}
