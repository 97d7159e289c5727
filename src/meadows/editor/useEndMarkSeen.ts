// Whether the end of the editor's first step has come into view (above a line 100 px over the
// view's lower edge). Once seen it stays seen while the editor is open.
import { type RefObject, useEffect, useState } from "react";

export const endMarkRootMargin = "0px 0px -100px 0px";

export function useEndMarkSeen(mark: RefObject<HTMLElement | null>, watching: boolean): boolean {
  // Without an observer there is no way to tell, so the end counts as seen.
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const target = mark.current;
    if (seen || !watching || !target) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setSeen(true);
        }
      },
      { rootMargin: endMarkRootMargin },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [mark, seen, watching]);
  return seen;
}
