// A picture chooser of the care form: the preview or the empty state, and the action that opens
// the file picker. The input is reset after each choice, so the same file can be chosen again.
import { type ReactNode, useRef } from "react";

import { HiddenFileInput } from "../../frame/widgets/index.ts";

export interface CarePictureSlotProps {
  preview: string;
  previewAlt: string;
  emptyTitle: string;
  emptyText: string;
  chooseLabel: string;
  replaceLabel: string;
  onFile: (file: File) => void;
  children?: ReactNode;
}

export function CarePictureSlot({
  preview,
  previewAlt,
  emptyTitle,
  emptyText,
  chooseLabel,
  replaceLabel,
  onFile,
  children,
}: CarePictureSlotProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="qz-care-picture">
      {preview ? (
        <img className="qz-care-picture__preview" src={preview} alt={previewAlt} />
      ) : (
        <div className="qz-care-picture__empty">
          <strong>{emptyTitle}</strong>
          <small>{emptyText}</small>
        </div>
      )}
      <HiddenFileInput inputRef={input} accept="image/*" onPick={onFile} />
      <button type="button" className="qz-button" onClick={() => input.current?.click()}>
        {preview ? replaceLabel : chooseLabel}
      </button>
      {children}
    </div>
  );
}
