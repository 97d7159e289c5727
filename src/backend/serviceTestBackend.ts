// Test fixture for the service tests: one local backend per test file, the app server reached
// by path as from the page's own origin, and the data service loaded once the backend runs
// (its handles are made when it loads).
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, beforeAll, vi } from "vitest";

import { startTestBackend, type TestBackend } from "./local/testing.ts";

export type Service = typeof import("./allServices.ts");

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

type Account = { uid: string; email: string; password: string };

export interface ServiceTestBackend {
  backend(): TestBackend;
  service(): Service;
  privileged(): PrivilegedBackend;
  /** The platform's own fetch, for requests that go to the backend's origin directly. */
  realFetch: typeof fetch;
  /** A new account with a confirmed address, signed in. */
  signedInUser(): Promise<Account>;
  /** Signs the current account out, if any (for afterEach). */
  signOut(): Promise<void>;
}

/** What any in-process test backend hands its tests: the running backend and what was loaded. */
export interface LoadedTestBackend<T> {
  backend(): TestBackend;
  loaded(): T;
  /** What was loaded, or undefined before the backend runs. */
  loadedIfStarted(): T | undefined;
  privileged<P>(): P;
  realFetch: typeof fetch;
}

/**
 * Starts the backend before the file's tests and stops it after them. Paths ("/api/…") go to
 * its origin as from the page's; `load` imports the code under test once the backend runs.
 */
export function startLoadedBackend<T>(load: () => Promise<T>): LoadedTestBackend<T> {
  const realFetch = globalThis.fetch;
  let backend: TestBackend | undefined;
  let loaded: { value: T } | undefined;

  beforeAll(async () => {
    backend = await startTestBackend();
    const origin = backend.origin;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      realFetch(typeof input === "string" && input.startsWith("/") ? origin + input : input, init),
    );
    loaded = { value: await load() };
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    await backend?.stop();
  });

  const started = <V>(value: V | undefined): V => {
    if (value === undefined) throw new Error("The test backend has not started yet.");
    return value;
  };

  return {
    backend: () => started(backend),
    loaded: () => started(loaded).value,
    loadedIfStarted: () => loaded?.value,
    privileged: <P>() => (started(backend).server as unknown as { backend: P }).backend,
    realFetch,
  };
}

/** Starts the backend with the data service for the file's tests. */
export function startServiceBackend(): ServiceTestBackend {
  const base = startLoadedBackend(() => import("./allServices.ts"));
  const service = base.loaded;
  return {
    backend: base.backend,
    service,
    privileged: () => base.privileged<PrivilegedBackend>(),
    realFetch: base.realFetch,
    async signedInUser() {
      const account = await base.backend().server.createUser({ emailVerified: true });
      await signInWithEmailAndPassword(service().auth!, account.email, account.password);
      return account;
    },
    async signOut() {
      const { auth } = service();
      if (auth) await signOut(auth).catch(() => undefined);
    },
  };
}
