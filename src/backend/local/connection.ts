// Where the local client finds its server: the page's own origin, unless a test points it
// elsewhere. Every client module registers a reset so a test can start from scratch.

export interface LocalBackendConfig {
  /** Origin of the local server, e.g. "http://localhost:8080". */
  origin?: string;
  /** WebSocket implementation outside the browser (tests in Node). */
  WebSocket?: typeof WebSocket;
}

let configuredOrigin: string | null = null;
let configuredWebSocket: typeof WebSocket | null = null;
const resetHandlers = new Set<() => void>();

export function configureLocalBackend(config: LocalBackendConfig): void {
  if (config.origin !== undefined) configuredOrigin = config.origin.replace(/\/+$/, "");
  if (config.WebSocket) configuredWebSocket = config.WebSocket;
}

export function webSocketClass(): typeof WebSocket {
  return configuredWebSocket ?? globalThis.WebSocket;
}

/** Origin the client talks to. */
export function backendOrigin(): string {
  if (configuredOrigin) return configuredOrigin;
  if (
    typeof window !== "undefined" &&
    window.location?.origin &&
    window.location.origin !== "null"
  ) {
    return window.location.origin;
  }
  return "http://localhost:8080";
}

/**
 * Wait before the next connection attempt: full-jitter exponential backoff, a random time up
 * to 1 s doubled per failed attempt (at most 30 s). Attempt 0 follows a connection that was
 * open, e.g. when the server restarted.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(30_000, 1000 * 2 ** Math.min(attempt, 15));
  return random() * ceiling;
}

export function onLocalBackendReset(handler: () => void): () => void {
  resetHandlers.add(handler);
  return () => resetHandlers.delete(handler);
}

/** Signs every client instance out and ends its connections; the instances stay usable (tests). */
export function resetLocalBackend(): void {
  for (const handler of [...resetHandlers]) handler();
  configuredOrigin = null;
  configuredWebSocket = null;
}

// ---- ID tokens shared between the modules of one app ---------------------------------

type TokenSource = (forceRefresh: boolean) => Promise<string | null>;

const tokenSources = new Map<string, TokenSource>();
const tokenWatchers = new Map<string, Set<() => void>>();

/** The auth module of an app registers how to get the signed-in user's current ID token. */
export function provideToken(appName: string, source: TokenSource): void {
  tokenSources.set(appName, source);
  notifyTokenChange(appName);
}

/** Tells the document and file modules that the user or their token changed. */
export function notifyTokenChange(appName: string): void {
  for (const watcher of [...(tokenWatchers.get(appName) ?? [])]) watcher();
}

/** The current ID token of the app's user (refreshed when due), or null when signed out. */
export async function currentToken(appName: string, forceRefresh = false): Promise<string | null> {
  const source = tokenSources.get(appName);
  return source ? source(forceRefresh) : null;
}

export function watchToken(appName: string, watcher: () => void): () => void {
  let set = tokenWatchers.get(appName);
  if (!set) tokenWatchers.set(appName, (set = new Set()));
  set.add(watcher);
  return () => set.delete(watcher);
}
