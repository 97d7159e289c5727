// The offered home's dialog for pages of the first screen: its code loads when the first offer
// opens, so the finder on "/" carries only the card.
import { lazy, Suspense } from "react";

import type { HomeOfferModalProps } from "./HomeOfferModal.tsx";

const HomeOfferModal = lazy(async () => ({
  default: (await import("./HomeOfferModal.tsx")).HomeOfferModal,
}));

export function LazyHomeOfferModal(props: HomeOfferModalProps) {
  if (!props.offer) return null;
  return (
    <Suspense fallback={null}>
      <HomeOfferModal {...props} />
    </Suspense>
  );
}
