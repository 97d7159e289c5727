// The hidden file input behind a form's own "choose a photo" button.

import type { Ref } from "react";

export interface HiddenFileInputProps {
  inputRef: Ref<HTMLInputElement>;
  accept: string;
  onPick: (file: File) => void;
}

/**
 * A file input out of sight and out of the tab order; a visible button opens it. It is emptied
 * after each pick, so the same file can be picked again.
 */
export function HiddenFileInput({ inputRef, accept, onPick }: HiddenFileInputProps) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept={accept}
      hidden
      aria-hidden="true"
      tabIndex={-1}
      onChange={(event) => {
        const file = event.target.files?.[0];
        event.target.value = "";
        if (file) onPick(file);
      }}
    />
  );
}
