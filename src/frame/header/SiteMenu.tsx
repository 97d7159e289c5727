import { forwardRef } from "react";

import { settings } from "../settings";
import { AppLink } from "./AppLink";
import { Icon } from "./icons";
import { isSiteMenuEntryCurrent } from "./navRules";
import type { Navigate } from "./types";

interface SiteMenuProps {
  id: string;
  go: Navigate;
  route: string;
  onHelp?: () => void;
  onClose: () => void;
}

const current = (flag: boolean) => (flag ? ("page" as const) : undefined);

/** The open site menu: further areas, help and information pages. */
export const SiteMenu = forwardRef<HTMLElement, SiteMenuProps>(function SiteMenu(
  { id, go, route, onHelp, onClose },
  ref,
) {
  return (
    <nav className="qz-site-menu" id={id} aria-label="Weitere Navigation" ref={ref}>
      <section
        className="qz-site-menu__section qz-site-menu__narrow-only"
        aria-labelledby={`${id}-nav`}
      >
        <h2 className="qz-site-menu__title" id={`${id}-nav`}>
          Navigation
        </h2>
        <AppLink className="qz-site-menu__link" go={go} to="/zuhause-bieten" onNavigate={onClose}>
          <Icon name="home" />
          Zuhause bieten
        </AppLink>
      </section>
      <div className="qz-site-menu__cards">
        <AppLink
          className="qz-site-menu__card"
          aria-current={current(isSiteMenuEntryCurrent("support", route))}
          go={go}
          to="/unterstuetze-uns"
          onNavigate={onClose}
        >
          <Icon name="heart" />
          <span>
            <strong>Unterstütze uns</strong>
            <span>Hilf, Tovalin kostenlos zu halten.</span>
          </span>
        </AppLink>
        <AppLink
          className="qz-site-menu__card"
          aria-current={current(isSiteMenuEntryCurrent("smallAnimals", route))}
          go={go}
          to="/andere-kleintiere"
          onNavigate={onClose}
        >
          <Icon name="rabbit" />
          <span>
            <strong>Weitere Kleintiere</strong>
            <span>Finden, abgeben und betreuen</span>
          </span>
        </AppLink>
      </div>
      <ul className="qz-site-menu__list">
        <li>
          <button
            type="button"
            className="qz-site-menu__link"
            onClick={() => {
              onHelp?.();
              onClose();
            }}
          >
            <Icon name="help" />
            So funktioniert es
          </button>
        </li>
        <li>
          <AppLink
            className="qz-site-menu__link"
            aria-current={current(isSiteMenuEntryCurrent("meadows", route))}
            go={go}
            to="/velmor"
            onNavigate={onClose}
          >
            <Icon name="meadow" />
            Velmor finden
          </AppLink>
        </li>
        <li>
          <AppLink className="qz-site-menu__link" go={go} to="/faq" onNavigate={onClose}>
            <Icon name="help" />
            Häufige Fragen (FAQ)
          </AppLink>
        </li>
        <li>
          <AppLink className="qz-site-menu__link" go={go} to="/kontakt" onNavigate={onClose}>
            <Icon name="chat" />
            Kontakt
          </AppLink>
        </li>
        <li>
          <a className="qz-site-menu__link" href="/welcome" onClick={onClose}>
            <Icon name="rabbit" />
            Über den Tovalin
          </a>
        </li>
        <li>
          <AppLink
            className="qz-site-menu__link"
            go={go}
            to="/vergabekriterien"
            onNavigate={onClose}
          >
            <Icon name="shield" />
            Vergabekriterien
          </AppLink>
        </li>
        <li>
          <a className="qz-site-menu__link" href="/partner-und-freunde" onClick={onClose}>
            <Icon name="handshake" />
            Partner & Freunde
          </a>
        </li>
        <li>
          <a
            className="qz-site-menu__link"
            href={settings.socialProfileUrl}
            target="_blank"
            rel="noopener noreferrer"
            onClick={onClose}
          >
            <Icon name="instagram" />
            Instagram
          </a>
        </li>
      </ul>
    </nav>
  );
});
