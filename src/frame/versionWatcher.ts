// Watches for a newly deployed build and reloads the profile pages when one is served. Builds
// are told apart by the content-named address of the main script ("/assets/main-<hash>.js").
import { paths } from "./base/paths.ts";
import { settings } from "./base/settings.ts";
import { hasUnsavedChanges } from "./base/unsavedChanges.ts";

/** Path of a main application script directly under "/assets/", the address may carry a query. */
const mainScriptPath = /^\/assets\/main-[^/?#]*\.js$/;
// The `src` attribute itself, not one that merely ends in "src" (such as `data-src`).
const scriptTag = /<script\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>/gi;

interface LocationLike {
  pathname: string;
  origin?: string;
  reload(): void;
}

export interface VersionCheckOptions {
  fetchImpl?: typeof fetch;
  documentValue?: Document;
  locationValue?: LocationLike;
  now?: number;
}

function pathOfMainScript(address: string, base: string): string | null {
  try {
    const path = new URL(address, base).pathname;
    return mainScriptPath.test(path) ? path : null;
  } catch {
    return null;
  }
}

function pageOrigin(locationValue: LocationLike): string {
  const origin = locationValue.origin;
  return origin && /^https?:/.test(origin) ? origin : settings.siteOrigin;
}

function runningBuild(documentValue: Document, locationValue: LocationLike): string | null {
  // A document without a web address of its own (about:blank) resolves against the page origin.
  const baseURI = documentValue.baseURI;
  const base = baseURI && /^https?:/.test(baseURI) ? baseURI : pageOrigin(locationValue);
  for (const script of Array.from(documentValue.querySelectorAll("script[src]"))) {
    const path = pathOfMainScript(script.getAttribute("src") ?? "", base);
    if (path) return path;
  }
  return null;
}

function servedBuild(html: string, origin: string): string | null {
  for (const match of html.matchAll(scriptTag)) {
    const path = pathOfMainScript(match[1] ?? match[2] ?? "", origin);
    if (path) return path;
  }
  return null;
}

/** True when the site root now names another main script than the one this page runs. */
export async function isNewVersionAvailable(options: VersionCheckOptions = {}): Promise<boolean> {
  const {
    fetchImpl = fetch,
    documentValue = document,
    locationValue = window.location,
    now = Date.now(),
  } = options;
  const running = runningBuild(documentValue, locationValue);
  if (!running) return false;
  try {
    const response = await fetchImpl(`/?qz-app-version=${encodeURIComponent(String(now))}`, {
      cache: "no-store",
      headers: { accept: "text/html" },
    });
    if (!response.ok) return false;
    const served = servedBuild(await response.text(), pageOrigin(locationValue));
    return served !== null && served !== running;
  } catch {
    // An unreachable or unreadable index page means: no new version known.
    return false;
  }
}

function isProfileRoute(path: string): boolean {
  return path === paths.profile || path.startsWith("/profil/");
}

/** Reloads a profile page when a new build is served; true when it reloaded. */
export async function reloadIfNewVersion(options: VersionCheckOptions = {}): Promise<boolean> {
  const locationValue = options.locationValue ?? window.location;
  if (!isProfileRoute(locationValue.pathname)) return false;
  // Unsaved edits of a form are not thrown away: the next check after saving reloads.
  if (hasUnsavedChanges()) return false;
  if (!(await isNewVersionAvailable({ ...options, locationValue }))) return false;
  locationValue.reload();
  return true;
}

export interface VersionWatcherOptions {
  windowValue?: Window;
  documentValue?: Document;
  fetchImpl?: typeof fetch;
  minimumCheckInterval?: number;
  periodicCheckInterval?: number;
}

/** Checks now, on focus, when the page becomes visible and periodically; answers the stop function. */
export function startVersionWatcher(options: VersionWatcherOptions = {}): () => void {
  const {
    windowValue = window,
    documentValue = document,
    fetchImpl = (...args: Parameters<typeof fetch>) => windowValue.fetch(...args),
    minimumCheckInterval = 60_000,
    periodicCheckInterval = 300_000,
  } = options;
  let lastCheck = 0;
  let running = false;

  const check = () => {
    if (documentValue.visibilityState === "hidden" || running) return;
    const now = Date.now();
    if (lastCheck !== 0 && now - lastCheck < minimumCheckInterval) return;
    lastCheck = now;
    running = true;
    reloadIfNewVersion({ fetchImpl, documentValue, locationValue: windowValue.location, now })
      .catch(() => false)
      .finally(() => {
        running = false;
      });
  };
  const onVisibility = () => {
    if (documentValue.visibilityState === "visible") check();
  };

  windowValue.addEventListener("focus", check);
  documentValue.addEventListener("visibilitychange", onVisibility);
  const timer = windowValue.setInterval(check, periodicCheckInterval);
  check();

  return () => {
    windowValue.removeEventListener("focus", check);
    documentValue.removeEventListener("visibilitychange", onVisibility);
    windowValue.clearInterval(timer);
  };
}
