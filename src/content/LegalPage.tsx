// Imprint, privacy policy and terms in one frame: heading band, table of contents, date line,
// page meta and the jump to the section the address names. The bodies live in this chunk, so
// the anchor step after one frame always finds them rendered.
import { useEffect } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { usePageMeta } from "../frame/base/pageMeta.ts";
import { settings } from "../frame/base/settings.ts";

import { legalPageEntry } from "./info/legalPages.ts";
import { ImprintContent } from "./legal/ImprintContent.tsx";
import { PrivacyPolicyContent } from "./legal/PrivacyPolicyContent.tsx";
import { TermsOfUseContent } from "./legal/TermsOfUseContent.tsx";

import "./content.css";
import "./legal/legal.css";

export interface LegalPageProps {
  /** "imprint", "privacy" or "terms"; anything else shows the imprint. */
  type: string;
  go: Navigate;
}

// The fragment is compared as written: an id is never percent-decoded.
function scrollToFragment() {
  const id = window.location.hash.slice(1);
  if (!id) return;
  document.getElementById(id)?.scrollIntoView({ block: "start" });
}

export function LegalPage({ type, go }: LegalPageProps) {
  const entry = legalPageEntry(type);
  usePageMeta(entry.metaTitle, entry.description, `${settings.siteOrigin}/${entry.path}`);

  useEffect(() => {
    const frame = requestAnimationFrame(scrollToFragment);
    return () => cancelAnimationFrame(frame);
  }, [type]);

  return (
    <main className="qz-page qz-legal">
      <header className="qz-legal__band">
        <h1>{entry.title}</h1>
      </header>
      <div className="qz-legal__layout">
        <nav className="qz-legal__toc" aria-label="Inhaltsverzeichnis">
          <strong>Auf dieser Seite</strong>
          <ul>
            {entry.toc.map(([id, label]) => (
              <li key={id}>
                <a href={`#${id}`}>{label}</a>
              </li>
            ))}
          </ul>
        </nav>
        <div className="qz-legal__text">
          <p className="qz-legal__date">Stand: {entry.date}</p>
          {entry.path === "datenschutz" ? (
            <PrivacyPolicyContent go={go} />
          ) : entry.path === "nutzungsbedingungen" ? (
            <TermsOfUseContent go={go} />
          ) : (
            <ImprintContent />
          )}
        </div>
      </div>
    </main>
  );
}
