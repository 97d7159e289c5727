// Placeholder of the screenshot import page until the import itself is built.
import type { Navigate } from "../frame/base/navigation.ts";

import { HealthBackButton } from "./shared/HealthStates.tsx";

export function RabbitScreenshotImport({ go }: { go: Navigate; user: unknown }) {
  return (
    <main className="qz-page qz-health">
      <HealthBackButton go={go} />
      <h1>Daten importieren</h1>
      <p>
        Der Import aus Screenshots und Tabellen wird gerade vorbereitet. Bis dahin kannst du
        Gewichte und Ereignisse direkt im Tierprofil eintragen.
      </p>
    </main>
  );
}
