// Line icons of the two import pages. Decoration only: the controls they sit in carry the names.

import type { ReactNode } from "react";

import { LineIcon } from "../../frame/widgets/icons.tsx";

const icon = (drawing: ReactNode) =>
  function ImportIcon({ className }: { className?: string }) {
    return (
      <LineIcon className={className ? `qz-icon ${className}` : "qz-icon"}>{drawing}</LineIcon>
    );
  };

export const ScanIcon = icon(
  <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M7 12h10" />,
);
export const SpreadsheetIcon = icon(
  <>
    <rect x="4" y="4" width="16" height="16" rx="2" />
    <path d="M4 10h16M4 15h16M10 4v16" />
  </>,
);
export const ImageIcon = icon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 16l5-5 4 4 3-3 6 6M15.5 9.5v.01" />
  </>,
);
