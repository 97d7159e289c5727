// Push notifications of the phone app: the device token is obtained through the native shell's
// push capability and registered with the app server for the signed-in user; taps on delivered
// notifications hand their in-app path to the navigation.
import { capabilities, nativePlatform, type Remover } from "../frame/native/capabilities.ts";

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

/** Registers with the push service and waits for the device token. */
function waitForDeviceToken(): Promise<string> {
  const push = capabilities().push;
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

function subscribeBody(token: string) {
  return { action: "push-subscription", platform: platformKind(), operation: "subscribe", token };
}

async function registerToken(uid: string, send: PushRequestSender, now: number): Promise<boolean> {
  const token = await waitForDeviceToken();
  const synced = readSyncRecord();
  // The app server already has this device for this user: push is on, nothing to send.
  if (synced && synced.uid === uid && synced.token === token && now - synced.at < resyncInterval)
    return true;
  await send(subscribeBody(token));
  writeKey("token", token);
  writeKey("synced", JSON.stringify({ uid, token, at: now } satisfies PushSyncRecord));
  writeKey("disabled", null);
  return true;
}

let running: Promise<boolean> | null = null;

/**
 * Starts push for the signed-in user: registers the device token unless the same user and
 * token were registered within a day. Asks for the permission only with `requestPermission`.
 * Answers whether push is on for this user on this device.
 */
export function initializeNativePush(
  uid: string,
  send: PushRequestSender,
  options: { requestPermission?: boolean } = {},
): Promise<boolean> {
  if (!uid || readKey("disabled") === "true") return Promise.resolve(false);
  if (running) return running;
  const { requestPermission = true } = options;
  const start = async () => {
    const push = capabilities().push;
    const permission = await push.checkPermission();
    if (permission === "denied") return false;
    if (permission === "granted") return registerToken(uid, send, Date.now());
    if (!requestPermission) return false;
    if ((await push.requestPermission()) !== "granted") return false;
    // A user who has just said yes is registered at once, whatever was synced before.
    writeKey("synced", null);
    return registerToken(uid, send, Date.now());
  };
  running = start().finally(() => {
    running = null;
  });
  return running;
}

/** Sign-out clean-up: unregisters this device's token at the app server and on the device. */
export async function detachNativePush(send: PushRequestSender): Promise<void> {
  const token = readKey("token");
  let failure: unknown = null;
  if (token) {
    try {
      await send({
        action: "push-subscription",
        platform: platformKind(),
        operation: "unsubscribe",
        token,
      });
    } catch (error) {
      failure = error;
    }
  }
  writeKey("token", null);
  writeKey("synced", null);
  await capabilities()
    .push.unregister()
    .catch(() => undefined);
  if (failure) throw failure;
}

/** Calls back with the in-app path of every tapped notification; answers the remover. */
export function listenForNativePushTaps(onPath: (path: string) => void): Promise<Remover> {
  return capabilities().push.onTap((data) => {
    const url = data?.url;
    if (typeof url === "string" && url.startsWith("/") && !url.startsWith("//")) onPath(url);
  });
}
