// Information page; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

export interface StarterPackagePageProps {
  go: Navigate;
}

export function StarterPackagePage(_props: StarterPackagePageProps) {
  return (
    <main className="qz-page">
      <h1>Starterpaket</h1>
    </main>
  );
}
