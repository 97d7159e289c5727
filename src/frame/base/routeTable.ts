// The route table: every path of the app, in the order of matching, with what the frame needs to
// know of it. The first row whose `match` holds takes the path; the last row takes everything
// else. The screens themselves are attached by row name in `frame/routes/screens.tsx`, so the
// header, analytics and the static pages read this table without loading any screen.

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
export type RouteParams = Readonly<Record<string, string>>;

/** A value of a row, or one that depends on the exact path the row took. */
export type PathValue<T> = T | ((path: string) => T);

export interface RouteRow {
  /** Unique name; the screen is attached under it. */
  row: string;
  match: (path: string, env: RouteEnv) => RouteParams | null;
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

/** The percent-decoded id part, or null when its escapes cannot be decoded. */
export function decodeIdPart(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

function exact(...paths: string[]): RouteRow["match"] {
  return (path) => (paths.includes(path) ? none : null);
}

function isUnder(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

function under(base: string): RouteRow["match"] {
  return (path) => (isUnder(path, base) ? none : null);
}

// A malformed escape gives no match, so the path is "not found".
function rest(prefix: string): RouteRow["match"] {
  return (path) => {
    if (!path.startsWith(prefix)) return null;
    const id = decodeIdPart(path.slice(prefix.length));
    return id ? { id } : null;
  };
}

function idIn(form: RegExp): RouteRow["match"] {
  return (path) => {
    const found = form.exec(path);
    const id = found ? decodeIdPart(found[1]) : null;
    return id ? { id } : null;
  };
}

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

export const routeTable = [
  {
    row: "vet-access",
    match: (path, env) =>
      path === "/tierarztzugang" ? { id: "" } : rest("/tierarztzugang/")(path, env),
    identity: "vet-access",
    analytics: false,
  },
  {
    row: "family-invite",
    match: (path) => {
      const found = /^\/familie\/(einladung|verbinden)\/([A-Za-z0-9_-]+)$/.exec(path);
      return found ? { kind: found[1] === "einladung" ? "link" : "qr", token: found[2] } : null;
    },
    identity: "family-invite",
    ...signedIn,
    analytics: false,
    loadingText: "Einladung wird geladen …",
  },
  {
    row: "dashboard",
    match: (path, env) => (env.native && env.dashboard && path === "/app" ? none : null),
    identity: (_path, _params, visitor) => `dashboard:${visitor}`,
    loadingText: "Dashboard wird geladen …",
  },
  {
    row: "meadows",
    match: (path) => (isUnder(path, "/velmor") || path === "/profil/velmorpass" ? none : null),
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
    match: (path, env) =>
      path === "/" || (env.native && path === "/app/kaninchen-finden") ? none : null,
    identity: "finder:rabbit-finder",
    ...finder,
    pushPrompt: (path) => path === "/",
  },
  { row: "shared-rabbit", match: rest("/kaninchen/"), identity: "finder:rabbit-finder", ...finder },
  { row: "home-finder", match: exact("/zuhause-finden"), identity: "finder:home-finder", ...homes },
  { row: "insert-options", match: exact("/inserieren"), identity: "insert-options", ...insert },
  {
    row: "home-offer-new",
    match: exact("/zuhause-bieten"),
    identity: "home-offer-form",
    ...insert,
  },
  {
    row: "home-offer-edit",
    match: idIn(/^\/zuhause\/([^/]+)\/bearbeiten$/),
    identity: "home-offer-form",
    ...insert,
  },
  {
    row: "shared-home-offer",
    match: idIn(/^\/zuhause\/([^/]+)$/),
    identity: "finder:home-finder",
    ...homes,
  },
  { row: "favorites", match: exact("/merkliste"), identity: "finder:favorites", ...finder },
  {
    row: "register",
    match: exact("/registrieren"),
    identity: "auth",
    bottomTabSignedOut: "profile",
  },
  { row: "app-beta", match: exact("/app-beta"), identity: "app-beta" },
  { row: "newsletter", match: exact("/neuigkeiten"), identity: "newsletter", analytics: false },
  {
    row: "password-reset",
    match: exact("/passwort-zuruecksetzen"),
    identity: "password-reset",
    analytics: false,
  },
  { row: "sign-in", match: exact("/anmelden"), identity: "auth", bottomTabSignedOut: "profile" },
  {
    row: "listing-editor",
    match: exact("/kaninchen-einstellen"),
    identity: "listing-editor",
    ...insert,
  },
  { row: "care-search", match: exact("/urlaubsbetreuung"), identity: "care-search", ...care },
  {
    row: "care-favorites",
    match: exact("/urlaubsbetreuung/merkliste"),
    identity: "finder:favorites",
    ...finder,
  },
  {
    row: "care-offer-form",
    match: exact("/urlaubsbetreuung/anbieten"),
    identity: "care-offer-form",
    ...care,
  },
  { row: "shared-care-offer", match: rest("/urlaubsbetreuung/"), identity: "care-search", ...care },
  {
    row: "small-animals",
    match: (path) => (path.startsWith("/andere-kleintiere") ? none : null),
    identity: "small-animals",
    siteMenu: "smallAnimals",
  },
  {
    row: "health-record",
    match: under("/profil/meine-kaninchen"),
    identity: "health-record",
    ...signedIn,
    area: "health",
    bottomTab: "health",
    analytics: false,
    loadingText: "Gesundheitsakte wird geladen …",
  },
  {
    row: "family-share",
    match: exact("/profil/familienfreigabe"),
    identity: "family-share",
    ...signedIn,
    area: "profile",
    bottomTab: "profile",
    analytics: false,
    loadingText: "Familienfreigabe wird geladen …",
  },
  {
    row: "profile",
    match: under("/profil"),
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
    match: exact("/nachrichten"),
    identity: "chat",
    ...signedIn,
    area: "chat",
    bottomTab: "messages",
    footer: false,
    loadingText: "Nachrichten werden geladen …",
  },
  { row: "faq", match: exact("/faq"), identity: "faq" },
  { row: "welfare-criteria", match: exact("/vergabekriterien"), identity: "welfare-criteria" },
  { row: "contact", match: exact("/kontakt"), identity: "contact", termsGate: false },
  { row: "starter-package", match: exact("/starterpaket"), identity: "starter-package" },
  // The imprint must be reachable by everyone at all times.
  { row: "imprint", match: exact("/impressum"), identity: "legal", termsGate: false },
  { row: "privacy", match: exact("/datenschutz"), identity: "legal", termsGate: false },
  { row: "terms", match: exact("/nutzungsbedingungen"), identity: "legal", termsGate: false },
  {
    row: "support",
    match: (path, env) =>
      !env.native && (path === "/unterstuetze-uns" || path === "/spenden") ? none : null,
    identity: "support",
    siteMenu: "support",
  },
  {
    row: "not-found",
    match: () => none,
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

/** The row that takes `path` (without query), walking the table from the top. */
export function rowOfPath(path: string, env: RouteEnv = webEnv): RouteFound {
  for (const row of routeTable as readonly RouteRow[]) {
    const params = row.match(path, env);
    if (params) return { row, params, path };
  }
  throw new Error(`Keine Zeile für ${path}`);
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
