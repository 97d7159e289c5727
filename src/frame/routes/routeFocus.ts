import { useEffect, useRef } from "react";

import { focusMainHeading } from "../widgets/focusView.ts";

/** How long a page change waits for the new screen's heading (its code may still be loading). */
const headingWaitMs = 4000;

/**
 * After a page change inside the client, focus moves to the new page's main heading, so
 * keyboard and screen reader users start reading there. The first page keeps the browser's focus.
 */
export function useRouteFocus(route: string): void {
  const shown = useRef(route);
  useEffect(() => {
    if (shown.current === route) return undefined;
    shown.current = route;
    return focusMainHeading(headingWaitMs);
  }, [route]);
}
