import { afterEach, describe, expect, it, vi } from "vitest";

import { type Capabilities, installCapabilitiesForTest } from "../native/capabilities.ts";
import {
  copyFailedText,
  createShareService,
  isShareCancellation,
  shareContent,
  type ShareDocument,
  type ShareNavigator,
} from "./shareService.ts";

const link = {
  title: "Mimi",
  text: "Mimi sucht ein Zuhause",
  url: "https://www.tovalin.de/kaninchen/m1",
};

function abortError() {
  return new DOMException("Share canceled", "AbortError");
}

// A document whose copy command can be switched on, off or away.
function pageDocument(command: "works" | "fails" | "missing") {
  const execCommand = vi.fn(() => command === "works");
  const doc: ShareDocument = {
    body: document.body,
    get activeElement() {
      return document.activeElement;
    },
    createElement: (tag) => document.createElement(tag),
    execCommand: command === "missing" ? undefined : execCommand,
  };
  return { doc, execCommand };
}

function browserService(browser: ShareNavigator, command: "works" | "fails" | "missing" = "works") {
  const { doc, execCommand } = pageDocument(command);
  const service = createShareService({ isNative: () => false, browser, document: doc });
  return { ...service, execCommand };
}

afterEach(() => installCapabilitiesForTest(null));

describe("isShareCancellation", () => {
  it.each([
    [{ name: "AbortError", message: "whatever" }, true],
    [new Error("Share canceled"), true],
    [new Error("Share cancelled"), true],
    [new Error("share cancellled."), true],
    [new Error("USER CANCELLED!"), true],
    [new Error("Sharing cancelled"), true],
    [new Error("User cancelled it"), false],
    [new Error("User cancelled?"), false],
    [new Error("Permission denied"), false],
    [new Error(" User cancelled"), false],
    ["User cancelled", false],
    [null, false],
  ])("%o → %s", (error, expected) => {
    expect(isShareCancellation(error)).toBe(expected);
  });
});

describe("shareContent in the native shell", () => {
  it("opens the share sheet with its dialog title and attached files", async () => {
    const nativeShare = vi.fn(() => Promise.resolve());
    const service = createShareService({ isNative: () => true, nativeShare });
    await expect(
      service.shareContent({ ...link, files: ["file:///cache/akte.pdf"] }),
    ).resolves.toBe("shared");
    expect(nativeShare).toHaveBeenCalledWith({
      ...link,
      files: ["file:///cache/akte.pdf"],
      dialogTitle: "Mit anderen teilen",
    });
  });

  it.each([
    ["a cancel message", new Error("Share canceled"), "cancelled"],
    ["an abort error", abortError(), "cancelled"],
  ])("answers cancelled for %s", async (_name, error, result) => {
    const service = createShareService({
      isNative: () => true,
      nativeShare: () => Promise.reject(error),
    });
    await expect(service.shareContent(link)).resolves.toBe(result);
  });

  it("passes other failures on", async () => {
    const failure = new Error("Plugin fehlt");
    const service = createShareService({
      isNative: () => true,
      nativeShare: () => Promise.reject(failure),
    });
    await expect(service.shareContent(link)).rejects.toBe(failure);
  });

  it("goes through the capability layer by default", async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    installCapabilitiesForTest({
      platform: "ios",
      share: { share },
      clipboard: { writeText },
    } as unknown as Capabilities);
    await expect(shareContent(link)).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ url: link.url, dialogTitle: "Mit anderen teilen" }),
    );
    await createShareService().copyText("abc");
    expect(writeText).toHaveBeenCalledWith("abc");
  });
});

describe("shareContent in the browser", () => {
  it("uses Web Share without files", async () => {
    const share = vi.fn(() => Promise.resolve());
    const service = browserService({ share });
    await expect(service.shareContent({ ...link, files: ["file:///x"] })).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith(link);
  });

  it("answers cancelled for an aborted Web Share and copies nothing", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const service = browserService({
      share: () => Promise.reject(abortError()),
      clipboard: { writeText },
    });
    await expect(service.shareContent(link)).resolves.toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
    expect(service.execCommand).not.toHaveBeenCalled();
  });

  it("copies the link when Web Share is refused for another reason", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const refusal = new DOMException("Permission denied", "NotAllowedError");
    const service = browserService({
      share: () => Promise.reject(refusal),
      clipboard: { writeText },
    });
    await expect(service.shareContent(link)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith(link.url);
  });

  it("copies through the hidden text area without share and clipboard", async () => {
    const service = browserService({});
    await expect(service.shareContent(link)).resolves.toBe("copied");
    expect(service.execCommand).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it.each(["missing", "fails"] as const)(
    "fails with the German message when the copy command %s",
    async (command) => {
      const service = browserService({}, command);
      await expect(service.shareContent(link)).rejects.toThrow(copyFailedText);
    },
  );

  it("fails with the German message when there is no link to copy", async () => {
    const service = browserService({});
    await expect(service.shareContent({ title: "Ohne Link" })).rejects.toThrow(copyFailedText);
  });
});

describe("copyText", () => {
  it("passes a native clipboard failure on unchanged", async () => {
    const failure = new Error("nope");
    const service = createShareService({
      isNative: () => true,
      nativeCopy: () => Promise.reject(failure),
    });
    await expect(service.copyText("x")).rejects.toBe(failure);
  });

  it("falls back to the text area when the clipboard refuses", async () => {
    const service = browserService({
      clipboard: { writeText: () => Promise.reject(new Error("denied")) },
    });
    await expect(service.copyText("x")).resolves.toBeUndefined();
    expect(service.execCommand).toHaveBeenCalledWith("copy");
  });

  it.each(["works", "fails"] as const)(
    "gives the focus back after the text area (copy command %s)",
    async (command) => {
      const button = document.createElement("button");
      document.body.appendChild(button);
      button.focus();
      const service = browserService({}, command);
      let copiedText = "";
      service.execCommand.mockImplementation(() => {
        copiedText = (document.activeElement as HTMLTextAreaElement).value;
        return command === "works";
      });
      await service.copyText("kopiert").catch(() => undefined);
      expect(copiedText).toBe("kopiert");
      expect(document.activeElement).toBe(button);
      expect(document.querySelector("textarea")).toBeNull();
      button.remove();
    },
  );
});
