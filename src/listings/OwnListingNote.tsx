// Shown to the keeper on their own listing in place of contacting and reporting it.
import { requestNavigation } from "../frame/base/navigation.ts";
import { paths } from "../frame/base/paths.ts";

export function OwnListingNote({ onClose }: { onClose: () => void }) {
  return (
    <div className="qz-listing__own" role="note">
      <p>
        Das ist dein Inserat. Bearbeiten, pausieren oder als vermittelt markieren kannst du es in
        deinem Profil.
      </p>
      <button
        type="button"
        className="qz-button qz-button--primary"
        onClick={() => {
          onClose();
          requestNavigation(paths.ownListings);
        }}
      >
        Zu meinen Inseraten
      </button>
    </div>
  );
}
