// The backend's web client configuration, filled from the deployment settings.

import { settings } from "../frame/base/settings.ts";
import type { NativePlatform } from "../frame/native/capabilities.ts";
import { nativePlatform } from "../frame/native/capabilities.ts";

/**
 * The host that serves the backend's sign-in pages: the site's own host on the production web
 * origin (so the sign-in popup stays first-party), the project's default host everywhere else.
 */
export function authDomainFor(
  platform: NativePlatform,
  origin: string,
  fallbackHost: string,
): string {
  if (platform === "web" && origin !== "" && origin === settings.siteOrigin) {
    return new URL(origin).host;
  }
  return fallbackHost;
}

function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export const backendConfig: BackendConfig = {
  apiKey: settings.backendApiKey,
  authDomain: authDomainFor(nativePlatform(), pageOrigin(), settings.backendAuthDomain),
  projectId: settings.backendProjectId,
  storageBucket: settings.backendStorageBucket,
  messagingSenderId: settings.backendMessagingSenderId,
  appId: settings.backendAppId,
  measurementId: settings.analyticsId,
};
