// The finder's detail dialogs: which listing or offered home is open (also from a shared
// address), opening and closing them with their address, showing an item on the map instead, and
// contacting its owner from the dialog.
import { type Dispatch, type SetStateAction, useState } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { homeOfferPath, paths, rabbitPath } from "../frame/base/paths.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import type { HomeOfferSearchCard } from "../offers/homes/homeOfferSearch.ts";

import { itemKey } from "./finderPipeline.ts";
import { type FinderItem, isHomeOfferItem, type RabbitSearchCard } from "./searchCard.ts";

// The contact actions and their services load with the first use.
const loadActions = () => import("./finderActions.ts");

export type FocusedItem = FinderItem & { focusKey: string };

export interface FinderDialogInputs {
  go: Navigate;
  user: UserProfile | null;
  native: boolean;
  favoritesOnly: boolean;
  homeMode: boolean;
  sharedRabbitId: string;
  sharedHomeOfferId: string;
  rabbitCards: readonly RabbitSearchCard[];
  homeCards: readonly HomeOfferSearchCard[];
  setFocused: Dispatch<SetStateAction<FocusedItem | null>>;
  setShowHomes: Dispatch<SetStateAction<boolean>>;
}

export function useFinderDialogs(inputs: FinderDialogInputs) {
  const { go, user, native, favoritesOnly, homeMode, sharedRabbitId, sharedHomeOfferId } = inputs;
  const { setFocused } = inputs;
  const [openRabbit, setOpenRabbit] = useState<RabbitSearchCard | null>(null);
  const [openHome, setOpenHome] = useState<HomeOfferSearchCard | null>(null);
  const [contactError, setContactError] = useState("");
  const [contacting, setContacting] = useState(false);

  const listPath = favoritesOnly ? paths.favourites : homeMode ? paths.homesFinder : paths.finder;
  const recordVisit = (item: FinderItem, type: "rabbit" | "home") => {
    if (native) {
      // Only the native app keeps the list; its module loads there only.
      void import("../backend/recentActivity.ts").then(({ recordRecentActivity }) =>
        recordRecentActivity(user?.uid ?? "guest", {
          id: item.id,
          type,
          title: item.name,
          image: item.image,
        }),
      );
    }
  };
  const openItem = (item: FinderItem) => {
    setFocused(null);
    if (isHomeOfferItem(item)) {
      recordVisit(item, "home");
      setOpenHome(item);
      go(homeOfferPath(item.id), { preserveScroll: true });
      return;
    }
    if (favoritesOnly) {
      setOpenRabbit(item);
      return;
    }
    recordVisit(item, "rabbit");
    setOpenRabbit(item);
    go(rabbitPath(item.id), { preserveScroll: true });
  };
  const closeRabbit = () => {
    setOpenRabbit(null);
    setContactError("");
    go(listPath, { replace: true, preserveScroll: true });
  };
  const closeHome = () => {
    setOpenHome(null);
    setContactError("");
    go(homeMode ? paths.homesFinder : paths.finder, { replace: true, preserveScroll: true });
  };
  const showOnMap = (item: FinderItem, sheetToLowest: () => void) => {
    const key = isHomeOfferItem(item) ? itemKey(item) : item.id;
    setFocused({ ...item, focusKey: `${key}-${Date.now()}` });
    if (isHomeOfferItem(item)) inputs.setShowHomes(true);
    setOpenRabbit(null);
    setOpenHome(null);
    setContactError("");
    sheetToLowest();
    go(homeMode ? paths.homesFinder : paths.finder, { replace: true, preserveScroll: true });
    requestAnimationFrame(() => window.scrollTo({ top: 0, behavior: "smooth" }));
  };

  // A shared address opens its dialog as soon as a delivery holds it, with the freshest card;
  // when the listing leaves the live list the dialog keeps its last card.
  const foundRabbit = sharedRabbitId
    ? inputs.rabbitCards.find((card) => card.id === sharedRabbitId)
    : undefined;
  const [lastShared, setLastShared] = useState<RabbitSearchCard | null>(null);
  if (foundRabbit && foundRabbit !== lastShared) setLastShared(foundRabbit);
  const shownRabbit = favoritesOnly
    ? openRabbit
    : sharedRabbitId
      ? (foundRabbit ??
        (lastShared?.id === sharedRabbitId ? lastShared : null) ??
        (openRabbit?.id === sharedRabbitId ? openRabbit : null))
      : null;
  const foundHome = sharedHomeOfferId
    ? inputs.homeCards.find((item) => item.id === sharedHomeOfferId)
    : undefined;
  const [lastSharedHome, setLastSharedHome] = useState<HomeOfferSearchCard | null>(null);
  if (foundHome && foundHome !== lastSharedHome) setLastSharedHome(foundHome);
  const shownHome = sharedHomeOfferId
    ? (foundHome ??
      (lastSharedHome?.id === sharedHomeOfferId ? lastSharedHome : null) ??
      (openHome?.id === sharedHomeOfferId ? openHome : null))
    : null;

  const contactControls = (closeDialog: () => void) => ({
    user: user ? { uid: user.uid } : null,
    go,
    setContactError,
    setContacting,
    closeDialog,
  });

  return {
    openRabbit: shownRabbit,
    openHome: shownHome,
    contactError,
    contacting,
    openItem,
    closeRabbit,
    closeHome,
    showOnMap,
    contactRabbit: (card: RabbitSearchCard) =>
      void loadActions().then((actions) =>
        actions.contactRabbitOwner(
          card,
          contactControls(() => setOpenRabbit(null)),
        ),
      ),
    contactHome: (offer: Record<string, unknown>) =>
      void loadActions().then((actions) =>
        actions.contactHomeOfferer(
          offer,
          contactControls(() => setOpenHome(null)),
        ),
      ),
  };
}
