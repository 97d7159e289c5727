// Fallback screen for every path the route table does not take.
import type { Navigate } from "./base/navigation.ts";

function RabbitIcon() {
  return (
    <svg className="qz-not-found__icon" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <ellipse cx="24" cy="16" rx="5" ry="14" fill="currentColor" opacity="0.55" />
      <ellipse cx="38" cy="16" rx="5" ry="14" fill="currentColor" opacity="0.55" />
      <circle cx="31" cy="36" r="14" fill="currentColor" />
      <ellipse cx="36" cy="54" rx="16" ry="8" fill="currentColor" />
      <circle cx="26" cy="34" r="2" fill="var(--qz-color-surface)" />
      <circle cx="36" cy="34" r="2" fill="var(--qz-color-surface)" />
    </svg>
  );
}

export interface NotFoundPageProps {
  go: Navigate;
}

export function NotFoundPage({ go }: NotFoundPageProps) {
  return (
    <main className="qz-page qz-page--centred">
      <section className="qz-card qz-not-found" aria-labelledby="qz-not-found-title">
        <RabbitIcon />
        <h1 id="qz-not-found-title">Diese Wiese haben wir nicht gefunden.</h1>
        <button type="button" className="qz-button qz-button--primary" onClick={() => go("/")}>
          Zur Startseite
        </button>
      </section>
    </main>
  );
}
