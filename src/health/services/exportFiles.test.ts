import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import { exportFileName } from "./documents.ts";
import {
  blobToBase64,
  createExportFileSaver,
  safeExportName,
  saveExportFile,
} from "./exportFiles.ts";

afterEach(() => installCapabilitiesForTest(null));

describe("file names", () => {
  it.each([
    ["gewicht-abc.csv", "gewicht-abc.csv"],
    ["Gesundheitsakte Möhre.pdf", "Gesundheitsakte_M_hre.pdf"],
    ["...", "export.pdf"],
    ["..versteckt.pdf", "versteckt.pdf"],
    ["", "export.pdf"],
  ])("%j is saved as %j", (name, safe) => {
    expect(safeExportName(name)).toBe(safe);
  });

  it.each([
    ["health-pdf", "gesundheitsakte-abc.pdf"],
    ["temperature-csv", "temperatur-abc.csv"],
    ["temperature-pdf", "temperatur-abc.pdf"],
    ["csv", "gewicht-abc.csv"],
    ["pdf", "gewicht-abc.pdf"],
  ])("the export %s of rabbit abc is %s", (format, name) => {
    expect(exportFileName("abc", format)).toBe(name);
  });
});

describe("blobToBase64", () => {
  it("encodes more than one chunk with padding", async () => {
    const bytes = new Uint8Array(8192 * 2 + 1).map((_, i) => i % 251);
    expect(await blobToBase64(new Blob([bytes]))).toBe(btoa(String.fromCharCode(...bytes)));
    expect(await blobToBase64(new Uint8Array([1, 2]))).toBe("AQI=");
  });
});

describe("saveExportFile", () => {
  it.each(["shared", "cancelled"] as const)(
    "in the native shell writes the cache file, shares it and deletes it (%s)",
    async (shareResult) => {
      const fake = createFakeCapabilities({ platform: "ios", shareResult });
      installCapabilitiesForTest(fake);
      const result = await saveExportFile(
        new Uint8Array([37, 80, 68, 70]),
        "gesundheitsakte Mimi.pdf",
      );
      expect(result).toBe(shareResult);
      const [written] = fake.recorded.cacheFiles;
      expect(written.name).toMatch(/^exports\/\d+-gesundheitsakte_Mimi\.pdf$/);
      expect(written.base64).toBe("JVBERg==");
      expect(fake.recorded.shares).toEqual([
        expect.objectContaining({
          title: "gesundheitsakte_Mimi.pdf",
          files: [`file:///cache/exports/${written.name.slice(8)}`],
        }),
      ]);
      expect(fake.recorded.removedCacheFiles).toEqual([written.name]);
    },
  );

  it("passes a failed share on, and still deletes the cache file (a failed deletion ignored)", async () => {
    const removeFile = vi.fn(() => Promise.reject(new Error("weg")));
    const save = createExportFileSaver({
      isNative: () => true,
      writeFile: async (path) => `file:///${path}`,
      removeFile,
      share: () => Promise.reject(new Error("Das Teilen ist fehlgeschlagen.")),
      clock: { now: () => 42, later: () => undefined },
    });
    await expect(save(new Blob(["x"]), "a.csv")).rejects.toThrow("Das Teilen ist fehlgeschlagen.");
    expect(removeFile).toHaveBeenCalledWith("exports/42-a.csv");
  });

  it("in the browser clicks a temporary link and releases the address after 1,000 ms", async () => {
    const timers: Array<{ run: () => void; ms: number }> = [];
    const revoke = vi.fn();
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    const save = createExportFileSaver({
      isNative: () => false,
      urls: { create: () => "blob:export-1", revoke },
      clock: { now: () => 0, later: (run, ms) => timers.push({ run, ms }) },
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    expect(await save(new Blob(["a;b"]), "gewicht-abc.csv")).toBe("downloaded");
    expect(click).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([
      { href: "blob:export-1", download: "gewicht-abc.csv", attached: true },
    ]);
    expect(document.querySelector("a[download]")).toBeNull();
    expect(timers.map((timer) => timer.ms)).toEqual([1000]);
    expect(revoke).not.toHaveBeenCalled();
    timers[0].run();
    expect(revoke).toHaveBeenCalledWith("blob:export-1");
  });
});
