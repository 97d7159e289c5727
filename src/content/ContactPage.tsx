// Information page; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

export interface ContactPageProps {
  go: Navigate;
}

export function ContactPage(_props: ContactPageProps) {
  return (
    <main className="qz-page">
      <h1>Kontakt</h1>
    </main>
  );
}
