// Start-up: prepares the document and the native bridge, then mounts the root component.
import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { registerPushServiceWorker } from "../messaging/push/pushNotifications.ts";

import { installHarnessCapabilities } from "../testing/nativeHarness.ts";
import { AppRoot } from "./AppRoot.tsx";
import { nativeStartPath, platformFeatures } from "./base/platformRoutes.ts";
import { isNativeShell } from "./native/capabilities.ts";
import { installNativeFetch } from "./native/nativeApi.ts";
import { startVersionWatcher } from "./versionWatcher.ts";

import "./styles/tokens.css";

// The journeys' build may play a native shell; it has to be in place before anyone asks.
if (__QZ_TEST_HARNESS__) installHarnessCapabilities();

const native = isNativeShell();
document.documentElement.classList.toggle("in-native-shell", native);

if (native) {
  installNativeFetch();
  const { pathname, search, hash } = window.location;
  const start = nativeStartPath(pathname, search, hash, platformFeatures.dashboard);
  if (start !== pathname + search + hash) window.history.replaceState(null, "", start);
}

window.addEventListener("load", () => {
  registerPushServiceWorker().catch(() => undefined);
  startVersionWatcher();
});

const container = document.getElementById("root");
if (container) {
  const root = createRoot(container);
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole page, so input is never blocked for long.
  startTransition(() => {
    root.render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
  });
}
