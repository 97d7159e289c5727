// Sharing the finder's search: the link and summary, the system share or (on wide windows
// outside the app) the in-page dialog, and the short notices that report the outcome.
import { searchFilterSummary } from "../backend/searchFilters.ts";

import type { Notices } from "./notices.ts";
import { buildSearchShareUrl, prefersShareDialog } from "./shareLinks.ts";
import { browserSharePlatform, type SharePlatform } from "./sharePlatform.ts";

export { createNotices, NOTICE_MS, type Notices } from "./notices.ts";

export function searchShareSummary(search: unknown): string {
  return searchFilterSummary(search, { limit: 20 }).join(" · ") || "Alle Kaninchen";
}

export function searchShareLink(search: unknown, origin = window.location.origin): string {
  return buildSearchShareUrl(origin, search);
}

export interface ShareControls {
  notices: Pick<Notices, "show">;
  /** Remembers the control that opened the share, for the focus to return to. */
  rememberTrigger: (element: HTMLElement | null) => void;
  openDialog: () => void;
}

export async function shareRabbitSearch(
  search: unknown,
  trigger: HTMLElement | null,
  controls: ShareControls,
  platform: SharePlatform = browserSharePlatform,
): Promise<void> {
  controls.rememberTrigger(trigger);
  if (!platform.isNative() && prefersShareDialog(platform.width())) {
    controls.openDialog();
    return;
  }
  const summary = searchShareSummary(search);
  try {
    const result = await platform.share({
      title: "Kaninchensuche auf Tovalin",
      text: `Diese Suche könnte zu dir passen: ${summary}`,
      url: searchShareLink(search),
    });
    if (result === "copied") controls.notices.show("Suchlink wurde kopiert");
    if (result === "shared") controls.notices.show("Suche geteilt");
  } catch {
    controls.notices.show("Das Teilen konnte nicht geöffnet werden. Bitte versuche es erneut.");
  }
}
