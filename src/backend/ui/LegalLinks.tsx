// The short legal navigation at the foot of the sign-in page: the first three legal pages.
import type { MouseEvent } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { isPlainActivation, legalLinks } from "./legalLinks.ts";

export interface LegalLinksProps {
  go: Navigate;
}

export function LegalLinks({ go }: LegalLinksProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>, path: string) => {
    if (!isPlainActivation(event)) return;
    event.preventDefault();
    go(path);
  };
  return (
    <nav className="qz-legal-links" aria-label="Rechtliches">
      {legalLinks.slice(0, 3).map((link) => (
        <a key={link.path} href={link.path} onClick={(event) => open(event, link.path)}>
          {link.label}
        </a>
      ))}
    </nav>
  );
}
