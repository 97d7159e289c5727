// The capability layer inside the native shell, on Capacitor and its plugins. Every plugin module
// is imported on first use, so the first screen carries only the core bridge; the app's own
// plugins are registered by name once, on first use as well.
import { CapacitorHttp, type PluginListenerHandle, registerPlugin } from "@capacitor/core";

import { codeOf } from "../base/appErrors.ts";
import type {
  Capabilities,
  NativeHttpResponse,
  NativeSignInAppleResult,
  NativeSignInGoogleResult,
  NavigationTarget,
  Remover,
} from "./capabilities.ts";
import { geoFailure } from "./geoFailure.ts";

/** The app's own plugin that sets the number on the app icon. */
export interface NativeBadgePlugin {
  set(options: { count: number }): Promise<void>;
}

/** The app's own plugin that opens directions to a place in the maps app. */
export interface NativeNavigationPlugin {
  openDirections(options: { lat: number; lng: number; label?: string }): Promise<void>;
  choose(options: NavigationTarget): Promise<void>;
}

/** The native sign-in plugin: asks Google or Apple for a credential and hands back its ID token. */
export interface NativeSignInPlugin {
  signInWithGoogle(): Promise<NativeSignInGoogleResult>;
  signInWithApple(options: { nonce: string }): Promise<NativeSignInAppleResult>;
  signOut(): Promise<void>;
}

function lazyPlugin<T>(name: string): () => T {
  let plugin: T | null = null;
  return () => {
    plugin ??= registerPlugin<T>(name);
    return plugin;
  };
}

const nativeBadge = lazyPlugin<NativeBadgePlugin>("NativeBadge");
const nativeNavigation = lazyPlugin<NativeNavigationPlugin>("NativeNavigation");
const nativeSignIn = lazyPlugin<NativeSignInPlugin>("NativeSignIn");

const app = () => import("@capacitor/app").then((module) => module.App);
const push = () =>
  import("@capacitor/push-notifications").then((module) => module.PushNotifications);

function remover(handle: Promise<PluginListenerHandle>): Promise<Remover> {
  return handle.then((listener) => () => {
    void listener.remove();
  });
}

type PermissionAnswer = "granted" | "denied" | "prompt";

function permissionOf(state: string): PermissionAnswer {
  if (state === "granted" || state === "denied") return state;
  return "prompt";
}

/** A path inside the cache folder: its own folders are kept, a way up or out is not. */
export function cacheFilePath(path: string): string {
  const parts = path
    .split(/[\\/]+/)
    .map((part) => part.trim())
    .filter((part) => part !== "" && part !== "." && part !== "..");
  return parts.join("/") || "datei";
}

// Error codes of the geolocation plugin that mean the user refused (or the device forbids) it.
const geoPermissionCodes = new Set(["OS-PLUG-GLOC-0003", "OS-PLUG-GLOC-0008"]);

/** The plugin's failure as the capability's own. */
export function nativeGeoFailure(failure: unknown): Error {
  return geoFailure(geoPermissionCodes.has(codeOf(failure)) ? "permission-denied" : "unavailable");
}

/** The capabilities of the native shell on `platform`. */
export function capacitorCapabilities(platform: "ios" | "android"): Capabilities {
  return {
    platform,
    app: {
      onUrlOpen: async (listener) =>
        remover((await app()).addListener("appUrlOpen", (event) => listener(event.url))),
      onBackButton: async (listener) =>
        remover((await app()).addListener("backButton", () => listener())),
      launchUrl: async () => (await (await app()).getLaunchUrl())?.url || null,
      exit: async () => (await app()).exitApp(),
    },
    http: {
      request: async (request) => {
        const answer = await CapacitorHttp.request({ ...request });
        const response: NativeHttpResponse = {
          status: answer.status,
          headers: answer.headers ?? {},
          data: answer.data as unknown,
        };
        return response;
      },
    },
    haptics: {
      impactLight: async () => {
        const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
        await Haptics.impact({ style: ImpactStyle.Light });
      },
    },
    share: {
      share: async (request) => {
        const { Share } = await import("@capacitor/share");
        await Share.share(request);
      },
    },
    clipboard: {
      writeText: async (text) => {
        const { Clipboard } = await import("@capacitor/clipboard");
        await Clipboard.write({ string: text });
      },
    },
    geolocation: {
      currentPosition: async (options = {}) => {
        const { Geolocation } = await import("@capacitor/geolocation");
        const position = await Geolocation.getCurrentPosition({
          enableHighAccuracy: options.highAccuracy ?? false,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs ?? 0,
        }).catch((failure: unknown) => {
          throw nativeGeoFailure(failure);
        });
        const { latitude, longitude, accuracy } = position.coords;
        return { latitude, longitude, accuracy };
      },
    },
    files: {
      writeCache: async (path, base64) => {
        const { Directory, Filesystem } = await import("@capacitor/filesystem");
        const written = await Filesystem.writeFile({
          path: cacheFilePath(path),
          data: base64,
          directory: Directory.Cache,
          recursive: true,
        });
        return written.uri;
      },
      removeCache: async (path) => {
        const { Directory, Filesystem } = await import("@capacitor/filesystem");
        await Filesystem.deleteFile({ path: cacheFilePath(path), directory: Directory.Cache });
      },
    },
    push: {
      checkPermission: async () => permissionOf((await (await push()).checkPermissions()).receive),
      requestPermission: async () =>
        permissionOf((await (await push()).requestPermissions()).receive),
      register: async () => (await push()).register(),
      unregister: async () => (await push()).unregister(),
      onRegistration: async (listener) =>
        remover(
          (await push()).addListener("registration", (token) => listener({ token: token.value })),
        ),
      onRegistrationError: async (listener) =>
        remover(
          (await push()).addListener("registrationError", (failure) => listener(failure.error)),
        ),
      onTap: async (listener) =>
        remover(
          (await push()).addListener("pushNotificationActionPerformed", (action) => {
            const data: unknown = action.notification.data;
            listener(data && typeof data === "object" ? (data as Record<string, unknown>) : {});
          }),
        ),
    },
    badge: { set: (options) => nativeBadge().set(options) },
    navigation: {
      openDirections: (target) => nativeNavigation().openDirections(target),
      choose: (target) => nativeNavigation().choose({ ...target }),
    },
    barcode: {
      scanQr: async (options) => {
        const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
          await import("@capacitor/barcode-scanner");
        const result = await CapacitorBarcodeScanner.scanBarcode({
          hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
          scanInstructions: options.instruction,
          cancelButtonAccessibilityLabel: options.closeLabel,
          torchButtonOffAccessibilityLabel: options.torchOnLabel,
          torchButtonOnAccessibilityLabel: options.torchOffLabel,
        });
        return result.ScanResult;
      },
    },
    signIn: {
      google: () => nativeSignIn().signInWithGoogle(),
      apple: (options) => nativeSignIn().signInWithApple(options),
      signOut: () => nativeSignIn().signOut(),
    },
  };
}
