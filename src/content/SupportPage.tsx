// Information page; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

export interface SupportPageProps {
  go: Navigate;
}

export function SupportPage(_props: SupportPageProps) {
  return (
    <main className="qz-page">
      <h1>Unterstütze uns</h1>
    </main>
  );
}
