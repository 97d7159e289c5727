import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createNotices, shareRabbitSearch } from "./searchShare.ts";
import type { SharePlatform } from "./sharePlatform.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("notices", () => {
  it("a new notice replaces the shown one and restarts the 2,400 ms timer", () => {
    const seen: string[] = [];
    const notices = createNotices((text) => void seen.push(text));
    notices.show("Suchlink wurde kopiert");
    vi.advanceTimersByTime(2_000);
    notices.show("Suche geteilt");
    vi.advanceTimersByTime(2_399);
    expect(seen).toEqual(["Suchlink wurde kopiert", "Suche geteilt"]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["Suchlink wurde kopiert", "Suche geteilt", ""]);
  });
});

function platform(overrides: Partial<SharePlatform>): SharePlatform {
  return {
    isNative: () => false,
    width: () => 400,
    share: async () => "shared",
    copy: async () => undefined,
    openAddress: () => undefined,
    ...overrides,
  };
}

describe("shareRabbitSearch", () => {
  const controls = () => ({
    notices: { show: vi.fn() },
    rememberTrigger: vi.fn(),
    openDialog: vi.fn(),
  });

  it.each([
    [861, false, "dialog"],
    [860, false, "share"],
    [1400, true, "share"],
  ])("width %i, native %s uses the %s", async (width, native, way) => {
    const share = vi.fn(async () => "shared" as const);
    const ui = controls();
    const button = document.createElement("button");
    await shareRabbitSearch(
      {},
      button,
      ui,
      platform({ width: () => width, isNative: () => native, share }),
    );
    expect(ui.rememberTrigger).toHaveBeenCalledWith(button);
    expect(ui.openDialog).toHaveBeenCalledTimes(way === "dialog" ? 1 : 0);
    expect(share).toHaveBeenCalledTimes(way === "share" ? 1 : 0);
  });

  it.each([
    ["copied", "Suchlink wurde kopiert"],
    ["shared", "Suche geteilt"],
    ["cancelled", null],
    ["fails", "Das Teilen konnte nicht geöffnet werden. Bitte versuche es erneut."],
  ])("a %s share shows %j", async (result, notice) => {
    const share = vi.fn(async () => {
      if (result === "fails") throw new Error("kaputt");
      return result as "copied";
    });
    const ui = controls();
    await shareRabbitSearch({}, null, ui, platform({ share }));
    expect(share).toHaveBeenCalledWith({
      title: "Kaninchensuche auf Tovalin",
      text: "Diese Suche könnte zu dir passen: Alle Kaninchen",
      url: expect.stringContaining("/?suche=1&w=1&m=1&radius=25"),
    });
    if (notice) expect(ui.notices.show).toHaveBeenCalledWith(notice);
    else expect(ui.notices.show).not.toHaveBeenCalled();
  });
});
