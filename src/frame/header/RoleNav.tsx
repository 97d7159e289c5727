import { paths } from "../base/paths.ts";
import { AppLink } from "./AppLink.tsx";
import { useHoverPanel } from "./hoverPanel.ts";
import { Icon, type IconName } from "./icons.tsx";
import { NavRoleIcon } from "./NavRoleIcon.tsx";
import { activeNavRole, type NavRole } from "./navRules.ts";
import type { Navigate } from "./types.ts";

const picture = (name: string) => `/assets/navigation/${name}.png`;

const roleEntries: {
  role: NavRole;
  label: string;
  path: string;
  picture: string;
  icon: IconName;
}[] = [
  {
    role: "search",
    label: "Kaninchen finden",
    path: paths.finder,
    picture: picture("navbar-search-green-v3"),
    icon: "search",
  },
  {
    role: "home",
    label: "Zuhause finden",
    path: paths.homesFinder,
    picture: picture("navbar-home-green-v3"),
    icon: "home",
  },
  {
    role: "care",
    label: "Urlaubsbetreuung",
    path: paths.care,
    picture: picture("navbar-care-green-v3"),
    icon: "care",
  },
  {
    role: "meadows",
    label: "Velmor",
    path: paths.meadows,
    picture: picture("navbar-meadows-green-v1"),
    icon: "meadow",
  },
];

const insertChoices = [
  {
    label: "Kaninchen abgeben",
    line: "Erstelle ein Inserat zur Vermittlung.",
    path: paths.listingEditor,
  },
  {
    label: "Zuhause anbieten",
    line: "Mach dein Zuhause öffentlich sichtbar.",
    path: paths.homeOfferForm,
  },
];

/** The navigation by role, shown on wide screens. */
export function RoleNav({ go, route }: { go: Navigate; route: string }) {
  const active = activeNavRole(route);
  const insert = useHoverPanel();
  return (
    <nav className="qz-role-nav" aria-label="Hauptnavigation">
      <ul className="qz-role-nav__list">
        {roleEntries.map((entry) => (
          <li key={entry.role}>
            <AppLink
              className="qz-role-nav__link"
              aria-current={active === entry.role ? "page" : undefined}
              go={go}
              to={entry.path}
            >
              <NavRoleIcon src={entry.picture} fallback={<Icon name={entry.icon} />} />
              <span>{entry.label}</span>
            </AppLink>
          </li>
        ))}
        <li className="qz-hover-group" data-hover-group="" {...insert.group}>
          <AppLink
            className="qz-role-nav__link"
            data-hover-trigger=""
            aria-current={active === "offer" ? "page" : undefined}
            aria-expanded={insert.open}
            aria-controls={insert.panelId}
            onKeyDown={insert.onKeyDown}
            go={go}
            to={paths.insertOptions}
          >
            <NavRoleIcon src={picture("navbar-insert-green-v3")} fallback={<Icon name="plus" />} />
            <span>Inserieren</span>
            <Icon name="chevronDown" className="qz-frame-icon qz-chevron" />
          </AppLink>
          <div className="qz-hover-panel qz-insert-panel" id={insert.panelId} hidden={!insert.open}>
            {insertChoices.map((choice) => (
              <AppLink
                key={choice.path}
                className="qz-insert-panel__link"
                onKeyDown={insert.onKeyDown}
                go={go}
                to={choice.path}
                onNavigate={insert.close}
              >
                <strong>{choice.label}</strong>
                <span>{choice.line}</span>
              </AppLink>
            ))}
          </div>
        </li>
      </ul>
    </nav>
  );
}
