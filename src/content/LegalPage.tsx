// Imprint, privacy statement and terms in one frame; for now only the headings.
import type { Navigate } from "../frame/base/navigation.ts";

export type LegalPageType = "imprint" | "privacy" | "terms";

const headings: Record<LegalPageType, string> = {
  imprint: "Impressum",
  privacy: "Datenschutzerklärung",
  terms: "Nutzungsbedingungen",
};

export interface LegalPageProps {
  type: LegalPageType;
  go: Navigate;
}

export function LegalPage({ type }: LegalPageProps) {
  return (
    <main className="qz-page">
      <h1>{headings[type]}</h1>
    </main>
  );
}
