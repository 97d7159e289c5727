// Push notifications of the phone app: the device token is obtained through the native shell's
// push capability and registered with the app server for the signed-in user; taps on delivered
// notifications hand their in-app path to the navigation.
import {
  capabilities,
  nativePlatform,
  type PushCapability,
  type Remover,
} from "../../frame/native/capabilities.ts";

import type { PushState } from "./pushState.ts";

/** Sends one body to the app server and answers its JSON answer. */
export type PushRequestSender = (body: Record<string, unknown>) => Promise<unknown>;

const resyncInterval = 86_400_000;
const tokenWait = 15_000;
const noToken =
  "Der Push-Dienst hat noch kein Gerätetoken geliefert. Bitte versuche es später erneut.";
const registrationFailed = "Die Registrierung für Benachrichtigungen ist fehlgeschlagen.";

/** True in the native shell on iOS or Android. */
export function isNativePushApp(): boolean {
  const platform = nativePlatform();
  return platform === "ios" || platform === "android";
}

/** True in the native shell on iOS. */
export function isNativeIosApp(): boolean {
  return nativePlatform() === "ios";
}

type PlatformKind = "ios" | "android";

function platformKind(): PlatformKind {
  return nativePlatform() === "android" ? "android" : "ios";
}

function storageKey(name: "token" | "synced" | "disabled"): string {
  return `qz-${platformKind() === "android" ? "fcm" : "apns"}-${name}`;
}

// The device keys bypass `appStorage` on purpose: they stand for what this device holds, so a
// write that did not reach local storage is not remembered in memory either. Each access stands
// on its own; a failing storage means "nothing stored".
function readKey(name: "token" | "synced" | "disabled"): string | null {
  try {
    return window.localStorage.getItem(storageKey(name));
  } catch {
    return null;
  }
}

function writeKey(name: "token" | "synced" | "disabled", value: string | null): void {
  try {
    if (value === null) window.localStorage.removeItem(storageKey(name));
    else window.localStorage.setItem(storageKey(name), value);
  } catch {
    // Ignored: the next start registers again.
  }
}

interface PushSyncRecord {
  uid: string;
  token: string;
  at: number;
}

function readSyncRecord(): PushSyncRecord | null {
  try {
    const parsed = JSON.parse(readKey("synced") ?? "null") as Partial<PushSyncRecord> | null;
    if (
      parsed &&
      typeof parsed.uid === "string" &&
      typeof parsed.token === "string" &&
      typeof parsed.at === "number"
    ) {
      return parsed as PushSyncRecord;
    }
  } catch {
    // An unreadable record counts as none.
  }
  return null;
}

function removeListener(pending: Promise<Remover>): void {
  pending.then((remove) => remove()).catch(() => undefined);
}

/** The native shell's push plugin: permission, registration, unregistration and its events. */
export type NativePushPlugin = PushCapability;

/** Answers the push plugin; by default the shell's push capability, loaded on first use. */
export type NativePushPluginProvider = () => Promise<NativePushPlugin>;

export interface NativePushOptions {
  plugin?: NativePushPluginProvider;
}

export async function loadNativePushPlugin(
  loader: NativePushPluginProvider = async () => capabilities().push,
): Promise<NativePushPlugin> {
  return loader();
}

const pluginOf = (options: NativePushOptions = {}) => loadNativePushPlugin(options.plugin);

/** "granted" and "denied" stay; any answer without a final decision counts as "default". */
export function permissionName(answer: unknown): "granted" | "denied" | "default" {
  return answer === "granted" || answer === "denied" ? answer : "default";
}

/** Registers with the push service and waits for the device token. */
function waitForDeviceToken(push: NativePushPlugin): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let done = false;
    const listeners: Promise<Remover>[] = [];
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      window.clearTimeout(timer);
      listeners.forEach(removeListener);
      outcome();
    };
    const timer = window.setTimeout(() => finish(() => reject(new Error(noToken))), tokenWait);
    listeners.push(push.onRegistration(({ token }) => finish(() => resolve(token))));
    listeners.push(
      push.onRegistrationError((message) =>
        finish(() => reject(new Error(message || registrationFailed))),
      ),
    );
    // Register only once both listeners are in place, so an early token is not missed.
    Promise.all(listeners)
      .then(() => push.register())
      .catch((error: unknown) =>
        finish(() => reject(error instanceof Error ? error : new Error(registrationFailed))),
      );
  });
}

function subscriptionBody(operation: "subscribe" | "unsubscribe", token: string) {
  return { action: "push-subscription", platform: platformKind(), operation, token };
}

function storeRegistration(uid: string, token: string, now: number): void {
  writeKey("token", token);
  writeKey("synced", JSON.stringify({ uid, token, at: now } satisfies PushSyncRecord));
}

export type PushSwitchResult =
  | { subscribed: true; permission: "granted" }
  | { subscribed: false; permission: "granted" | "denied" | "default"; denied: boolean };

/** The push state of this device: the plugin's permission and whether a token is registered. */
export async function getNativePushState(options: NativePushOptions = {}): Promise<PushState> {
  const push = await pluginOf(options);
  const permission = permissionName(await push.checkPermission());
  return {
    supported: true,
    subscribed: permission === "granted" && Boolean(readKey("token")),
    permission,
    requiresInstallation: false,
  };
}

async function enableWith(
  push: NativePushPlugin,
  uid: string,
  send: PushRequestSender,
): Promise<PushSwitchResult> {
  let answer = await push.checkPermission();
  if (answer !== "granted") answer = await push.requestPermission();
  if (answer !== "granted")
    return { subscribed: false, permission: permissionName(answer), denied: answer === "denied" };
  const token = await waitForDeviceToken(push);
  await send(subscriptionBody("subscribe", token));
  storeRegistration(uid, token, Date.now());
  writeKey("disabled", null);
  return { subscribed: true, permission: "granted" };
}

/** Switches push on for the user on this device; may ask for the permission. */
export async function enableNativePush(
  uid: string,
  send: PushRequestSender,
  options: NativePushOptions = {},
): Promise<PushSwitchResult> {
  return enableWith(await pluginOf(options), uid, send);
}

/** Switches push off on this device until it is switched on again. */
export async function disableNativePush(
  _uid: string,
  send: PushRequestSender,
  options: NativePushOptions = {},
): Promise<{ subscribed: false; permission: "granted" }> {
  const push = await pluginOf(options);
  const token = readKey("token");
  if (token) await send(subscriptionBody("unsubscribe", token));
  writeKey("token", null);
  writeKey("synced", null);
  writeKey("disabled", "true");
  await push.unregister().catch(() => undefined);
  return { subscribed: false, permission: "granted" };
}

async function syncWith(
  push: NativePushPlugin,
  uid: string,
  send: PushRequestSender,
  now: number,
): Promise<boolean> {
  if (!uid || readKey("disabled") === "true") return false;
  if ((await push.checkPermission()) !== "granted") return false;
  const synced = readSyncRecord();
  const token = await waitForDeviceToken(push);
  if (synced && synced.uid === uid && synced.token === token && now - synced.at < resyncInterval)
    return false;
  await send(subscriptionBody("subscribe", token));
  storeRegistration(uid, token, now);
  return true;
}

/**
 * Re-sends the device token when the user or the token changed or the last registration is a
 * day old; never asks for the permission. Answers whether it sent the token.
 */
export async function syncNativePushToken(
  uid: string,
  send: PushRequestSender,
  options: NativePushOptions & { now?: number } = {},
): Promise<boolean> {
  // Nothing to do is settled before the plugin loads, so a switched-off device stays quiet.
  if (!uid || readKey("disabled") === "true") return false;
  return syncWith(await pluginOf(options), uid, send, options.now ?? Date.now());
}

let running: Promise<boolean> | null = null;

/**
 * Starts push for the signed-in user. Asks for the permission only with `requestPermission`.
 * Answers whether push is on for this user on this device, also when nothing had to be sent.
 */
export function initializeNativePush(
  uid: string,
  send: PushRequestSender,
  options: NativePushOptions & { requestPermission?: boolean } = {},
): Promise<boolean> {
  if (!uid || readKey("disabled") === "true") return Promise.resolve(false);
  if (running) return running;
  const { requestPermission = true } = options;
  const start = async () => {
    const push = await pluginOf(options);
    const permission = await push.checkPermission();
    if (permission === "denied") return false;
    if (permission === "granted") {
      await syncWith(push, uid, send, Date.now());
      // Sent now or registered within the day: either way push is on.
      return true;
    }
    if (!requestPermission) return false;
    return (await enableWith(push, uid, send)).subscribed;
  };
  running = start().finally(() => {
    running = null;
  });
  return running;
}

/** Sign-out clean-up: unregisters this device's token; the disabled mark stays as it is. */
export async function detachNativePush(
  send: PushRequestSender,
  options: NativePushOptions = {},
): Promise<void> {
  const token = readKey("token");
  let failure: unknown = null;
  if (token) {
    try {
      await send(subscriptionBody("unsubscribe", token));
    } catch (error) {
      failure = error;
    }
  }
  writeKey("token", null);
  writeKey("synced", null);
  await pluginOf(options)
    .then((push) => push.unregister())
    .catch(() => undefined);
  if (failure) throw failure;
}

/** Calls back with the in-app path of every tapped notification; answers the remover. */
export async function listenForNativePushTaps(
  onPath: (path: string) => void,
  options: NativePushOptions = {},
): Promise<Remover> {
  const push = await pluginOf(options);
  return push.onTap((data) => {
    const url = data?.url;
    if (typeof url === "string" && url.startsWith("/") && !url.startsWith("//")) onPath(url);
  });
}
