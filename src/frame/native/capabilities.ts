// The capability layer: everything the client asks of the native shell, with one signature on
// every platform. Screens and services call `capabilities()`; they never ask the platform.
// On the web every capability is backed by the browser (or answers "not available"); in the
// native shell by Capacitor and its plugins; the test harness alone may install a fake.
import { Capacitor } from "@capacitor/core";

import { capacitorCapabilities } from "./capacitorCapabilities.ts";
import { geoFailure } from "./geoFailure.ts";

export { geoFailure, type GeoFailure, type GeoFailureCode } from "./geoFailure.ts";

export type NativePlatform = "ios" | "android" | "web";

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  responseType: "blob";
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  data?: unknown;
}

export type Remover = () => void;

export interface AppLifecycleCapability {
  /** A universal or custom-scheme link opened the app. */
  onUrlOpen(listener: (url: string) => void): Promise<Remover>;
  /** The hardware back button (Android) was pressed. */
  onBackButton(listener: () => void): Promise<Remover>;
  /** The address the app was launched with, if any. */
  launchUrl(): Promise<string | null>;
  exit(): Promise<void>;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** Local file addresses (from the file cache) to attach. */
  files?: string[];
  dialogTitle?: string;
}

/** A place to get directions to; `name` is what the maps app shows. */
export interface NavigationTarget {
  lat: number;
  lng: number;
  name: string;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface GeoOptions {
  timeoutMs?: number;
  highAccuracy?: boolean;
  /** How old a position the device has cached may be; 0 (the default) asks afresh. */
  maximumAgeMs?: number;
}

export interface NativeSignInGoogleResult {
  idToken?: string;
  accessToken?: string;
}

export interface NativeSignInAppleResult {
  idToken?: string;
  rawNonce?: string;
  authorizationCode?: string;
  displayName?: string;
}

export interface PushTokenResult {
  token: string;
}

export interface PushCapability {
  checkPermission(): Promise<"granted" | "denied" | "prompt">;
  requestPermission(): Promise<"granted" | "denied" | "prompt">;
  /** Registers with the push service; the token arrives through `onRegistration`. */
  register(): Promise<void>;
  unregister(): Promise<void>;
  onRegistration(listener: (result: PushTokenResult) => void): Promise<Remover>;
  onRegistrationError(listener: (message: string) => void): Promise<Remover>;
  /** A delivered notification was tapped; `data` is its payload. */
  onTap(listener: (data: Record<string, unknown>) => void): Promise<Remover>;
}

/** What the native barcode scanner shows: its instruction and the labels of its buttons. */
export interface BarcodeScanOptions {
  instruction: string;
  closeLabel: string;
  torchOnLabel: string;
  torchOffLabel: string;
}

export interface Capabilities {
  platform: NativePlatform;
  app: AppLifecycleCapability;
  http: { request(request: NativeHttpRequest): Promise<NativeHttpResponse> };
  haptics: { impactLight(): Promise<void> };
  /** Rejects with the platform's error when the sheet was cancelled. */
  share: { share(request: ShareRequest): Promise<void> };
  clipboard: { writeText(text: string): Promise<void> };
  /** Fails with a `GeoFailure`. */
  geolocation: { currentPosition(options?: GeoOptions): Promise<GeoPosition> };
  /**
   * The app's file cache. `path` may name folders ("exports/1-a.pdf"), which are created as
   * needed; writing answers the file's local address.
   */
  files: {
    writeCache(path: string, base64: string): Promise<string>;
    removeCache(path: string): Promise<void>;
  };
  push: PushCapability;
  /** The app's own plugin `NativeBadge`. */
  badge: { set(options: { count: number }): Promise<void> };
  /** The app's own plugin `NativeNavigation`: directions to a place in the maps app. */
  navigation: {
    openDirections(target: { lat: number; lng: number; label?: string }): Promise<void>;
    /**
     * Offers the device's maps apps for directions to the place; completes once the choice has
     * been handed over, fails with the plugin's message.
     */
    choose(target: NavigationTarget): Promise<void>;
  };
  /**
   * The shell's full-screen scanner for QR codes: answers the decoded text; rejects with the
   * plugin's error, also when the user closed it (its message then says it was cancelled).
   */
  barcode: { scanQr(options: BarcodeScanOptions): Promise<string> };
  /** The native sign-in plugin: hands back the provider's credential, never signs in natively. */
  signIn: {
    google(): Promise<NativeSignInGoogleResult>;
    apple(options: { nonce: string }): Promise<NativeSignInAppleResult>;
    signOut(): Promise<void>;
  };
}

const unavailable = (what: string) => () =>
  Promise.reject(new Error(`${what} ist in diesem Browser nicht verfügbar.`));

/** Browser stand-ins: only what a web page can do itself; the rest is not available. */
function webCapabilities(): Capabilities {
  const noListener = () => Promise.resolve<Remover>(() => undefined);
  return {
    platform: "web",
    app: {
      onUrlOpen: noListener,
      onBackButton: noListener,
      launchUrl: () => Promise.resolve(null),
      exit: () => Promise.resolve(),
    },
    http: { request: unavailable("Der native HTTP-Client") },
    haptics: { impactLight: () => Promise.resolve() },
    share: {
      share: (request) => {
        if (typeof navigator.share !== "function") return unavailable("Das Teilen")();
        const { title, text, url } = request;
        return navigator.share({ title, text, url });
      },
    },
    clipboard: {
      writeText: (text) =>
        navigator.clipboard?.writeText
          ? navigator.clipboard.writeText(text)
          : unavailable("Die Zwischenablage")(),
    },
    geolocation: {
      currentPosition: (options = {}) =>
        new Promise<GeoPosition>((resolve, reject) => {
          if (!navigator.geolocation) {
            reject(geoFailure("unavailable"));
            return;
          }
          navigator.geolocation.getCurrentPosition(
            ({ coords }) =>
              resolve({
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracy: coords.accuracy,
              }),
            // Code 1 is the browser's PERMISSION_DENIED.
            (failure) =>
              reject(geoFailure(failure.code === 1 ? "permission-denied" : "unavailable")),
            {
              enableHighAccuracy: options.highAccuracy ?? false,
              timeout: options.timeoutMs,
              maximumAge: options.maximumAgeMs ?? 0,
            },
          );
        }),
    },
    files: {
      writeCache: unavailable("Der Dateispeicher"),
      removeCache: unavailable("Der Dateispeicher"),
    },
    push: {
      checkPermission: () => Promise.resolve("denied"),
      requestPermission: () => Promise.resolve("denied"),
      register: unavailable("Push"),
      unregister: () => Promise.resolve(),
      onRegistration: noListener,
      onRegistrationError: noListener,
      onTap: noListener,
    },
    badge: { set: () => Promise.resolve() },
    navigation: {
      openDirections: unavailable("Die Navigation"),
      choose: unavailable("Die Navigation"),
    },
    barcode: { scanQr: unavailable("Der Scanner") },
    signIn: {
      google: unavailable("Die native Anmeldung"),
      apple: unavailable("Die native Anmeldung"),
      signOut: () => Promise.resolve(),
    },
  };
}

/** The platform Capacitor reports; anything unexpected counts as the web. */
function detectPlatform(): NativePlatform {
  try {
    const platform = Capacitor.getPlatform();
    return platform === "ios" || platform === "android" ? platform : "web";
  } catch {
    return "web";
  }
}

let installed: Capabilities | null = null;

/** The capabilities of the platform the client runs on. */
export function capabilities(): Capabilities {
  if (!installed) {
    const platform = detectPlatform();
    installed = platform === "web" ? webCapabilities() : capacitorCapabilities(platform);
  }
  return installed;
}

/** "ios", "android" or "web". */
export function nativePlatform(): NativePlatform {
  return capabilities().platform;
}

/** True when the client runs inside the native shell. */
export function isNativeShell(): boolean {
  return nativePlatform() !== "web";
}

/** Test harness only: replaces the capabilities (null restores the platform's own). */
export function installCapabilitiesForTest(fake: Capabilities | null): void {
  installed = fake;
}
