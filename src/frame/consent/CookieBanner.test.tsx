import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

import * as analytics from "./analytics.ts";
import { buildConsent, consentStorageKey, type CookieConsent, readConsent } from "./consent.ts";
import { CookieBanner } from "./CookieBanner.tsx";
import { pageActions } from "./pageActions.ts";

function renderBanner(consent: CookieConsent | null = null) {
  const onSave = vi.fn();
  const go = vi.fn();
  render(<CookieBanner consent={consent} onSave={onSave} go={go} />);
  const dialog = screen.getByRole("dialog", { name: "Cookie-Einstellungen" });
  return { onSave, go, dialog: within(dialog) };
}

const savedChoices = (onSave: ReturnType<typeof vi.fn>) => {
  const record = onSave.mock.calls[0][0] as CookieConsent;
  return [record.analytics, record.performance];
};

describe("CookieBanner", () => {
  let clear: ReturnType<typeof vi.spyOn>;
  let reload: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    clear = vi.spyOn(analytics, "clearAnalyticsCookies");
    reload = vi.spyOn(pageActions, "reload").mockImplementation(() => undefined);
  });

  it.each([
    ["Ablehnen", [false, false], true],
    ["Alle akzeptieren", [true, true], false],
  ])("“%s” stores %j", async (button, choices, clears) => {
    const user = userEvent.setup();
    const { onSave, dialog } = renderBanner();
    await user.click(dialog.getByRole("button", { name: button }));
    expect(savedChoices(onSave)).toEqual(choices);
    const stored = JSON.parse(window.localStorage.getItem(consentStorageKey)!);
    expect(stored).toEqual(onSave.mock.calls[0][0]);
    expect(stored).toMatchObject({ necessary: true, version: 2 });
    expect(Number.isNaN(Date.parse(stored.savedAt))).toBe(false);
    expect(clear).toHaveBeenCalledTimes(clears ? 1 : 0);
  });

  it.each([
    ["without a running reporter, inside the app", null, "go"],
    ["with a running reporter, as a new page", buildConsent(false, true), "load"],
  ])(
    "“Datenschutz” stores a refusal, then opens the privacy page %s",
    async (_case, before, way) => {
      const user = userEvent.setup();
      const load = vi.spyOn(pageActions, "load").mockImplementation(() => undefined);
      const { onSave, go, dialog } = renderBanner(before);
      await user.click(dialog.getByRole("button", { name: "Datenschutz" }));
      expect(savedChoices(onSave)).toEqual([false, false]);
      expect(readConsent()?.performance).toBe(false);
      expect(go.mock.calls).toEqual(way === "go" ? [["/datenschutz"]] : []);
      expect(load.mock.calls).toEqual(way === "load" ? [["/datenschutz"]] : []);
      expect(reload).not.toHaveBeenCalled();
    },
  );

  it("folds the options away on Escape, then refuses on a second Escape", async () => {
    const user = userEvent.setup();
    const { onSave, dialog } = renderBanner();
    await user.click(dialog.getByRole("button", { name: "Anpassen" }));
    dialog.getByRole("switch", { name: "Statistik" }).focus();
    await user.keyboard("{Escape}");
    expect(dialog.queryByRole("switch")).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
    dialog.getByRole("button", { name: "Ablehnen" }).focus();
    await user.keyboard("{Escape}");
    expect(savedChoices(onSave)).toEqual([false, false]);
  });

  it("shows the options with the stored choices and saves the switches", async () => {
    const user = userEvent.setup();
    const { onSave, dialog } = renderBanner({ analytics: true } as CookieConsent);
    expect(dialog.queryByRole("switch")).toBeNull();
    await user.click(dialog.getByRole("button", { name: "Anpassen" }));
    expect(dialog.queryByRole("button", { name: "Anpassen" })).toBeNull();
    expect(dialog.getByText("Immer aktiv")).toBeTruthy();
    const statistics = dialog.getByRole("switch", { name: "Statistik" });
    const performance = dialog.getByRole("switch", { name: "Performance" });
    expect(statistics.getAttribute("aria-checked")).toBe("true");
    expect(performance.getAttribute("aria-checked")).toBe("false");
    await user.click(statistics);
    await user.click(performance);
    await user.click(dialog.getByRole("button", { name: "Auswahl speichern" }));
    expect(savedChoices(onSave)).toEqual([false, true]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    [true, "Ablehnen", true],
    [true, "Alle akzeptieren", false],
    [false, "Ablehnen", false],
  ])("with performance %s before, “%s” reloads the page: %s", async (before, button, reloads) => {
    const user = userEvent.setup();
    const { onSave, dialog } = renderBanner(buildConsent(true, before));
    await user.click(dialog.getByRole("button", { name: button }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
