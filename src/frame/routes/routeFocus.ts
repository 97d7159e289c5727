import { useEffect, useRef } from "react";

import { rowOfPath } from "../base/routeTable.ts";
import { focusMainHeading } from "../widgets/focusView.ts";
import { overlayHoldsFocus } from "../widgets/modalDialog.tsx";

/** How long a page change waits for the new screen's heading (its code may still be loading). */
const headingWaitMs = 4000;

/** The screen a route shows: routes of one identity keep one screen. */
function screenOf(route: string): string {
  const path = route.split(/[?#]/, 1)[0] || "/";
  const { row, params } = rowOfPath(path);
  return typeof row.identity === "function" ? row.identity(path, params, "") : row.identity;
}

/**
 * After a page change inside the client, focus moves to the new page's main heading, so
 * keyboard and screen reader users start reading there. The first page keeps the browser's focus.
 * An overlay that closes with its address while its screen stays (a listing over the finder)
 * has handed the focus back itself, to what opened it.
 */
export function useRouteFocus(route: string): void {
  const shown = useRef(route);
  useEffect(() => {
    if (shown.current === route) return undefined;
    const sameScreen = screenOf(shown.current) === screenOf(route);
    shown.current = route;
    if (sameScreen && overlayHoldsFocus()) return undefined;
    return focusMainHeading(headingWaitMs);
  }, [route]);
}
