// Which entry of the header marks the current page, as the route table's row of the path names
// it; every function takes the path without query.
import {
  type BottomTab,
  type NavRole,
  routeAttributes,
  type SiteMenuEntry,
} from "../base/routeTable.ts";

export type { BottomTab, NavRole, SiteMenuEntry } from "../base/routeTable.ts";

/** The role that the role navigation marks on this route. */
export function activeNavRole(route: string): NavRole | null {
  return routeAttributes(route).navRole;
}

/** The bottom bar tab marked on this route, or null when none is. */
export function activeBottomTab(route: string, signedIn: boolean): BottomTab | null {
  const { bottomTab, bottomTabSignedOut } = routeAttributes(route);
  return bottomTab ?? (signedIn ? null : bottomTabSignedOut);
}

/** Whether an entry of the site menu is marked as the current page. */
export function isSiteMenuEntryCurrent(entry: SiteMenuEntry, route: string): boolean {
  return routeAttributes(route).siteMenu === entry;
}

/** The badge text of the unread count in the bottom bar; empty when there is nothing unread. */
export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return "";
  return count > 9 ? "9+" : String(Math.floor(count));
}
