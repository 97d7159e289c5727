// The app's lifecycle inside the native shell: links that open the app, the address it was
// launched with, and the hardware back button. Every address passes the allow-list first.
import { requestNavigation } from "./base/navigation.ts";
import { paths } from "./base/paths.ts";
import { platformFeatures, safeAppPath } from "./base/platformRoutes.ts";
import { capabilities, type Remover } from "./native/capabilities.ts";

const nativeFinderPath = paths.nativeFinder;

/** The in-app path a link opens, or empty when the allow-list refuses it. */
export function nativeLinkPath(address: string): string {
  const path = safeAppPath(address, "");
  if (!path) return "";
  // The site's start page opens the native finder, with the same query.
  if (path === paths.finder || path.startsWith("/?")) return nativeFinderPath + path.slice(1);
  return path;
}

function openAddress(address: string): void {
  const path = nativeLinkPath(address);
  if (path) requestNavigation(path);
}

function homePath(): string {
  return platformFeatures.dashboard ? paths.dashboard : paths.finder;
}

function onBackButton(): void {
  const home = homePath();
  if (window.location.pathname === home) {
    void capabilities().app.exit();
    return;
  }
  const state: unknown = window.history.state;
  if (state && typeof state === "object" && (state as { qzNative?: unknown }).qzNative === true) {
    window.history.back();
  } else {
    requestNavigation(home);
  }
}

/**
 * Opens deep links and the launch address through the allow-list and handles the back button.
 * Answers a function that removes both listeners.
 */
export async function installNativeLifecycle(): Promise<Remover> {
  const { app } = capabilities();
  const removers: Remover[] = [];
  const removeAll: Remover = () => {
    for (const remove of removers.splice(0)) remove();
  };
  try {
    removers.push(await app.onUrlOpen(openAddress));
    removers.push(await app.onBackButton(onBackButton));
  } catch (error) {
    // Do not leave half of the listeners behind when the shell refuses one.
    removeAll();
    throw error;
  }
  // Without a readable launch address the app simply starts where it is.
  const launchUrl = await app.launchUrl().catch(() => null);
  if (launchUrl) openAddress(launchUrl);
  return removeAll;
}
