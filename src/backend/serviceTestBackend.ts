// Test fixture for the service tests: one local backend per test file, the app server reached
// by path as from the page's own origin, and the data service loaded once the backend runs
// (its handles are made when it loads).
import { afterAll, beforeAll, vi } from "vitest";

import { startTestBackend, type TestBackend } from "./local/testing.ts";

export type Service = typeof import("./firebaseService.ts");

/** The server's privileged store and accounts, as far as the service tests use them. */
export interface PrivilegedBackend {
  store: {
    set(
      path: string,
      data: Record<string, unknown>,
      options?: { merge?: boolean },
    ): Promise<unknown>;
    get(path: string): Promise<{ data: Record<string, unknown> } | null>;
    delete(path: string): Promise<void>;
    update(path: string, data: Record<string, unknown>): Promise<unknown>;
  };
  accounts: { get(uid: string): Promise<unknown>; getByEmail(email: string): Promise<unknown> };
  files: {
    put(path: string, bytes: Uint8Array, options?: { contentType?: string }): Promise<unknown>;
    getMeta(path: string): Promise<unknown>;
    list(prefix: string): Promise<Array<{ path: string }>>;
  };
}

export interface ServiceTestBackend {
  backend(): TestBackend;
  service(): Service;
  privileged(): PrivilegedBackend;
  /** The platform's own fetch, for requests that go to the backend's origin directly. */
  realFetch: typeof fetch;
}

/** Starts the backend before the file's tests and stops it after them. */
export function startServiceBackend(): ServiceTestBackend {
  const realFetch = globalThis.fetch;
  let backend: TestBackend | undefined;
  let service: Service | undefined;

  beforeAll(async () => {
    backend = await startTestBackend();
    const origin = backend.origin;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      realFetch(typeof input === "string" && input.startsWith("/") ? origin + input : input, init),
    );
    service = await import("./firebaseService.ts");
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    await backend?.stop();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The test backend has not started yet.");
    return value;
  };

  return {
    backend: () => started(backend),
    service: () => started(service),
    privileged: () =>
      (started(backend).server as unknown as { backend: PrivilegedBackend }).backend,
    realFetch,
  };
}
