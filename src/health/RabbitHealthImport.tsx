// Placeholder of the spreadsheet import page until the import itself is built.
import type { Navigate } from "../frame/base/navigation.ts";

import { HealthBackButton } from "./shared/HealthStates.tsx";

export function RabbitHealthImport({ go }: { go: Navigate; user: unknown }) {
  return (
    <main className="qz-page qz-health">
      <HealthBackButton go={go} />
      <h1>Excel-Import</h1>
      <p>
        Der Import aus Excel-Tabellen wird gerade vorbereitet. Bis dahin kannst du Gewichte und
        Ereignisse direkt im Tierprofil eintragen.
      </p>
    </main>
  );
}
