// The platform pieces the finder's sharing uses (the search and a listing): the share service
// is fetched on first use, or earlier by `preloadShareService`, so that neither view carries it
// on its first screen.
import type { ShareContent, ShareResult } from "../frame/base/shareService.ts";
import { isNativeShell } from "../frame/native/capabilities.ts";

/** The platform pieces sharing uses; tests replace them. */
export interface SharePlatform {
  isNative: () => boolean;
  width: () => number;
  share: (content: ShareContent) => Promise<ShareResult>;
  copy: (text: string) => Promise<void>;
  /** Opens a mail link by setting the window's address. */
  openAddress: (address: string) => void;
}

const loadShare = () => import("../frame/base/shareService.ts");

/**
 * Fetches the share service ahead of a tap: a browser opens its share sheet only shortly
 * after the tap, so the service should be there by then.
 */
export const preloadShareService = (): void => void loadShare();

export const browserSharePlatform: SharePlatform = {
  isNative: isNativeShell,
  width: () => window.innerWidth,
  share: async (content) => (await loadShare()).shareContent(content),
  copy: async (text) => (await loadShare()).copyText(text),
  openAddress: (address) => {
    window.location.href = address;
  },
};
