// The local backend's stand-in for the SDK's app module: named app instances holding their
// options, which the auth, document and file modules attach to.
export interface FirebaseOptions {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  automaticDataCollectionEnabled: boolean;
}

export const SDK_VERSION = "12.0.0-local";
const defaultName = "[DEFAULT]";
const apps = new Map<string, FirebaseApp>();
const deleteHooks = new Set<(app: FirebaseApp) => void>();

export class FirebaseError extends Error {
  readonly code: string;
  customData?: Record<string, unknown>;

  constructor(code: string, message: string, customData?: Record<string, unknown>) {
    super(message);
    this.name = "FirebaseError";
    this.code = code;
    this.customData = customData;
  }
}

export function initializeApp(
  options: FirebaseOptions,
  nameOrConfig?: string | { name?: string; automaticDataCollectionEnabled?: boolean },
): FirebaseApp {
  const config = typeof nameOrConfig === "string" ? { name: nameOrConfig } : (nameOrConfig ?? {});
  const name = config.name ?? defaultName;
  const existing = apps.get(name);
  if (existing) {
    if (JSON.stringify(existing.options) === JSON.stringify(options)) return existing;
    throw new FirebaseError(
      "app/duplicate-app",
      `Firebase App named '${name}' already exists with different options or config (app/duplicate-app).`,
    );
  }
  const app: FirebaseApp = {
    name,
    options: { ...options },
    automaticDataCollectionEnabled: config.automaticDataCollectionEnabled ?? false,
  };
  apps.set(name, app);
  return app;
}

export function getApp(name: string = defaultName): FirebaseApp {
  const app = apps.get(name);
  if (!app) {
    throw new FirebaseError(
      "app/no-app",
      `Firebase: No Firebase App '${name}' has been created - call initializeApp() first (app/no-app).`,
    );
  }
  return app;
}

export const getApps = (): FirebaseApp[] => [...apps.values()];

export async function deleteApp(app: FirebaseApp): Promise<void> {
  if (apps.get(app.name) !== app) return;
  apps.delete(app.name);
  for (const hook of deleteHooks) hook(app);
}

/** Lets the service modules drop their instances of a deleted app. */
export function onAppDeleted(hook: (app: FirebaseApp) => void): void {
  deleteHooks.add(hook);
}

export function registerVersion(): void {
  // versions are only reported by the hosted SDK
}

export function setLogLevel(): void {
  // the local client logs nothing
}
