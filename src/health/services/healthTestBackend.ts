// Test fixture of the health record service: the local backend in process (rules on), the app
// server reached by path as from the page's origin, and the service loaded once it runs.
import { startLoadedBackend } from "../../backend/serviceTestBackend.ts";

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
  const base = startLoadedBackend(async () => ({
    handles: await import("../../backend/firebase.ts"),
    service: await import("../rabbitHealthService.ts"),
  }));
  const privileged = () => base.privileged<{ store: PrivilegedStore; files: PrivilegedFiles }>();
  return {
    service: () => base.loaded().service,
    handles: () => base.loaded().handles,
    store: () => privileged().store,
    files: () => privileged().files,
    createUser: () => base.backend().server.createUser({ emailVerified: true }),
    async signIn(user) {
      const { signInWithEmailAndPassword } = await import("firebase/auth");
      await signInWithEmailAndPassword(base.loaded().handles.auth!, user.email, user.password);
    },
    async signOut() {
      const { signOut } = await import("firebase/auth");
      const auth = base.loadedIfStarted()?.handles.auth;
      if (auth) await signOut(auth).catch(() => undefined);
    },
  };
}
