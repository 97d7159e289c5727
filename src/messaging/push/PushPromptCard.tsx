// The floating card of the push question; its logic lives in PushPermissionPrompt.
import { useId } from "react";

import { LineIcon } from "../../frame/widgets/icons.tsx";

import "./pushPrompt.css";

export interface PushPromptCardProps {
  busy: boolean;
  notice: string;
  installHint: boolean;
  onClose: () => void;
  onAllow: () => void;
}

function BellIcon() {
  return (
    <LineIcon>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />
    </LineIcon>
  );
}

export function PushPromptCard({
  busy,
  notice,
  installHint,
  onClose,
  onAllow,
}: PushPromptCardProps) {
  const heading = useId();
  return (
    // Escape inside the card answers like its close button; the page around stays usable.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <section
      className="qz-push-prompt"
      role="dialog"
      aria-modal="false"
      aria-labelledby={heading}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || event.defaultPrevented) return;
        event.preventDefault();
        onClose();
      }}
    >
      <button
        type="button"
        className="qz-push-prompt__close"
        aria-label="Benachrichtigungsabfrage schließen"
        onClick={onClose}
      >
        <LineIcon>
          <path d="M6 6l12 12M18 6L6 18" />
        </LineIcon>
      </button>
      <div className="qz-push-prompt__title">
        <span className="qz-push-prompt__bell">
          <BellIcon />
        </span>
        <h2 id={heading}>Dürfen wir dich benachrichtigen?</h2>
      </div>
      <p>
        {installHint
          ? "Auf iPhone und iPad funktioniert das in der installierten Web-App: Öffne im Teilen-Menü „Zum Home-Bildschirm“, starte Tovalin dort und aktiviere Benachrichtigungen anschließend unter Profil → Einstellungen."
          : "Erhalte einen kurzen Hinweis bei neuen Nachrichten und wenn ein neues Inserat zu einer deiner gespeicherten Suchen passt."}
      </p>
      {notice && (
        <p className="qz-push-prompt__notice" role="status">
          {notice}
        </p>
      )}
      <div className="qz-push-prompt__buttons">
        {installHint ? (
          <button type="button" className="qz-button qz-button--primary" onClick={onClose}>
            Verstanden
          </button>
        ) : (
          <>
            <button
              type="button"
              className="qz-button qz-button--primary"
              disabled={busy}
              onClick={onAllow}
            >
              <BellIcon />
              {busy ? "Wird aktiviert …" : "Benachrichtigungen erlauben"}
            </button>
            <button type="button" className="qz-button qz-push-prompt__later" onClick={onClose}>
              Nicht jetzt
            </button>
          </>
        )}
      </div>
    </section>
  );
}
