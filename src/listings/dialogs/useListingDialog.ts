// What both own-listing dialogs do alike: the focus goes to their first input, stays inside
// while they are open and comes back to the opener when they close; the page behind stays put;
// Escape or a press on the backdrop itself closes them unless their action is running.
import { type MouseEvent, type RefObject, useEffect, useRef } from "react";

import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

export interface ListingDialogParts {
  panel: RefObject<HTMLFormElement | null>;
  onBackdropMouseDown: (event: MouseEvent) => void;
}

export function useListingDialog(
  loading: boolean,
  onClose: () => void,
  firstInput: RefObject<HTMLElement | null>,
): ListingDialogParts {
  // The listeners are made once; they read the newest state through this.
  const latest = useRef({ loading, onClose });
  useEffect(() => {
    latest.current = { loading, onClose };
  });
  const panel = useModalDialog<HTMLFormElement>({
    onClose,
    canClose: () => !latest.current.loading,
    initialFocus: firstInput,
  });

  const onBackdropMouseDown = (event: MouseEvent) => {
    if (event.target !== event.currentTarget || latest.current.loading) return;
    latest.current.onClose();
  };
  return { panel, onBackdropMouseDown };
}
