// The deletion and placement dialogs of an own listing, drawn over the page while their
// listing is set.
import { ListingDeletionDialog } from "../../listings/dialogs/ListingDeletionDialog.tsx";
import { ListingPlacementDialog } from "../../listings/dialogs/ListingPlacementDialog.tsx";

import type { OwnListingsState } from "./useOwnListings.ts";
import type { PlacementState } from "./usePlacement.ts";

export function ListingDialogs({
  actions,
  placement,
}: {
  actions: OwnListingsState;
  placement: PlacementState;
}) {
  return (
    <>
      {actions.deletionListing ? (
        <ListingDeletionDialog
          listing={actions.deletionListing}
          loading={Boolean(actions.marks.deleting)}
          error={actions.deletionError}
          onClose={actions.closeDeletion}
          onConfirm={(reason) => void actions.confirmListingDeletion(reason)}
        />
      ) : null}
      {placement.placementListing ? (
        <ListingPlacementDialog
          listing={placement.placementListing}
          contacts={placement.contacts}
          loading={Boolean(actions.marks.placing)}
          error={placement.placementError}
          onClose={placement.closePlacement}
          onConfirm={(place, threadId, rabbitIds) =>
            void placement.markListingPlaced(place, threadId, rabbitIds)
          }
        />
      ) : null}
    </>
  );
}
