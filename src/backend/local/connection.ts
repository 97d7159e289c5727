// Where the local client finds its server: the page's own origin, unless a test points it
// elsewhere. Every client module registers a reset so a test can start from scratch.

export interface LocalBackendConfig {
  /** Origin of the local server, e.g. "http://localhost:8080". */
  origin?: string;
}

let configuredOrigin: string | null = null;
const resetHandlers = new Set<() => void>();

export function configureLocalBackend(config: LocalBackendConfig): void {
  if (config.origin !== undefined) configuredOrigin = config.origin.replace(/\/+$/, "");
}

/** Origin the client talks to. */
export function backendOrigin(): string {
  if (configuredOrigin) return configuredOrigin;
  if (typeof window !== "undefined" && window.location?.origin && window.location.origin !== "null") {
    return window.location.origin;
  }
  return "http://localhost:8080";
}

export function onLocalBackendReset(handler: () => void): () => void {
  resetHandlers.add(handler);
  return () => resetHandlers.delete(handler);
}

/** Drops every client instance and connection (tests). */
export function resetLocalBackend(): void {
  for (const handler of [...resetHandlers]) handler();
  configuredOrigin = null;
}
