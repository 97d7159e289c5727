import { forwardRef } from "react";

import { paths } from "../base/paths.ts";
import { settings } from "../base/settings.ts";
import { AppLink } from "./AppLink.tsx";
import { Icon, type IconName } from "./icons.tsx";
import { isSiteMenuEntryCurrent, type SiteMenuEntry } from "./navRules.ts";
import type { Navigate } from "./types.ts";

interface SiteMenuProps {
  id: string;
  go: Navigate;
  route: string;
  onHelp?: () => void;
  onClose: () => void;
}

const current = (flag: boolean) => (flag ? ("page" as const) : undefined);

const cards: { entry: SiteMenuEntry; label: string; line: string; path: string; icon: IconName }[] =
  [
    {
      entry: "support",
      label: "Unterstütze uns",
      line: "Hilf, Tovalin kostenlos zu halten.",
      path: paths.support,
      icon: "heart",
    },
    {
      entry: "smallAnimals",
      label: "Weitere Kleintiere",
      line: "Finden, abgeben und betreuen",
      path: paths.smallAnimals,
      icon: "rabbit",
    },
  ];

// "app" links navigate inside the client, "page" links load a static page, the social link
// opens the operator's profile in a new tab.
const links: {
  kind: "app" | "page" | "social";
  label: string;
  path: string;
  icon: IconName;
  entry?: SiteMenuEntry;
}[] = [
  { kind: "app", label: "Velmor finden", path: paths.meadows, icon: "meadow", entry: "meadows" },
  { kind: "app", label: "Häufige Fragen (FAQ)", path: paths.faq, icon: "help" },
  { kind: "app", label: "Kontakt", path: paths.contact, icon: "chat" },
  { kind: "page", label: "Über den Tovalin", path: paths.welcome, icon: "rabbit" },
  { kind: "app", label: "Vergabekriterien", path: paths.welfareCriteria, icon: "shield" },
  { kind: "page", label: "Partner & Freunde", path: paths.partners, icon: "handshake" },
  { kind: "social", label: "Instagram", path: settings.socialProfileUrl, icon: "instagram" },
];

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
        <AppLink
          className="qz-site-menu__link"
          go={go}
          to={paths.homeOfferForm}
          onNavigate={onClose}
        >
          <Icon name="home" />
          Zuhause bieten
        </AppLink>
      </section>
      <div className="qz-site-menu__cards">
        {cards.map((card) => (
          <AppLink
            key={card.path}
            className="qz-site-menu__card"
            aria-current={current(isSiteMenuEntryCurrent(card.entry, route))}
            go={go}
            to={card.path}
            onNavigate={onClose}
          >
            <Icon name={card.icon} />
            <span>
              <strong>{card.label}</strong>
              <span>{card.line}</span>
            </span>
          </AppLink>
        ))}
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
        {links.map((link) => (
          <li key={link.label}>
            {link.kind === "app" ? (
              <AppLink
                className="qz-site-menu__link"
                aria-current={
                  link.entry ? current(isSiteMenuEntryCurrent(link.entry, route)) : undefined
                }
                go={go}
                to={link.path}
                onNavigate={onClose}
              >
                <Icon name={link.icon} />
                {link.label}
              </AppLink>
            ) : (
              <a
                className="qz-site-menu__link"
                href={link.path}
                {...(link.kind === "social"
                  ? { target: "_blank", rel: "noopener noreferrer" }
                  : undefined)}
                onClick={onClose}
              >
                <Icon name={link.icon} />
                {link.label}
              </a>
            )}
          </li>
        ))}
      </ul>
    </nav>
  );
});
