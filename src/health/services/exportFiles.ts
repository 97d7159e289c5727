// The app's one way to hand a produced file to the user: the share sheet with a cached copy in
// the native shell, a download through a temporary link in the browser.

import {
  type ShareContent,
  shareContent,
  type ShareResult,
} from "../../frame/base/shareService.ts";
import { capabilities, isNativeShell } from "../../frame/native/capabilities.ts";

export type SaveResult = ShareResult | "downloaded";

/** Base64 (standard alphabet, padded) of the bytes, converted in chunks of 8192. */
export async function blobToBase64(content: Blob | ArrayBuffer | Uint8Array): Promise<string> {
  const bytes =
    content instanceof Uint8Array
      ? content
      : new Uint8Array(content instanceof ArrayBuffer ? content : await content.arrayBuffer());
  let binary = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return btoa(binary);
}

/** A file name of ASCII letters, digits, "_", "." and "-" only, without leading dots. */
export function safeExportName(name: unknown): string {
  const safe = String(name ?? "")
    .replace(/[^A-Za-z0-9_.-]/g, "_")
    .replace(/^\.+/, "");
  return safe || "export.pdf";
}

export interface ExportPage {
  body: HTMLElement;
  createElement(tag: "a"): HTMLAnchorElement;
}

export interface ExportFileSaverParts {
  isNative?: () => boolean;
  writeFile?: (path: string, base64: string) => Promise<string>;
  removeFile?: (path: string) => Promise<void>;
  share?: (content: ShareContent) => Promise<ShareResult>;
  page?: () => ExportPage;
  urls?: { create(blob: Blob): string; revoke(url: string): void };
  clock?: { now(): number; later(run: () => void, ms: number): void };
}

export type SaveExportFile = (
  content: Blob | ArrayBuffer | Uint8Array,
  name: string,
) => Promise<SaveResult>;

const toBlob = (content: Blob | ArrayBuffer | Uint8Array): Blob =>
  content instanceof Blob ? content : new Blob([content as BlobPart]);

/** A saver over replaceable platform parts; an omitted part takes the platform's own. */
export function createExportFileSaver(parts: ExportFileSaverParts = {}): SaveExportFile {
  const isNative = parts.isNative ?? isNativeShell;
  const writeFile =
    parts.writeFile ??
    ((path: string, data: string) => capabilities().files.writeCache(path, data));
  const removeFile = parts.removeFile ?? ((path: string) => capabilities().files.removeCache(path));
  const share = parts.share ?? shareContent;
  const page = parts.page ?? (() => document as unknown as ExportPage);
  const urls = parts.urls ?? {
    create: (blob: Blob) => URL.createObjectURL(blob),
    revoke: (url: string) => URL.revokeObjectURL(url),
  };
  const clock = parts.clock ?? {
    now: () => Date.now(),
    later: (run: () => void, ms: number) => void setTimeout(run, ms),
  };

  return async function saveExportFile(content, name) {
    const safeName = safeExportName(name);
    if (isNative()) {
      const path = `exports/${clock.now()}-${safeName}`;
      const fileUrl = await writeFile(path, await blobToBase64(content));
      try {
        return await share({ title: safeName, files: [fileUrl] });
      } finally {
        await removeFile(path).catch(() => undefined);
      }
    }
    const doc = page();
    const url = urls.create(toBlob(content));
    const link = doc.createElement("a");
    link.href = url;
    link.download = safeName;
    link.rel = "noopener";
    link.style.display = "none";
    doc.body.appendChild(link);
    link.click();
    link.remove();
    clock.later(() => urls.revoke(url), 1000);
    return "downloaded";
  };
}

/** Hands a file to the user: share sheet in the app, download in the browser. */
export const saveExportFile: SaveExportFile = (content, name) =>
  createExportFileSaver()(content, name);
