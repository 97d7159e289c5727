// What both import pages share: the writer of the confirmed entries and the switch between the
// screenshot and the spreadsheet import at the top of each page.
import type { Navigate } from "../../frame/base/navigation.ts";

import { ScanIcon, SpreadsheetIcon } from "./importIcons.tsx";

export {
  type CommitImportInput,
  commitImportEntries,
  type CommitImportResult,
  INVALID_IMPORT,
  RABBIT_GONE,
} from "./importWriter.ts";

export type HealthImportModeName = "screenshot" | "spreadsheet";

export const SCREENSHOT_IMPORT_PATH = "/profil/meine-kaninchen/import";
export const SPREADSHEET_IMPORT_PATH = "/profil/meine-kaninchen/excel-import";

/** The import page's path, carrying the chosen rabbit so the other page opens with it. */
export function importModePath(mode: HealthImportModeName, rabbitId = ""): string {
  const base = mode === "screenshot" ? SCREENSHOT_IMPORT_PATH : SPREADSHEET_IMPORT_PATH;
  return rabbitId ? `${base}?rabbit=${encodeURIComponent(rabbitId)}` : base;
}

export interface HealthImportModeProps {
  mode: HealthImportModeName;
  go: Navigate;
  rabbitId?: string;
  disabled?: boolean;
}

const MODES: ReadonlyArray<{
  mode: HealthImportModeName;
  label: string;
  Icon: typeof ScanIcon;
}> = [
  { mode: "screenshot", label: "Screenshot/Foto", Icon: ScanIcon },
  { mode: "spreadsheet", label: "Excel / CSV", Icon: SpreadsheetIcon },
];

export function HealthImportMode({
  mode,
  go,
  rabbitId = "",
  disabled = false,
}: HealthImportModeProps) {
  return (
    <nav className="qz-import-mode qz-health-tabs" aria-label="Importmethode">
      {MODES.map(({ mode: own, label, Icon }) => (
        <button
          key={own}
          type="button"
          aria-current={own === mode ? "page" : undefined}
          disabled={disabled}
          onClick={() => go(importModePath(own, rabbitId))}
        >
          <Icon /> {label}
        </button>
      ))}
    </nav>
  );
}
