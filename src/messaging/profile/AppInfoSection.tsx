// "Info & Rechtliches" in the settings: every information and legal page and the app version.
import { type MouseEvent, useId } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { isPlainActivation, legalLinks } from "../../backend/ui/legalLinks.ts";

import { legalLinkIcons, ProfileIcon } from "./profileIcons.tsx";

/**
 * Shown in the last line of the section; the section's test expects the literal text, so both
 * change together.
 */
export const appVersion = "1.0.0";

/**
 * Renders real anchors with an `href`, so opening in a new tab and copying the address keep
 * working, while plain clicks go through `go`.
 */
export function AppInfoSection({ go }: { go: Navigate }) {
  // A generated id keeps the link between heading and region unique, even if the section is
  // rendered twice.
  const headingId = useId();
  const open = (event: MouseEvent<HTMLAnchorElement>, path: string) => {
    // Returning before `preventDefault` leaves a modified click, such as one with ctrl held, to
    // the browser.
    if (!isPlainActivation(event)) return;
    // Without this the browser would follow the `href` as well and load the page anew.
    event.preventDefault();
    go(path);
  };
  return (
    <section className="qz-profile-info" aria-labelledby={headingId}>
      <h3 id={headingId}>Info &amp; Rechtliches</h3>
      <p>Anbieter, Datenschutz, Regeln und Hilfe.</p>
      <nav aria-label="Info und Rechtliches">
        <ul className="qz-profile-info__links">
          {legalLinks.map((link) => (
            <li key={link.path}>
              <a href={link.path} onClick={(event) => open(event, link.path)}>
                <ProfileIcon name={legalLinkIcons[link.icon]} size={18} />
                <span className="qz-profile-info__text">
                  <strong>{link.label}</strong>
                  <span>{link.text}</span>
                </span>
                <ProfileIcon name="chevronRight" size={18} />
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <p className="qz-profile-info__version">Tovalin {appVersion}</p>
    </section>
  );
}
