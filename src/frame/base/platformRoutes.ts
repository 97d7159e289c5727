// The one gate for paths that reach the client from outside (deep links, push links, stored
// continuations, paths built from data), the native app's feature flags and its start rule, and
// the table of things a user can create.

import { paths } from "./paths.ts";
import { allowedPathForms } from "./routeTable.ts";
import { settings } from "./settings.ts";

/** Feature flags of the native app: its own dashboard as start page and its own tab shell. */
export const platformFeatures = { dashboard: true, navigation: true } as const;

// Every in-app path the client serves, read from the route table's patterns: the paths its
// builders make (percent-encoded ids included) and the deep tails of the areas that have them.
// Anything else is refused.
const allowedPaths: RegExp[] = allowedPathForms();

// U+0000 to U+001F: a line break or similar could split what the parser and the check see.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f]/;

function isAllowedPath(path: string): boolean {
  return allowedPaths.some((form) => form.test(path));
}

/**
 * The in-app path (with query and fragment) that `value` names on this site, or `fallback` when
 * it leads to another origin, to a path the client does not serve, or cannot be read at all.
 */
export function safeAppPath(value: unknown, fallback = ""): string {
  if (typeof value !== "string" || value.includes("\\") || controlCharacter.test(value)) {
    return fallback;
  }
  let resolved: URL;
  try {
    resolved = new URL(value, `${settings.siteOrigin}/`);
  } catch {
    return fallback;
  }
  const origins = [settings.siteOrigin, settings.bareSiteOrigin].map(
    (origin) => new URL(origin).origin,
  );
  if (!origins.includes(resolved.origin) || !isAllowedPath(resolved.pathname)) return fallback;
  return `${resolved.pathname}${resolved.search}${resolved.hash}`;
}

/** Where the native app opens: the dashboard for a bare start page, else the path as it came. */
export function nativeStartPath(
  path: string,
  query = "",
  fragment = "",
  dashboard: boolean = platformFeatures.dashboard,
): string {
  if (path === paths.finder && query === "" && fragment === "" && dashboard) return paths.dashboard;
  return `${path}${query}${fragment}`;
}

/** The finder's path: the native finder when the dashboard takes the start page. */
export function finderPathFor(dashboard: boolean): string {
  return dashboard ? paths.nativeFinder : paths.finder;
}

export type ContributionContext = "rabbits" | "homes" | "care" | "meadows";

export interface ContributionOption {
  context: ContributionContext;
  path: string;
  title: string;
  picture: string;
}

const contributionTable: readonly ContributionOption[] = [
  {
    context: "rabbits",
    path: paths.listingEditor,
    title: "Kaninchen abgeben",
    picture: "/assets/navigation/rabbit-give.png",
  },
  {
    context: "homes",
    path: paths.homeOfferForm,
    title: "Zuhause anbieten",
    picture: "/assets/navigation/home-find.png",
  },
  {
    context: "care",
    path: paths.careOfferForm,
    title: "Urlaubsbetreuung anbieten",
    picture: "/assets/navigation/holiday-care.png",
  },
  {
    context: "meadows",
    path: paths.meadowNew,
    title: "Wiese hinzufügen",
    picture: "/assets/velmorradar/icons/meadow-map.png",
  },
];

/** The four things a user can create, the one matching `context` first, the rest in base order. */
export function contributionOptions(context?: string | null): ContributionOption[] {
  const first = contributionTable.filter((option) => option.context === context);
  const rest = contributionTable.filter((option) => option.context !== context);
  return [...first, ...rest].map((option) => ({ ...option }));
}
