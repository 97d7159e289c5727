// Information page; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

export interface FaqPageProps {
  go: Navigate;
}

export function FaqPage(_props: FaqPageProps) {
  return (
    <main className="qz-page">
      <h1>Häufige Fragen</h1>
    </main>
  );
}
