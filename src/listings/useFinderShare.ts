// Sharing the finder's search: the share dialog (where the platform has no share sheet of its
// own), the element focus returns to when it closes, and the short notice after a share.
import { useEffect, useRef, useState } from "react";

import type { SearchFilters } from "../backend/searchFilters.ts";

import { createNotices } from "./notices.ts";

export function useFinderShare(currentSearch: SearchFilters) {
  const [shareOpen, setShareOpen] = useState(false);
  const [shareNotice, setShareNotice] = useState("");
  const shareTrigger = useRef<HTMLElement | null>(null);
  const [shareReturn, setShareReturn] = useState<HTMLElement | null>(null);
  const [notices] = useState(() => createNotices(setShareNotice));
  useEffect(() => () => notices.dispose(), [notices]);

  return {
    shareOpen,
    shareNotice,
    shareReturn,
    notices,
    share: (trigger: HTMLElement | null) =>
      // The share service loads with the first share.
      void import("./searchShare.ts").then(({ shareRabbitSearch }) =>
        shareRabbitSearch(currentSearch, trigger, {
          notices,
          rememberTrigger: (element) => {
            shareTrigger.current = element;
            setShareReturn(element);
          },
          openDialog: () => setShareOpen(true),
        }),
      ),
    closeShare: () => setShareOpen(false),
  };
}
