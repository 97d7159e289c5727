// The short legal navigation at the foot of the sign-in page.
import type { MouseEvent } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

const legalLinks = [
  { path: "/impressum", label: "Impressum" },
  { path: "/datenschutz", label: "Datenschutzerklärung" },
  { path: "/nutzungsbedingungen", label: "Nutzungsbedingungen" },
] as const;

export interface LegalLinksProps {
  go: Navigate;
}

export function LegalLinks({ go }: LegalLinksProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>, path: string) => {
    event.preventDefault();
    go(path);
  };
  return (
    <nav className="qz-legal-links" aria-label="Rechtliches">
      {legalLinks.map((link) => (
        <a key={link.path} href={link.path} onClick={(event) => open(event, link.path)}>
          {link.label}
        </a>
      ))}
    </nav>
  );
}
