import type { MouseEvent } from "react";

import { focusView } from "../widgets/focusView.ts";

/** The element around the screen's content that the skip link leads to. */
export const mainContentId = "inhalt";

/** The first stop of the tab order: jumps past the header into the page's main content. */
export function SkipLink() {
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    const content = document.getElementById(mainContentId);
    // The screen's own main landmark is the better stop: readers announce it by its role.
    // Static pages have no frame around their content, only their main landmark.
    const target =
      content?.querySelector<HTMLElement>("main") ??
      content ??
      document.querySelector<HTMLElement>("main");
    if (!target) return;
    event.preventDefault();
    focusView(target);
  };
  return (
    <a className="qz-skip-link" href={`#${mainContentId}`} onClick={skip}>
      Zum Inhalt springen
    </a>
  );
}
