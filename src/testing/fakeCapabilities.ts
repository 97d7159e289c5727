// A native shell for tests: plays a chosen platform, records what the client asked of the shell
// and lets a test send what the shell would send (links, back presses, push taps, the keyboard).
// Only unit tests and the journeys' harness install it; no user-facing switch selects it.
import type {
  BarcodeScanOptions,
  Capabilities,
  GeoOptions,
  GeoPosition,
  NativeHttpRequest,
  NativeHttpResponse,
  NativePlatform,
  NativeSignInAppleResult,
  NativeSignInGoogleResult,
  NavigationTarget,
  PushTokenResult,
  Remover,
  ShareRequest,
} from "../frame/native/capabilities.ts";
import { geoFailure, type GeoFailureCode } from "../frame/native/geoFailure.ts";

export interface FakeCapabilityOptions {
  platform?: NativePlatform;
  /** The address the app was "launched" with. */
  launchUrl?: string | null;
  /** Answer of the push permission checks; a request grants it unless this is "denied". */
  pushPermission?: "granted" | "denied" | "prompt";
  /** Token delivered after `register`; null delivers none (as a push service that never answers). */
  pushToken?: string | null;
  /** Message with which `NativeNavigation.choose` fails; by default it completes. */
  navigationError?: string;
  /** "cancelled" makes the share sheet reject as a dismissed sheet does. */
  shareResult?: "shared" | "cancelled";
  /**
   * Position answered by the geolocation; null makes it fail as a position not found,
   * "permission-denied" as a refused permission.
   */
  position?: GeoPosition | null | "permission-denied";
  /** Native HTTP client; by default the request is sent with `fetch` as the native client would. */
  http?: (request: NativeHttpRequest) => Promise<NativeHttpResponse>;
  /** Transport of the default HTTP client (the page's own fetch at creation time). */
  fetch?: typeof fetch;
  /**
   * Results of the native sign-in. Given an `identity`, the fake asks the local backend's
   * stand-in provider for real test ID tokens of that identity; without any result it fails.
   */
  /** Answer of the native QR scanner: a text, a closed scanner or a failure with this text. */
  barcode?: { text: string } | "cancelled" | { error: string };
  signIn?: {
    google?: NativeSignInGoogleResult;
    apple?: NativeSignInAppleResult;
    identity?: TestIdentity;
    error?: string;
  };
}

/** A test identity of the local backend's Google and Apple stand-ins. */
export interface TestIdentity {
  email: string;
  firstName?: string;
  lastName?: string;
}

export interface FakeRecord {
  badgeCounts: number[];
  haptics: number;
  shares: ShareRequest[];
  clipboard: string[];
  exits: number;
  httpRequests: NativeHttpRequest[];
  directions: Array<{ lat: number; lng: number; label?: string }>;
  /** Calls of `NativeNavigation.choose`, in order. */
  navigationChoices: NavigationTarget[];
  cacheFiles: Array<{ name: string; base64: string }>;
  removedCacheFiles: string[];
  positionRequests: GeoOptions[];
  pushPermissionRequests: number;
  pushRegistrations: number;
  pushUnregistrations: number;
  signIns: Array<{ provider: "google" | "apple"; nonce?: string }>;
  barcodeScans: BarcodeScanOptions[];
}

export interface FakeCapabilities extends Capabilities {
  recorded: FakeRecord;
  emitUrlOpen(url: string): void;
  emitBackButton(): void;
  emitPushTap(data: Record<string, unknown>): void;
  /** Opens (height > 0) or closes (0) the on-screen keyboard by shrinking the visual viewport. */
  emitKeyboard(height: number): void;
  /** How many listeners the client has registered, so a test can wait for them. */
  listenerCounts(): { urlOpen: number; backButton: number; pushTap: number };
}

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Promise<Remover> {
      set.add(listener);
      return Promise.resolve(() => {
        set.delete(listener);
      });
    },
    emit(value: T) {
      for (const listener of [...set]) listener(value);
    },
    get size() {
      return set.size;
    },
  };
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Sends the request as the native client does: JSON answers parsed, every other body as Base64. */
function fetchingHttp(transport: typeof fetch) {
  return async (request: NativeHttpRequest): Promise<NativeHttpResponse> => {
    const { data } = request;
    const body =
      data === undefined || data === null
        ? undefined
        : typeof data === "string"
          ? data
          : JSON.stringify(data);
    const answer = await transport(request.url, {
      method: request.method,
      headers: request.headers,
      body,
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (bytes.length === 0) return { status: answer.status, headers };
    if ((headers["content-type"] ?? "").includes("application/json")) {
      const text = new TextDecoder().decode(bytes);
      try {
        return { status: answer.status, headers, data: JSON.parse(text) as unknown };
      } catch {
        return { status: answer.status, headers, data: text };
      }
    }
    return { status: answer.status, headers, data: bytesToBase64(bytes) };
  };
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

interface ProviderTokens {
  idToken: string;
  accessToken: string;
  code: string;
}

// The local backend mints provider tokens for test identities; the hosted build has no such
// endpoint, and the fake never runs there.
async function localProviderTokens(
  transport: typeof fetch,
  provider: "google.com" | "apple.com",
  identity: TestIdentity,
  nonce?: string,
): Promise<ProviderTokens> {
  const answer = await transport(
    new URL("/__backend/auth/provider-token", window.location.origin).href,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ provider, ...identity, ...(nonce ? { nonce } : {}) }),
    },
  );
  if (!answer.ok) throw new Error("Die Test-Anmeldung ist fehlgeschlagen.");
  return (await answer.json()) as ProviderTokens;
}

// The shell reads the keyboard from the visual viewport; the fake shortens what it reports.
function setKeyboardHeight(height: number): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  if (height > 0) {
    Object.defineProperty(viewport, "height", {
      configurable: true,
      get: () => window.innerHeight - height,
    });
  } else {
    delete (viewport as { height?: number }).height;
  }
  viewport.dispatchEvent(new Event("resize"));
}

/** A fake native shell; hand it to `installCapabilitiesForTest`. */
export function createFakeCapabilities(options: FakeCapabilityOptions = {}): FakeCapabilities {
  const platform = options.platform ?? "ios";
  const transport = options.fetch ?? globalThis.fetch.bind(globalThis);
  const http = options.http ?? fetchingHttp(transport);
  const identity = options.signIn?.identity;
  const recorded: FakeRecord = {
    badgeCounts: [],
    haptics: 0,
    shares: [],
    clipboard: [],
    exits: 0,
    httpRequests: [],
    directions: [],
    navigationChoices: [],
    cacheFiles: [],
    removedCacheFiles: [],
    positionRequests: [],
    pushPermissionRequests: 0,
    pushRegistrations: 0,
    pushUnregistrations: 0,
    signIns: [],
    barcodeScans: [],
  };
  const urlOpens = listeners<string>();
  const backPresses = listeners<void>();
  const pushTaps = listeners<Record<string, unknown>>();
  const pushTokens = listeners<PushTokenResult>();
  const pushErrors = listeners<string>();
  let permission = options.pushPermission ?? "prompt";
  const pushToken = options.pushToken === undefined ? "fake-push-token" : options.pushToken;

  const signInResult = <T>(result: T | undefined): Promise<T> =>
    result
      ? Promise.resolve({ ...result })
      : Promise.reject(
          new Error(options.signIn?.error ?? "Die native Anmeldung ist nicht eingerichtet."),
        );

  return {
    platform,
    recorded,
    app: {
      onUrlOpen: (listener) => urlOpens.add(listener),
      onBackButton: (listener) => backPresses.add(listener),
      launchUrl: () => Promise.resolve(options.launchUrl ?? null),
      exit: () => {
        recorded.exits += 1;
        return Promise.resolve();
      },
    },
    http: {
      request: (request) => {
        recorded.httpRequests.push(request);
        return http(request);
      },
    },
    haptics: {
      impactLight: () => {
        recorded.haptics += 1;
        return Promise.resolve();
      },
    },
    share: {
      share: (request) => {
        recorded.shares.push(request);
        return options.shareResult === "cancelled"
          ? Promise.reject(new Error("Share canceled"))
          : Promise.resolve();
      },
    },
    clipboard: {
      writeText: (text) => {
        recorded.clipboard.push(text);
        return Promise.resolve();
      },
    },
    geolocation: {
      currentPosition: (request = {}) => {
        recorded.positionRequests.push({ ...request });
        const { position } = options;
        if (position === null || position === "permission-denied") {
          const code: GeoFailureCode = position === null ? "unavailable" : position;
          return Promise.reject(geoFailure(code));
        }
        return Promise.resolve({
          ...(position ?? { latitude: 52.52, longitude: 13.405, accuracy: 20 }),
        });
      },
    },
    files: {
      writeCache: (name, base64) => {
        recorded.cacheFiles.push({ name, base64 });
        return Promise.resolve(
          `file:///cache/${name.split("/").map(encodeURIComponent).join("/")}`,
        );
      },
      removeCache: (name) => {
        recorded.removedCacheFiles.push(name);
        return Promise.resolve();
      },
    },
    push: {
      checkPermission: () => Promise.resolve(permission),
      requestPermission: () => {
        recorded.pushPermissionRequests += 1;
        if (permission === "prompt") permission = "granted";
        return Promise.resolve(permission);
      },
      register: () => {
        recorded.pushRegistrations += 1;
        if (pushToken !== null) setTimeout(() => pushTokens.emit({ token: pushToken }), 0);
        return Promise.resolve();
      },
      unregister: () => {
        recorded.pushUnregistrations += 1;
        return Promise.resolve();
      },
      onRegistration: (listener) => pushTokens.add(listener),
      onRegistrationError: (listener) => pushErrors.add(listener),
      onTap: (listener) => pushTaps.add(listener),
    },
    badge: {
      set: ({ count }) => {
        recorded.badgeCounts.push(count);
        return Promise.resolve();
      },
    },
    navigation: {
      openDirections: (target) => {
        recorded.directions.push({ ...target });
        return Promise.resolve();
      },
      choose: (target) => {
        recorded.navigationChoices.push({ ...target });
        return options.navigationError
          ? Promise.reject(new Error(options.navigationError))
          : Promise.resolve();
      },
    },
    barcode: {
      scanQr: (scanOptions) => {
        recorded.barcodeScans.push({ ...scanOptions });
        const answer = options.barcode ?? "cancelled";
        if (answer === "cancelled") return Promise.reject(new Error("User cancelled the scan."));
        if ("error" in answer) return Promise.reject(new Error(answer.error));
        return Promise.resolve(answer.text);
      },
    },
    signIn: {
      google: async () => {
        recorded.signIns.push({ provider: "google" });
        if (options.signIn?.google || !identity) return signInResult(options.signIn?.google);
        const tokens = await localProviderTokens(transport, "google.com", identity);
        return { idToken: tokens.idToken, accessToken: tokens.accessToken };
      },
      apple: async ({ nonce }) => {
        recorded.signIns.push({ provider: "apple", nonce });
        if (options.signIn?.apple || !identity) return signInResult(options.signIn?.apple);
        // As the native plugin does, Apple is asked with the hashed nonce; the raw one goes back.
        const tokens = await localProviderTokens(
          transport,
          "apple.com",
          identity,
          await sha256Hex(nonce),
        );
        const displayName = [identity.firstName, identity.lastName].filter(Boolean).join(" ");
        return {
          idToken: tokens.idToken,
          rawNonce: nonce,
          authorizationCode: tokens.code,
          ...(displayName ? { displayName } : {}),
        };
      },
      signOut: () => Promise.resolve(),
    },
    emitUrlOpen: (url) => urlOpens.emit(url),
    emitBackButton: () => backPresses.emit(),
    emitPushTap: (data) => pushTaps.emit(data),
    emitKeyboard: setKeyboardHeight,
    listenerCounts: () => ({
      urlOpen: urlOpens.size,
      backButton: backPresses.size,
      pushTap: pushTaps.size,
    }),
  };
}
