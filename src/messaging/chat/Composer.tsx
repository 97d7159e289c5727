// The composer under an open conversation: reply preview, text, photo block and the menu with
// the photo pickers (and, for a listing's owner, the contract and placement entries).
import { type ChangeEvent, type FormEvent, type ReactNode, type RefObject, useRef } from "react";

import { isSendShortcut } from "../../backend/firebaseService.ts";

import { chatPhotoNotice } from "./chatPhoto.ts";
import { useMenuEscape } from "./useMenuEscape.ts";

export interface SelectedPhoto {
  picture: Blob;
  previewUrl: string;
  name: string;
  size: number;
}

export interface ComposerProps {
  contactName: string;
  text: string;
  onText(text: string): void;
  textArea: RefObject<HTMLTextAreaElement | null>;
  reply: { author: string; text: string } | null;
  onDiscardReply(): void;
  photo: SelectedPhoto | null;
  photoError: string;
  preparingPhoto: boolean;
  sendingPhoto: boolean;
  sending: boolean;
  blocked: boolean;
  menuOpen: boolean;
  onToggleMenu(): void;
  photoOptionsOpen: boolean;
  onTogglePhotoOptions(): void;
  onChooseFile(file: File | undefined): void;
  onRemovePhoto(): void;
  onSend(): void;
  /** The owner's contract and placement entries, placed first in the menu. */
  ownerEntries?: ReactNode;
}

export function Composer({ textArea, ...props }: ComposerProps) {
  const camera = useRef<HTMLInputElement>(null);
  const files = useRef<HTMLInputElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const photosButton = useRef<HTMLButtonElement>(null);
  // Escape closes the innermost open menu: the photo options, then the menu itself.
  useMenuEscape(props.menuOpen, () => {
    if (props.photoOptionsOpen) {
      props.onTogglePhotoOptions();
      photosButton.current?.focus();
    } else {
      props.onToggleMenu();
      menuButton.current?.focus();
    }
  });
  const { photo, photoError, preparingPhoto, sending, blocked } = props;
  const canSend = (props.text.trim() !== "" || photo !== null) && !blocked && !preparingPhoto;
  const photosLocked = preparingPhoto || props.sendingPhoto || blocked;
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Reset at once, so the same file can be chosen again.
    event.currentTarget.value = "";
    props.onChooseFile(file);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSend();
  };
  const showPhotoBlock = preparingPhoto || photo !== null || photoError !== "";
  return (
    <form className="chat-composer" onSubmit={submit}>
      {props.reply ? (
        <div className="chat-reply-preview">
          <div>
            <strong>Antwort an {props.reply.author}</strong>
            <span>{props.reply.text}</span>
          </div>
          <button type="button" aria-label="Antwort verwerfen" onClick={props.onDiscardReply}>
            ×
          </button>
        </div>
      ) : null}
      <textarea
        ref={textArea}
        rows={1}
        className="chat-composer-text"
        aria-label={`Nachricht an ${props.contactName}`}
        placeholder="Nachricht schreiben …"
        value={props.text}
        onChange={(event) => props.onText(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (!isSendShortcut({ ...event, isComposing: event.nativeEvent.isComposing })) return;
          event.preventDefault();
          props.onSend();
        }}
      />
      {showPhotoBlock ? (
        <div className="chat-photo-block">
          {photo ? <img src={photo.previewUrl} alt="Vorschau des ausgewählten Fotos" /> : null}
          <div>
            <strong>
              {preparingPhoto
                ? "Bild wird optimiert …"
                : photo
                  ? "Foto bereit zum Senden"
                  : "Bild konnte nicht vorbereitet werden"}
            </strong>
            <p role={photoError ? "alert" : undefined}>{photoError || chatPhotoNotice}</p>
          </div>
          {photo ? (
            <button
              type="button"
              aria-label="Ausgewähltes Foto entfernen"
              onClick={props.onRemovePhoto}
            >
              ×
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="chat-composer-footer">
        <button
          ref={menuButton}
          type="button"
          className="chat-composer-plus"
          aria-label="Weitere Aktionen"
          aria-expanded={props.menuOpen}
          onClick={props.onToggleMenu}
        >
          +
        </button>
        <span className="chat-composer-hint">
          Enter für neue Zeile · Strg/Cmd + Enter zum Senden
        </span>
        <button
          type="submit"
          className="chat-send"
          aria-label={sending ? "Wird gesendet …" : "Nachricht senden"}
          disabled={!canSend || sending}
        >
          {sending ? "Wird gesendet …" : "Senden"}
        </button>
      </div>
      {props.menuOpen ? (
        <div className="chat-composer-menu">
          {props.ownerEntries}
          <button
            ref={photosButton}
            type="button"
            aria-expanded={props.photoOptionsOpen}
            disabled={photosLocked}
            onClick={props.onTogglePhotoOptions}
          >
            Bilder teilen
          </button>
          {props.photoOptionsOpen ? (
            <div className="chat-photo-options">
              <button type="button" disabled={photosLocked} onClick={() => camera.current?.click()}>
                Foto aufnehmen
              </button>
              <button type="button" disabled={photosLocked} onClick={() => files.current?.click()}>
                Bild hochladen
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={choose}
      />
      <input
        ref={files}
        type="file"
        accept="image/*"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={choose}
      />
    </form>
  );
}
