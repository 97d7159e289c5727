// The page that lets the user choose what to create; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

export interface InsertOptionsPageProps {
  go: Navigate;
}

export function InsertOptionsPage(_props: InsertOptionsPageProps) {
  return (
    <main className="qz-page">
      <h1>Inserieren</h1>
    </main>
  );
}
