import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { setUnsavedChanges } from "./base/unsavedChanges.ts";
import {
  isNewVersionAvailable,
  reloadIfNewVersion,
  startVersionWatcher,
} from "./versionWatcher.ts";

const runningHtml = (src: string) =>
  `<!doctype html><html><head><script type="module" src="${src}"></script></head></html>`;

function pageDocument(html: string): Document {
  const doc = document.implementation.createHTMLDocument("page");
  doc.documentElement.innerHTML = new DOMParser().parseFromString(
    html,
    "text/html",
  ).documentElement.innerHTML;
  return doc;
}

function fakeLocation(pathname: string) {
  return { pathname, origin: "http://localhost:3000", reload: vi.fn() };
}

function answering(body: string, status = 200) {
  return vi.fn(
    async () => new Response(body, { status, headers: { "content-type": "text/html" } }),
  );
}

const running = pageDocument(runningHtml("/assets/main-aaa111.js"));

describe("isNewVersionAvailable", () => {
  it.each([
    ["the same main script", runningHtml("/assets/main-aaa111.js"), false],
    ["the same script with a query", runningHtml("/assets/main-aaa111.js?v=2"), false],
    ["another main script", runningHtml("/assets/main-bbb222.js"), true],
    [
      "another one in single quotes and upper case",
      `<SCRIPT type=module SRC='/assets/main-ccc.js'></SCRIPT>`,
      true,
    ],
    [
      "a full address of another build",
      runningHtml("http://localhost:3000/assets/main-ddd.js"),
      true,
    ],
    ["no main script", runningHtml("/assets/static-header.js"), false],
    ["a main script in a sub folder only", runningHtml("/assets/old/main-eee.js"), false],
    [
      "another build named only in a data attribute",
      `<script data-src="/assets/main-fff.js" src="/assets/main-aaa111.js"></script>`,
      false,
    ],
  ])("answers for an index page with %s", async (_, html, expected) => {
    const fetchImpl = answering(html);
    await expect(
      isNewVersionAvailable({
        fetchImpl,
        documentValue: running,
        locationValue: fakeLocation("/profil"),
        now: 42,
      }),
    ).resolves.toBe(expected);
  });

  it("requests the uncached site root with the time stamp", async () => {
    const fetchImpl = answering(runningHtml("/assets/main-aaa111.js"));
    await isNewVersionAvailable({
      fetchImpl,
      documentValue: running,
      locationValue: fakeLocation("/profil"),
      now: 42,
    });
    expect(fetchImpl).toHaveBeenCalledWith("/?qz-app-version=42", {
      cache: "no-store",
      headers: { accept: "text/html" },
    });
  });

  it.each([
    ["an error status", () => answering(runningHtml("/assets/main-bbb.js"), 503)],
    ["a network failure", () => vi.fn(async () => Promise.reject(new TypeError("offline")))],
  ])("answers false on %s", async (_, make) => {
    await expect(
      isNewVersionAvailable({
        fetchImpl: make(),
        documentValue: running,
        locationValue: fakeLocation("/profil"),
      }),
    ).resolves.toBe(false);
  });

  it("makes no request when the page runs no main script", async () => {
    const fetchImpl = answering(runningHtml("/assets/main-bbb.js"));
    const bare = pageDocument("<html><body></body></html>");
    await expect(
      isNewVersionAvailable({
        fetchImpl,
        documentValue: bare,
        locationValue: fakeLocation("/profil"),
      }),
    ).resolves.toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe("reloadIfNewVersion", () => {
  it.each([
    ["/", false],
    ["/profile", false],
    ["/profilseite", false],
    ["/faq", false],
    ["/profil", true],
    ["/profil/einstellungen", true],
  ])("on %s requests the index page: %s", async (path, requests) => {
    const fetchImpl = answering(runningHtml("/assets/main-bbb.js"));
    const locationValue = fakeLocation(path);
    const reloaded = await reloadIfNewVersion({ fetchImpl, documentValue: running, locationValue });
    expect(fetchImpl).toHaveBeenCalledTimes(requests ? 1 : 0);
    expect(reloaded).toBe(requests);
    expect(locationValue.reload).toHaveBeenCalledTimes(requests ? 1 : 0);
  });

  it("does not reload when the build is the same", async () => {
    const locationValue = fakeLocation("/profil");
    const reloaded = await reloadIfNewVersion({
      fetchImpl: answering(runningHtml("/assets/main-aaa111.js")),
      documentValue: running,
      locationValue,
    });
    expect(reloaded).toBe(false);
    expect(locationValue.reload).not.toHaveBeenCalled();
  });
});

describe("startVersionWatcher", () => {
  let visibility: DocumentVisibilityState;
  let stop: (() => void) | undefined;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date("2026-12-26T08:00:00Z") });
    visibility = "visible";
    Object.defineProperty(running, "visibilityState", {
      get: () => visibility,
      configurable: true,
    });
  });

  afterEach(() => {
    stop?.();
    stop = undefined;
    vi.useRealTimers();
  });

  function watch(
    path: string,
    html = runningHtml("/assets/main-aaa111.js"),
    fetchImpl: ReturnType<typeof answering> = answering(html),
  ) {
    const reload = vi.fn();
    const windowValue = {
      location: { pathname: path, origin: "http://localhost:3000", reload },
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      setInterval: window.setInterval.bind(window),
      clearInterval: window.clearInterval.bind(window),
    } as unknown as Window;
    stop = startVersionWatcher({ windowValue, documentValue: running, fetchImpl });
    return { fetchImpl, reload };
  }

  const settle = () => vi.advanceTimersByTimeAsync(0);

  it("checks at once and ignores focus and visibility within a minute", async () => {
    const { fetchImpl } = watch("/profil");
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    window.dispatchEvent(new Event("focus"));
    running.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(31_000);
    window.dispatchEvent(new Event("focus"));
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it("checks every five minutes and skips while the page is hidden", async () => {
    const { fetchImpl } = watch("/profil/einstellungen");
    await settle();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    visibility = "hidden";
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    visibility = "visible";
    running.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(3);
  });

  it("starts no second check while one is still waiting for its answer", async () => {
    const fetchImpl = vi.fn(async () => new Promise<Response>(() => undefined));
    watch("/profil", "", fetchImpl);
    await vi.advanceTimersByTimeAsync(300_000);
    window.dispatchEvent(new Event("focus"));
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it("reloads once when a new build is served on a profile route", async () => {
    const { reload } = watch("/profil", runningHtml("/assets/main-bbb222.js"));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("waits with the reload while a form holds unsaved edits, and reloads at the next check after", async () => {
    setUnsavedChanges("profile", true);
    const { reload } = watch("/profil/einstellungen", runningHtml("/assets/main-bbb222.js"));
    await settle();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(reload).not.toHaveBeenCalled();
    setUnsavedChanges("profile", false);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("never requests outside the profile routes", async () => {
    const { fetchImpl } = watch("/", runningHtml("/assets/main-bbb222.js"));
    await vi.advanceTimersByTimeAsync(900_000);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("stops listening and polling", async () => {
    const { fetchImpl } = watch("/profil");
    await settle();
    stop?.();
    stop = undefined;
    await vi.advanceTimersByTimeAsync(600_000);
    window.dispatchEvent(new Event("focus"));
    await settle();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
