import { AppLink } from "./AppLink.tsx";
import type { Navigate } from "./types.ts";

/** The brand link to the start page; its name starts with the name it shows. */
export function SiteLogo({ go }: { go: Navigate }) {
  return (
    <AppLink className="qz-site-logo" aria-label="Tovalin – Zur Startseite" go={go} to="/">
      <img className="qz-site-logo__image" src="/tovalin-logo.png" alt="" width="36" height="36" />
      <strong className="qz-site-logo__name">Tovalin</strong>
    </AppLink>
  );
}
