// Information page; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

export interface WelfareCriteriaPageProps {
  go: Navigate;
}

export function WelfareCriteriaPage(_props: WelfareCriteriaPageProps) {
  return (
    <main className="qz-page">
      <h1>Vergabekriterien</h1>
    </main>
  );
}
