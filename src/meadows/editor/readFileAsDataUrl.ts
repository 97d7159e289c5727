// A picked or prepared picture as a data URL, the form the photo upload takes.
import { appError } from "../../frame/base/appErrors.ts";

/** Reads the file or blob; rejects with a German message when the browser cannot read it. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result);
      else reject(appError("Das Foto konnte nicht gelesen werden."));
    };
    reader.onerror = () => reject(appError("Das Foto konnte nicht gelesen werden."));
    reader.readAsDataURL(file);
  });
}
