// The route table: every path of the app, in the order of matching, with what the frame needs to
// know of it. Each row declares its paths once as patterns (`pathGrammar.ts`); the first row
// with a pattern that takes the path wins, the last row takes everything else. The builders of
// `paths.ts` and the allow-list of `platformRoutes.ts` are read from the same patterns. The screens themselves are attached by row name in `frame/routes/screens.tsx`, so the
// header, analytics and the static pages read this table without loading any screen.

import { decodeIdPart, type PathParams, type PathPattern, pathPattern } from "./pathGrammar.ts";

/** The tab area a path belongs to (the native shell remembers one position per area). */
export type TabArea = "explore" | "health" | "profile" | "meadows" | "chat";
/** The entry of the role navigation (wide header). */
export type NavRole = "search" | "home" | "care" | "meadows" | "offer";
/** The tab of the bottom bar (narrow header). */
export type BottomTab = "explore" | "health" | "insert" | "messages" | "profile";
/** The entries of the site menu that mark a current page. */
export type SiteMenuEntry = "support" | "smallAnimals" | "meadows";

/** Where the client runs: a few rows exist only in the native app or only on the web. */
export interface RouteEnv {
  native: boolean;
  dashboard: boolean;
}

/** The decoded values a row reads from its path. */
export type RouteParams = PathParams;

/**
 * One path of a row: its pattern, with parameters the form itself implies (`params`) and the
 * environments it exists in (`when`, default everywhere).
 */
export type RoutePattern =
  | string
  | { path: string; params?: Readonly<Record<string, string>>; when?: (env: RouteEnv) => boolean };

/** A value of a row, or one that depends on the exact path the row took. */
export type PathValue<T> = T | ((path: string) => T);

export interface RouteRow {
  /** Unique name; the screen is attached under it. */
  row: string;
  /** The paths the row takes, in the grammar of `pathGrammar.ts`; none for the last row. */
  patterns: readonly RoutePattern[];
  /** Refuses parameters a pattern took but the row does not serve. */
  accept?: (params: RouteParams) => boolean;
  /** Key of the screen: the same identity keeps the screen and its state across routes. */
  identity: string | ((path: string, params: RouteParams, visitor: string) => string);
  /** Needs a signed-in user: waits for the sign-in state, then shows the sign-in page. */
  guard?: PathValue<boolean>;
  /** Default "explore". */
  area?: PathValue<TabArea>;
  navRole?: PathValue<NavRole | null>;
  bottomTab?: PathValue<BottomTab | null>;
  /** The bottom bar tab marked only while nobody is signed in (the sign-in pages). */
  bottomTabSignedOut?: BottomTab;
  siteMenu?: PathValue<SiteMenuEntry | null>;
  /** False: the analytics tag never loads here (health, family, reset or vet data). */
  analytics?: PathValue<boolean>;
  /** False: the native terms gate stays away, so terms can be read and the account managed. */
  termsGate?: PathValue<boolean>;
  /** True: the web push prompt may show here. */
  pushPrompt?: PathValue<boolean>;
  /** False: no site footer (the chat fills the screen). */
  footer?: boolean;
  /** Shown while the screen's code loads. */
  loadingText?: string;
}

/** The web, for reading a path's attributes where the environment does not matter. */
export const webEnv: RouteEnv = { native: false, dashboard: false };

const none: RouteParams = Object.freeze({});

export { decodeIdPart };

// An unknown path inside a section keeps that section's guard, marks and analytics rule.
interface Section {
  prefix: string;
  guard?: boolean;
  area?: TabArea;
  navRole?: NavRole;
  bottomTab?: BottomTab;
  siteMenu?: SiteMenuEntry;
  analytics?: boolean;
}

const sections: Section[] = [
  { prefix: "/familie/", guard: true, analytics: false },
  { prefix: "/tierarztzugang", analytics: false },
  { prefix: "/zuhause/", navRole: "home", bottomTab: "explore" },
  { prefix: "/kaninchen/", navRole: "search", bottomTab: "explore" },
  { prefix: "/urlaubsbetreuung", navRole: "care", bottomTab: "explore" },
  { prefix: "/velmor", area: "meadows", siteMenu: "meadows" },
  { prefix: "/profil", area: "profile", bottomTab: "profile" },
  { prefix: "/nachrichten", area: "chat" },
];

function sectionOf(path: string): Section {
  return sections.find((section) => path.startsWith(section.prefix)) ?? { prefix: "" };
}

const finder = { navRole: "search", bottomTab: "explore" } as const;
const homes = { navRole: "home", bottomTab: "explore" } as const;
const care = { navRole: "care", bottomTab: "explore" } as const;
const insert = { navRole: "offer", bottomTab: "insert" } as const;
const signedIn = { guard: true } as const;
const meadowPass = (path: string) => path.startsWith("/profil");
const onWeb = (env: RouteEnv) => !env.native;

export const routeTable = [
  {
    row: "vet-access",
    patterns: [{ path: "/tierarztzugang", params: { id: "" } }, "/tierarztzugang/:id+"],
    identity: "vet-access",
    analytics: false,
  },
  {
    row: "family-invite",
    patterns: [
      { path: "/familie/einladung/:token", params: { kind: "link" } },
      { path: "/familie/verbinden/:token", params: { kind: "qr" } },
    ],
    // Invitation tokens are plain; anything else below "/familie/" is not found.
    accept: (params) => /^[A-Za-z0-9_-]+$/.test(params.token ?? ""),
    identity: "family-invite",
    ...signedIn,
    analytics: false,
    loadingText: "Einladung wird geladen …",
  },
  {
    row: "dashboard",
    patterns: [{ path: "/app", when: (env) => env.native && env.dashboard }],
    identity: (_path, _params, visitor) => `dashboard:${visitor}`,
    loadingText: "Dashboard wird geladen …",
  },
  {
    row: "meadows",
    patterns: ["/velmor", "/velmor/:place+", "/profil/velmorpass"],
    // The map keeps its state across the meadows' own pages; "neu", "pflanzen" and the pass are screens of their own.
    identity: (path, _params, visitor) => {
      const own =
        !path.startsWith("/velmor") || path === "/velmor/neu" || path === "/velmor/pflanzen";
      return `meadows:${own ? path : "meadow-discovery"}:${visitor}`;
    },
    guard: meadowPass,
    area: (path) => (meadowPass(path) ? "profile" : "meadows"),
    navRole: (path) => (meadowPass(path) ? null : "meadows"),
    bottomTab: (path) => (meadowPass(path) ? "profile" : null),
    siteMenu: (path) => (meadowPass(path) ? null : "meadows"),
    loadingText: "Velmor werden geladen …",
  },
  {
    row: "rabbit-finder",
    patterns: ["/", { path: "/app/kaninchen-finden", when: (env) => env.native }],
    identity: "finder:rabbit-finder",
    ...finder,
    pushPrompt: (path) => path === "/",
  },
  {
    row: "shared-rabbit",
    patterns: ["/kaninchen/:id+"],
    identity: "finder:rabbit-finder",
    ...finder,
  },
  { row: "home-finder", patterns: ["/zuhause-finden"], identity: "finder:home-finder", ...homes },
  { row: "insert-options", patterns: ["/inserieren"], identity: "insert-options", ...insert },
  {
    row: "home-offer-new",
    patterns: ["/zuhause-bieten"],
    identity: "home-offer-form",
    ...insert,
  },
  {
    row: "home-offer-edit",
    patterns: ["/zuhause/:id/bearbeiten"],
    identity: "home-offer-form",
    ...insert,
  },
  {
    row: "shared-home-offer",
    patterns: ["/zuhause/:id"],
    identity: "finder:home-finder",
    ...homes,
  },
  { row: "favorites", patterns: ["/merkliste"], identity: "finder:favorites", ...finder },
  {
    row: "register",
    patterns: ["/registrieren"],
    identity: "auth",
    bottomTabSignedOut: "profile",
  },
  { row: "app-beta", patterns: ["/app-beta"], identity: "app-beta" },
  { row: "newsletter", patterns: ["/neuigkeiten"], identity: "newsletter", analytics: false },
  {
    row: "password-reset",
    patterns: ["/passwort-zuruecksetzen"],
    identity: "password-reset",
    analytics: false,
  },
  { row: "sign-in", patterns: ["/anmelden"], identity: "auth", bottomTabSignedOut: "profile" },
  {
    row: "listing-editor",
    patterns: ["/kaninchen-einstellen"],
    identity: "listing-editor",
    ...insert,
  },
  { row: "care-search", patterns: ["/urlaubsbetreuung"], identity: "care-search", ...care },
  {
    row: "care-favorites",
    patterns: ["/urlaubsbetreuung/merkliste"],
    identity: "finder:favorites",
    ...finder,
  },
  {
    row: "care-offer-form",
    patterns: ["/urlaubsbetreuung/anbieten"],
    identity: "care-offer-form",
    ...care,
  },
  {
    row: "shared-care-offer",
    patterns: ["/urlaubsbetreuung/:id+"],
    identity: "care-search",
    ...care,
  },
  {
    row: "small-animals",
    patterns: ["/andere-kleintiere", "/andere-kleintiere/*"],
    identity: "small-animals",
    siteMenu: "smallAnimals",
  },
  {
    row: "health-record",
    patterns: ["/profil/meine-kaninchen", "/profil/meine-kaninchen/*"],
    identity: "health-record",
    ...signedIn,
    area: "health",
    bottomTab: "health",
    analytics: false,
    loadingText: "Gesundheitsakte wird geladen …",
  },
  {
    row: "family-share",
    patterns: ["/profil/familienfreigabe"],
    identity: "family-share",
    ...signedIn,
    area: "profile",
    bottomTab: "profile",
    analytics: false,
    loadingText: "Familienfreigabe wird geladen …",
  },
  {
    row: "profile",
    patterns: ["/profil", "/profil/*"],
    identity: "profile",
    ...signedIn,
    area: "profile",
    bottomTab: "profile",
    // Unknown pages below the health record or family sharing keep their analytics rule.
    analytics: (path) => !/^\/profil\/(?:meine-kaninchen|familienfreigabe)/.test(path),
    termsGate: (path) => path !== "/profil/einstellungen",
    loadingText: "Profil wird geladen …",
  },
  {
    row: "chat",
    patterns: ["/nachrichten"],
    identity: "chat",
    ...signedIn,
    area: "chat",
    bottomTab: "messages",
    footer: false,
    loadingText: "Nachrichten werden geladen …",
  },
  { row: "faq", patterns: ["/faq"], identity: "faq" },
  { row: "welfare-criteria", patterns: ["/vergabekriterien"], identity: "welfare-criteria" },
  { row: "contact", patterns: ["/kontakt"], identity: "contact", termsGate: false },
  { row: "starter-package", patterns: ["/starterpaket"], identity: "starter-package" },
  // The imprint must be reachable by everyone at all times.
  { row: "imprint", patterns: ["/impressum"], identity: "legal", termsGate: false },
  { row: "privacy", patterns: ["/datenschutz"], identity: "legal", termsGate: false },
  { row: "terms", patterns: ["/nutzungsbedingungen"], identity: "legal", termsGate: false },
  {
    row: "support",
    patterns: [
      { path: "/unterstuetze-uns", when: onWeb },
      { path: "/spenden", when: onWeb },
    ],
    identity: "support",
    siteMenu: "support",
  },
  {
    row: "not-found",
    patterns: [],
    identity: "not-found",
    guard: (path) => sectionOf(path).guard ?? false,
    area: (path) => sectionOf(path).area ?? "explore",
    navRole: (path) => sectionOf(path).navRole ?? null,
    bottomTab: (path) => sectionOf(path).bottomTab ?? null,
    siteMenu: (path) => sectionOf(path).siteMenu ?? null,
    analytics: (path) => sectionOf(path).analytics ?? true,
  },
] as const satisfies readonly RouteRow[];

export interface RouteFound {
  row: RouteRow;
  params: RouteParams;
  /** The path the row took (without query). */
  path: string;
}

export type RowName = (typeof routeTable)[number]["row"];

interface CompiledPattern {
  pattern: PathPattern;
  params: RouteParams;
  when: (env: RouteEnv) => boolean;
}

const everywhere = () => true;

function compile(entry: RoutePattern): CompiledPattern {
  const spec = typeof entry === "string" ? { path: entry } : entry;
  return {
    pattern: pathPattern(spec.path),
    params: spec.params ?? none,
    when: spec.when ?? everywhere,
  };
}

const compiled = new Map<string, readonly CompiledPattern[]>(
  (routeTable as readonly RouteRow[]).map((row) => [row.row, row.patterns.map(compile)]),
);

function patternsOf(row: RouteRow): readonly CompiledPattern[] {
  return compiled.get(row.row) ?? [];
}

/** The parameters with which `row` takes `path` in `env`, or null. The last row takes all. */
function matchRow(row: RouteRow, path: string, env: RouteEnv): RouteParams | null {
  if (row.patterns.length === 0) return none;
  for (const { pattern, params, when } of patternsOf(row)) {
    if (!when(env)) continue;
    const found = pattern.match(path);
    if (!found) continue;
    const all = { ...params, ...found };
    if (!row.accept || row.accept(all)) return all;
  }
  return null;
}

/** The row that takes `path` (without query), walking the table from the top. */
export function rowOfPath(path: string, env: RouteEnv = webEnv): RouteFound {
  for (const row of routeTable as readonly RouteRow[]) {
    const params = matchRow(row, path, env);
    if (params) return { row, params, path };
  }
  throw new Error(`Keine Zeile für ${path}`);
}

/**
 * The path of `row` with these parameter values (encoded), from its first pattern that names
 * exactly these parameters and agrees with the values its form implies; `below` are the
 * segments under a "*" pattern.
 */
export function pathOfRow(
  row: RowName,
  values: RouteParams = none,
  below: readonly string[] = [],
): string {
  const found = (routeTable as readonly RouteRow[]).find((entry) => entry.row === row);
  const given = Object.keys(values);
  const fits = ({ pattern, params }: CompiledPattern) => {
    const free = given.filter((name) => !Object.hasOwn(params, name));
    return (
      pattern.hasTail === below.length > 0 &&
      free.length === pattern.names.length &&
      pattern.names.every((name) => free.includes(name) && Boolean(values[name])) &&
      Object.entries(params).every(([name, value]) => (values[name] ?? value) === value)
    );
  };
  const chosen = found ? patternsOf(found).find(fits) : undefined;
  if (!chosen) throw new Error(`Kein Pfad der Zeile ${row} für ${JSON.stringify(values)}`);
  return chosen.pattern.build(values, below);
}

/** What the allow-list accepts: every path any row declares, in any environment. */
export function allowedPathForms(): RegExp[] {
  return (routeTable as readonly RouteRow[]).flatMap((row) =>
    patternsOf(row).map(({ pattern }) => pattern.allowed),
  );
}

function valueAt<T>(value: PathValue<T> | undefined, path: string, fallback: T): T {
  if (value === undefined) return fallback;
  return typeof value === "function" ? (value as (path: string) => T)(path) : value;
}

/** The attributes of the row that takes `path`, with the table's defaults filled in. */
export function routeAttributes(path: string, env: RouteEnv = webEnv) {
  const { row } = rowOfPath(path, env);
  return {
    row: row.row,
    guard: valueAt(row.guard, path, false),
    area: valueAt<TabArea>(row.area, path, "explore"),
    navRole: valueAt<NavRole | null>(row.navRole, path, null),
    bottomTab: valueAt<BottomTab | null>(row.bottomTab, path, null),
    bottomTabSignedOut: row.bottomTabSignedOut ?? null,
    siteMenu: valueAt<SiteMenuEntry | null>(row.siteMenu, path, null),
    analytics: valueAt(row.analytics, path, true),
    termsGate: valueAt(row.termsGate, path, true),
    pushPrompt: valueAt(row.pushPrompt, path, false),
    footer: row.footer ?? true,
    loadingText: row.loadingText ?? "Seite wird geladen …",
  };
}

export type RouteAttributes = ReturnType<typeof routeAttributes>;

/** The routes that need a signed-in user. */
export function isGuardedPath(path: string): boolean {
  return routeAttributes(path).guard;
}

const everyEnv: readonly RouteEnv[] = [
  webEnv,
  { native: false, dashboard: true },
  { native: true, dashboard: false },
  { native: true, dashboard: true },
];

/** True when no row but "not-found" takes `path` in any environment (the server answers 404). */
export function isUnknownPath(path: string): boolean {
  return everyEnv.every((env) => rowOfPath(path, env).row.row === "not-found");
}
