import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { lazyWithRetry, loadWithRetry, resetLazyReloadMark } from "./lazyWithRetry.ts";

const chunkMissing = () => new TypeError("Failed to fetch dynamically imported module");

beforeEach(() => resetLazyReloadMark());

describe("loadWithRetry", () => {
  it("answers a module that loads at once without reloading", async () => {
    const reload = vi.fn();
    await expect(loadWithRetry(async () => "screen", { reload })).resolves.toBe("screen");
    expect(reload).not.toHaveBeenCalled();
  });

  it("tries a failed load once more", async () => {
    const load = vi.fn().mockRejectedValueOnce(chunkMissing()).mockResolvedValueOnce("screen");
    const reload = vi.fn();
    await expect(loadWithRetry(load, { reload })).resolves.toBe("screen");
    expect(load).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads the page once per session when the chunk stays missing", async () => {
    const reload = vi.fn();
    const load = vi.fn(async () => Promise.reject(chunkMissing()));
    const pending = loadWithRetry(load, { reload });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(window.sessionStorage.getItem("qz-chunk-reload")).toBe("1");

    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(loadWithRetry(load, { reload })).resolves.toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    void pending;
  });

  it("does not reload again when session storage is blocked", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reload = vi.fn();
    const load = async () => Promise.reject(chunkMissing());
    void loadWithRetry(load, { reload });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await expect(loadWithRetry(load, { reload })).resolves.toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("lazyWithRetry", () => {
  it("renders the picked export, and a notice when the code cannot be loaded", async () => {
    window.sessionStorage.setItem("qz-chunk-reload", "1");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const Good = lazyWithRetry(
      async () => ({ Screen: () => <h1>Geladen</h1> }),
      (module) => module.Screen,
    );
    const Broken = lazyWithRetry(
      async (): Promise<{ Screen: () => null }> => Promise.reject(chunkMissing()),
      (module) => module.Screen,
      { reload: vi.fn() },
    );
    render(
      <Suspense fallback={<p>lädt</p>}>
        <Good />
        <Broken />
      </Suspense>,
    );
    expect(await screen.findByRole("heading", { name: "Geladen" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toContain(
      "Diese Seite konnte nicht geladen werden.",
    );
  });

  it("shows what the caller names when a part of the page cannot be loaded", async () => {
    window.sessionStorage.setItem("qz-chunk-reload", "1");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const Banner = lazyWithRetry(
      async (): Promise<{ Banner: () => null }> => Promise.reject(chunkMissing()),
      (module) => module.Banner,
      { reload: vi.fn(), failed: () => null },
    );
    const { container } = render(
      <Suspense fallback={<p>lädt</p>}>
        <Banner />
      </Suspense>,
    );
    await vi.waitFor(() => expect(container.textContent).toBe(""));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
