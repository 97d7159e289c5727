// Sends a notification to every registered device of a user: native devices through the
// outbox (the stand-in of the operating systems' push services), browsers by web push.
import webPush from "web-push";

import type { PrivilegedBackend } from "../backend.ts";
import { type Registration, registrationsOf, removeRegistrationById } from "./registrations.ts";
import { loadVapidKeys, vapidSubject } from "./vapid.ts";

export interface PushPayload {
  title: string;
  body: string;
  /** In-app path the notification opens. */
  url: string;
  tag: string;
  type: string;
  timestamp: number;
}

/** Path of this server's stand-in for a browser vendor's push service. */
export const STAND_IN_PREFIX = "/__backend/push/";

/**
 * Address prefixes of the push services the server posts to: the setting
 * QZ_PUSH_SERVICES (comma-separated), else only this server's stand-in. The server never
 * posts to an address a client chose outside this list.
 */
export function acceptedPushServices(origin: string, env: NodeJS.ProcessEnv = process.env) {
  const configured = (env.QZ_PUSH_SERVICES ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => /^https:\/\/[^/]+\//.test(entry));
  return configured.length ? configured : [`${origin}${STAND_IN_PREFIX}`];
}

export function isAcceptedEndpoint(endpoint: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.href !== endpoint || url.username || url.password) return false;
  return acceptedPushServices(origin).some((prefix) => endpoint.startsWith(prefix));
}

async function sendWebPush(
  backend: PrivilegedBackend,
  entry: Extract<Registration, { kind: "web" }>,
  payload: PushPayload,
): Promise<void> {
  // Checked again here: a stored endpoint must still be on the list before anything is sent.
  if (!isAcceptedEndpoint(entry.subscription.endpoint, backend.origin)) {
    await removeRegistrationById(backend.store, entry.id);
    return;
  }
  const keys = loadVapidKeys(backend.dataDir);
  const details = webPush.generateRequestDetails(entry.subscription, JSON.stringify(payload), {
    vapidDetails: { subject: vapidSubject(), ...keys },
    contentEncoding: "aes128gcm",
    TTL: 24 * 60 * 60,
  });
  // web-push's own sender speaks only https; the request itself is plain.
  const response = await fetch(details.endpoint, {
    method: "POST",
    headers: details.headers as Record<string, string>,
    body: details.body ? new Uint8Array(details.body) : undefined,
    redirect: "error",
    signal: AbortSignal.timeout(10_000),
  });
  await response.arrayBuffer().catch(() => undefined);
  if (response.status === 404 || response.status === 410)
    await removeRegistrationById(backend.store, entry.id);
  else if (!response.ok)
    console.warn(`Web-Push wurde vom Push-Dienst abgelehnt (Status ${response.status}).`);
}

/** Notifies every device of the user; one failing device does not stop the others. */
export async function notifyDevices(
  backend: PrivilegedBackend,
  uid: string,
  payload: PushPayload,
): Promise<number> {
  const devices = await registrationsOf(backend.store, uid);
  const results = await Promise.allSettled(
    devices.map(async (entry) => {
      if (entry.kind === "native") {
        await backend.outbox.sendPush({
          uid,
          platform: entry.platform,
          token: entry.token,
          title: payload.title,
          body: payload.body,
          link: new URL(payload.url, backend.origin).href,
          data: { url: payload.url, tag: payload.tag, type: payload.type },
        });
      } else await sendWebPush(backend, entry, payload);
    }),
  );
  for (const result of results)
    if (result.status === "rejected")
      console.warn("Push konnte nicht zugestellt werden:", (result.reason as Error)?.message);
  return devices.length;
}
