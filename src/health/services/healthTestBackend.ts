// Test fixture of the health record service: the local backend in process (rules on), the app
// server reached by path as from the page's origin, and the service loaded once it runs.
import { afterAll, beforeAll, vi } from "vitest";

import { startTestBackend, type TestBackend } from "../../backend/local/testing.ts";

export type HealthService = typeof import("../rabbitHealthService.ts");
type FirebaseHandles = typeof import("../../backend/firebase.ts");

/** The server's privileged store, as far as these tests use it. */
export interface PrivilegedStore {
  set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }): Promise<unknown>;
  get(path: string): Promise<{ data: Record<string, unknown> } | null>;
  update(path: string, data: Record<string, unknown>): Promise<unknown>;
  query(collection: string): Promise<Array<{ id: string; data: Record<string, unknown> }>>;
}
interface PrivilegedFiles {
  getMeta(path: string): Promise<{ contentType: string } | null>;
  list(prefix: string): Promise<Array<{ path: string }>>;
}

export interface HealthFixture {
  service(): HealthService;
  handles(): FirebaseHandles;
  store(): PrivilegedStore;
  files(): PrivilegedFiles;
  createUser(): Promise<{ uid: string; email: string; password: string }>;
  signIn(user: { email: string; password: string }): Promise<void>;
  signOut(): Promise<void>;
}

export function startHealthBackend(): HealthFixture {
  const realFetch = globalThis.fetch;
  let backend: TestBackend | undefined;
  let service: HealthService | undefined;
  let handles: FirebaseHandles | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
    const origin = backend.origin;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      realFetch(typeof input === "string" && input.startsWith("/") ? origin + input : input, init),
    );
    handles = await import("../../backend/firebase.ts");
    service = await import("../rabbitHealthService.ts");
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    await backend?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The test backend has not started yet.");
    return value;
  };
  const privileged = () =>
    (
      started(backend).server as unknown as {
        backend: { store: PrivilegedStore; files: PrivilegedFiles };
      }
    ).backend;
  return {
    service: () => started(service),
    handles: () => started(handles),
    store: () => privileged().store,
    files: () => privileged().files,
    createUser: () => started(backend).server.createUser({ emailVerified: true }),
    async signIn(user) {
      const { signInWithEmailAndPassword } = await import("firebase/auth");
      await signInWithEmailAndPassword(started(handles).auth!, user.email, user.password);
    },
    async signOut() {
      const { signOut } = await import("firebase/auth");
      const auth = handles?.auth;
      if (auth) await signOut(auth).catch(() => undefined);
    },
  };
}
