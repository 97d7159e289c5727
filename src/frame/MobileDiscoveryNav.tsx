// Quick navigation bar of the discovery pages on small screens.
import { type MouseEvent, useLayoutEffect, useRef } from "react";

import { requestNavigation } from "./base/navigation.ts";
import { paths } from "./base/paths.ts";
import { finderPathFor, platformFeatures } from "./base/platformRoutes.ts";
import { isNativeShell } from "./native/capabilities.ts";
import { hapticTap } from "./native/haptics.ts";

import "./MobileDiscoveryNav.css";

export type QuickNavRole = "search" | "home" | "care" | "favorites" | "give" | "meadows";

export interface QuickNavEntry {
  path: string;
  label: string;
  /** Picture address; none for the entry with a drawn icon. */
  image: string | null;
  role: QuickNavRole;
}

export const quickNavEntries: readonly QuickNavEntry[] = [
  {
    path: paths.finder,
    label: "Kaninchen finden",
    image: "/assets/navigation/rabbit-search.png",
    role: "search",
  },
  {
    path: paths.homesFinder,
    label: "Zuhause finden",
    image: "/assets/navigation/home-find.png",
    role: "home",
  },
  {
    path: paths.care,
    label: "Urlaubsbetreuung",
    image: "/assets/navigation/holiday-care.png",
    role: "care",
  },
  { path: paths.favourites, label: "Merkliste", image: null, role: "favorites" },
  {
    path: paths.listingEditor,
    label: "Kaninchen abgeben",
    image: "/assets/navigation/rabbit-give.png",
    role: "give",
  },
];

/** The entries of the bar: the web list, or the native list with the dashboard finder and Velmor. */
export function quickNavEntriesFor(native: boolean): QuickNavEntry[] {
  if (!native) return [...quickNavEntries];
  const [search, home, care] = quickNavEntries;
  return [
    { ...search, path: finderPathFor(platformFeatures.dashboard) },
    home,
    care,
    {
      path: paths.meadows,
      label: "Velmor",
      image: "/assets/velmorradar/icons/meadow-map.png",
      role: "meadows",
    },
  ];
}

function HeartIcon() {
  return (
    <svg className="qz-quick-nav__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 20.5s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z"
        fill="currentColor"
      />
    </svg>
  );
}

export interface MobileDiscoveryNavProps {
  activeRole: QuickNavRole;
}

/** The quick navigation; in the native shell its links become navigation requests. */
export function MobileDiscoveryNav({ activeRole }: MobileDiscoveryNavProps) {
  const native = isNativeShell();
  const entries = quickNavEntriesFor(native);
  const barRef = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const bar = barRef.current;
    const active = bar?.querySelector<HTMLElement>('[aria-current="page"]');
    if (!bar || !active) return;
    bar.scrollLeft = Math.max(0, active.offsetLeft - (bar.clientWidth - active.offsetWidth) / 2);
  }, [activeRole]);

  const onClick = (event: MouseEvent<HTMLAnchorElement>, entry: QuickNavEntry) => {
    if (!native || event.defaultPrevented) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    if (entry.role === activeRole) return;
    hapticTap();
    requestNavigation(entry.path);
  };

  return (
    <nav ref={barRef} className="qz-quick-nav" aria-label="Schnellnavigation">
      {entries.map((entry) => {
        const active = entry.role === activeRole;
        return (
          <a
            key={entry.role}
            href={entry.path}
            className={
              active ? "qz-quick-nav__link qz-quick-nav__link--active" : "qz-quick-nav__link"
            }
            aria-current={active ? "page" : undefined}
            onClick={(event) => onClick(event, entry)}
          >
            {entry.image ? (
              <img className="qz-quick-nav__icon" src={entry.image} alt="" width={28} height={28} />
            ) : (
              <HeartIcon />
            )}
            <span>{entry.label}</span>
          </a>
        );
      })}
    </nav>
  );
}
