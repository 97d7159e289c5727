// Pick-up of the fake native shell in the journeys' build. The browser harness sets
// `window.__qzNativeFake = {platform: "ios"}` before the page loads; start-up then installs the
// fake and hangs its recorder and emitters on that same object for the test to use.
import { installCapabilitiesForTest } from "../frame/native/capabilities.ts";

import {
  createFakeCapabilities,
  type FakeCapabilities,
  type FakeCapabilityOptions,
} from "./fakeCapabilities.ts";

declare global {
  interface Window {
    __qzNativeFake?: FakeCapabilityOptions & Partial<FakeCapabilities>;
  }
}

const platforms = new Set(["ios", "android", "web"]);

// Only the plain settings a test can write in an init script; functions stay the fake's own.
function harnessOptions(raw: Record<string, unknown>): FakeCapabilityOptions {
  const options: FakeCapabilityOptions = {};
  if (typeof raw.platform === "string" && platforms.has(raw.platform)) {
    options.platform = raw.platform as FakeCapabilityOptions["platform"];
  }
  if (typeof raw.launchUrl === "string") options.launchUrl = raw.launchUrl;
  if (
    raw.pushPermission === "granted" ||
    raw.pushPermission === "denied" ||
    raw.pushPermission === "prompt"
  ) {
    options.pushPermission = raw.pushPermission;
  }
  if (typeof raw.pushToken === "string" || raw.pushToken === null)
    options.pushToken = raw.pushToken;
  if (raw.shareResult === "shared" || raw.shareResult === "cancelled")
    options.shareResult = raw.shareResult;
  if (
    raw.position === null ||
    raw.position === "permission-denied" ||
    (raw.position && typeof raw.position === "object")
  ) {
    options.position = raw.position as FakeCapabilityOptions["position"];
  }
  if (typeof raw.navigationError === "string") options.navigationError = raw.navigationError;
  if (raw.signIn && typeof raw.signIn === "object")
    options.signIn = raw.signIn as FakeCapabilityOptions["signIn"];
  return options;
}

/**
 * Journeys' build only: installs the fake native shell when the harness asked for one.
 * Call it first thing at start-up, before anything asks for the platform.
 */
export function installHarnessCapabilities(): void {
  if (!__QZ_TEST_HARNESS__) return;
  const raw = typeof window === "undefined" ? undefined : window.__qzNativeFake;
  if (!raw || typeof raw !== "object") return;
  const fake = createFakeCapabilities(harnessOptions(raw as Record<string, unknown>));
  installCapabilitiesForTest(fake);
  Object.assign(raw, fake);
}
