// The contact line of the small-animal dialogs: the error of the last attempt and the button.
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";

export function SmallAnimalContactButton({
  onContact,
  contacting,
  error,
}: {
  onContact: () => void;
  contacting: boolean;
  error: string;
}) {
  return (
    <div className="small-animal-contact">
      {error ? (
        <p className="small-animal-error" role="alert">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className="qz-button qz-button--primary"
        disabled={contacting}
        onClick={onContact}
      >
        <SmallAnimalIcon name="chat" />{" "}
        {contacting ? "Chat wird geöffnet …" : "Über Tovalin kontaktieren"}
      </button>
    </div>
  );
}
