// The in-page share dialog of wide web windows: copy the link or prepare a mail. The search and
// the listing share it; each hands in its texts and what copying and mailing do.
import { type MouseEvent as ReactMouseEvent, useId, useRef, useState } from "react";

import { useModalDialog } from "../frame/widgets/modalDialog.tsx";

import { CopyIcon, MailIcon, ShareIcon } from "./cardIcons.tsx";

import "./shareDialog.css";

export interface ShareDialogProps {
  eyebrow: string;
  title: string;
  text: string;
  /** The search's summary; listings have none. */
  summary?: string;
  link: string;
  copyHint: string;
  mailHint: string;
  /** Copies the link; answers false when that failed and the dialog stays open. */
  onCopy: () => Promise<boolean>;
  /** Opens the mail link; the dialog has closed already. */
  onMail: () => void;
  onClose: () => void;
  /** The control that opened the dialog, to take the focus back when it closes. */
  returnFocusTo: HTMLElement | null;
  /** A failed copy's message, shown inside the dialog. */
  error?: string;
}

export function ShareDialog(props: ShareDialogProps) {
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  const [copying, setCopying] = useState(false);
  const dialogRef = useModalDialog({
    onClose: () => props.onClose(),
    initialFocus: closeRef,
    returnFocusTo: props.returnFocusTo,
    shouldReturnFocus: () => giveFocusBack.current,
  });
  // Mailing hands over to the mail program: the focus stays where it is.
  const giveFocusBack = useRef(true);

  const onBackdrop = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) props.onClose();
  };

  const copy = async () => {
    if (copying) return;
    setCopying(true);
    const copied = await props.onCopy();
    setCopying(false);
    if (copied) props.onClose();
  };

  const mail = () => {
    giveFocusBack.current = false;
    props.onClose();
    props.onMail();
  };

  return (
    // The backdrop only catches presses beside the dialog; the keyboard closes it with Escape.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div className="qz-share-backdrop" onMouseDown={onBackdrop}>
      <div
        ref={dialogRef}
        className="qz-share-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <button
          ref={closeRef}
          type="button"
          className="qz-share-dialog__close"
          aria-label="Teilen-Dialog schließen"
          onClick={() => props.onClose()}
        >
          ×
        </button>
        <span className="qz-share-dialog__symbol">
          <ShareIcon />
        </span>
        <p className="qz-share-dialog__eyebrow">{props.eyebrow}</p>
        <h2 id={titleId} className="qz-share-dialog__title">
          {props.title}
        </h2>
        <p>{props.text}</p>
        {props.summary ? <p className="qz-share-dialog__summary">{props.summary}</p> : null}
        <p className="qz-share-dialog__link" aria-hidden="true">
          {props.link}
        </p>
        {props.error ? (
          <p className="qz-share-dialog__error" role="alert">
            {props.error}
          </p>
        ) : null}
        <div className="qz-share-dialog__actions">
          <button type="button" onClick={() => void copy()} disabled={copying}>
            <CopyIcon />
            <span>
              <strong>Link kopieren</strong>
              <small>{props.copyHint}</small>
            </span>
          </button>
          <button type="button" onClick={mail}>
            <MailIcon />
            <span>
              <strong>Per E-Mail senden</strong>
              <small>{props.mailHint}</small>
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}
