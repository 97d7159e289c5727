// The one way the client shares a link or copies a text. On the phone the native share sheet
// and clipboard; in the browser Web Share where it exists, else the link is copied. Callers
// learn whether the content was shared, only copied, or whether the user cancelled.

import { capabilities, isNativeShell, type ShareRequest } from "../native/capabilities.ts";

export type ShareResult = "shared" | "copied" | "cancelled";

export interface ShareContent {
  title?: string;
  text?: string;
  /** Needed for the copy fallback. */
  url?: string;
  /** Local file addresses from the app's file cache; only the native share sheet takes them. */
  files?: string[];
}

/** What the service needs of the browser's navigator. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** What the service needs of the page's document. */
export interface ShareDocument {
  body: HTMLElement | null;
  activeElement: Element | null;
  createElement(tag: "textarea"): HTMLTextAreaElement;
  execCommand?: (command: string) => boolean;
}

export interface ShareServiceOptions {
  isNative?: () => boolean;
  nativeShare?: (request: ShareRequest) => Promise<void>;
  nativeCopy?: (text: string) => Promise<void>;
  browser?: ShareNavigator;
  document?: ShareDocument;
}

export interface ShareService {
  shareContent(content: ShareContent): Promise<ShareResult>;
  copyText(text: string): Promise<void>;
}

export const copyFailedText = "Der Link konnte nicht kopiert werden. Bitte versuche es erneut.";

const nativeDialogTitle = "Mit anderen teilen";

const cancellationMessage = /^(?:share|user|sharing) cancel(?:l*)ed[.!]?$/i;

/** True when the error only says that the user closed the share sheet. */
export function isShareCancellation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === "AbortError") return true;
  return typeof message === "string" && cancellationMessage.test(message);
}

function defaultNavigator(): ShareNavigator | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as ShareNavigator);
}

function defaultDocument(): ShareDocument | undefined {
  return typeof document === "undefined" ? undefined : (document as unknown as ShareDocument);
}

// Copies through a hidden text area and the document's copy command, for browsers without the
// asynchronous clipboard or where it refused.
function copyWithTextArea(doc: ShareDocument | undefined, text: string): void {
  if (!doc?.body || typeof doc.execCommand !== "function") throw new Error(copyFailedText);
  const previous = doc.activeElement;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  Object.assign(area.style, {
    position: "fixed",
    top: "0",
    left: "0",
    opacity: "0",
    pointerEvents: "none",
  });
  doc.body.appendChild(area);
  let copied = false;
  try {
    area.focus();
    area.select();
    copied = doc.execCommand("copy");
  } catch {
    copied = false;
  } finally {
    area.remove();
    if (previous && typeof (previous as HTMLElement).focus === "function")
      (previous as HTMLElement).focus();
  }
  if (!copied) throw new Error(copyFailedText);
}

/** A share service over the given platform pieces; each one defaults to the real thing. */
export function createShareService(options: ShareServiceOptions = {}): ShareService {
  const isNative = options.isNative ?? isNativeShell;
  const nativeShare =
    options.nativeShare ?? ((request: ShareRequest) => capabilities().share.share(request));
  const nativeCopy =
    options.nativeCopy ?? ((text: string) => capabilities().clipboard.writeText(text));
  const browser = () => options.browser ?? defaultNavigator();
  const doc = () => options.document ?? defaultDocument();

  async function copyText(text: string): Promise<void> {
    if (isNative()) {
      await nativeCopy(text);
      return;
    }
    const writeText = browser()?.clipboard?.writeText;
    if (typeof writeText === "function") {
      try {
        await writeText.call(browser()?.clipboard, text);
        return;
      } catch {
        // Denied or unavailable: the text area below still works in most browsers.
      }
    }
    copyWithTextArea(doc(), text);
  }

  async function shareContent(content: ShareContent): Promise<ShareResult> {
    const { title, text, url, files } = content;
    try {
      if (isNative()) {
        await nativeShare({
          title,
          text,
          url,
          ...(files?.length ? { files } : {}),
          dialogTitle: nativeDialogTitle,
        });
        return "shared";
      }
      const nav = browser();
      if (typeof nav?.share === "function") {
        try {
          await nav.share.call(nav, { title, text, url });
          return "shared";
        } catch (error) {
          if (isShareCancellation(error)) return "cancelled";
          // Any other refusal (for example a denied permission) falls back to copying the link.
        }
      }
      if (!url) throw new Error(copyFailedText);
      await copyText(url);
      return "copied";
    } catch (error) {
      if (isShareCancellation(error)) return "cancelled";
      throw error;
    }
  }

  return { shareContent, copyText };
}

const defaultService = createShareService();

/** Shares through the native sheet, Web Share or by copying the link. */
export const shareContent = defaultService.shareContent;
/** Puts a text on the clipboard; fails with a German message when that is impossible. */
export const copyText = defaultService.copyText;
