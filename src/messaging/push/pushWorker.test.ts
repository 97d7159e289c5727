/*
 * Drives the push worker's two event handlers through a hand-built worker scope, with no real
 * service worker involved. `fakeWorker` installs the handlers, keeps the listeners they register
 * and returns `push` and `click`, which hand an event to the matching listener and wait for the
 * work it passes to `waitUntil`. The fakes record what happened in arrays and counters that belong
 * to one worker, so a test builds its own worker, dispatches first and reads the records
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";

import { DEFAULT_NOTIFICATION, installPushHandlers, type PushWorkerScope } from "./pushWorker.ts";

type Listener = (event: unknown) => void;

/**
 * With no options there are no open windows, the badge calls exist and a window accepts its
 * navigation.
 */
function fakeWorker(
  options: { windows?: string[]; badging?: boolean; refuseNavigation?: boolean } = {},
) {
  const listeners: Record<string, Listener> = {};
  // Holds the notifications still visible, not every call; a test that counts calls has to ask the
  // `showNotification` spy.
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const focused: string[] = [];
  const navigated: string[] = [];
  // A successful `navigate` resolves to a new client object, and only that object's `focus` writes
  // to `focused`. The original window's `focus` records nothing, so a handler that focused the old
  // client would leave the list empty.
  const windows = (options.windows ?? []).map((url) => ({
    url,
    navigate: vi.fn(async (target: string) => {
      // The platform's `navigate` also rejects with a TypeError for a window the worker does not
      // control.
      if (options.refuseNavigation) throw new TypeError("not controlled");
      navigated.push(target);
      return {
        url: target,
        navigate: vi.fn(),
        focus: vi.fn(async () => {
          focused.push(target);
          return windows[0];
        }),
      };
    }),
    focus: vi.fn(),
  }));
  const badge = { set: 0, cleared: 0 };
  const scope = {
    location: { origin: "https://tovalin.de" },
    registration: {
      showNotification: vi.fn(async (title: string, opts: Record<string, unknown>) => {
        // Same tag: the later one replaces the shown one.
        const index = shown.findIndex((entry) => entry.options.tag === opts.tag);
        if (index >= 0) shown.splice(index, 1);
        shown.push({ title, options: opts });
      }),
    },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => null),
    },
    navigator:
      options.badging === false
        ? {}
        : {
            setAppBadge: vi.fn(async () => {
              badge.set += 1;
            }),
            clearAppBadge: vi.fn(async () => {
              badge.cleared += 1;
            }),
          },
    // One listener is kept per event type, which suffices because the handlers register one for
    // "push" and one for "notificationclick".
    addEventListener: (type: string, listener: Listener) => {
      listeners[type] = listener;
    },
  };
  // Fills `listeners`, so it has to run before `push` or `click` is used.
  installPushHandlers(scope as unknown as PushWorkerScope);
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    // Starts resolved so that a listener which never calls `waitUntil` ends at once. The listener
    // has to call it synchronously, since `work` is read right after it returns; a rejected
    // promise fails the test.
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  // `undefined` becomes an event with null data. A string is parsed only when the handler calls
  // `json()`, so "{kaputt" throws there as a real malformed push would; other values come back
  // unchanged.
  const push = (data: unknown) =>
    dispatch("push", {
      data:
        data === undefined
          ? null
          : {
              json: () => (typeof data === "string" ? JSON.parse(data) : data),
            },
    });
  // Resolves to the `close` spy once the handler's work is done, so the caller can check the
  // closing too.
  const click = (url: unknown, action = "") => {
    const close = vi.fn();
    return dispatch("notificationclick", { action, notification: { data: { url }, close } }).then(
      () => close,
    );
  };
  return { scope, shown, focused, navigated, badge, push, click, windows };
}

describe("push", () => {
  // The two cases reach the defaults by different ways: null data skips `json()`, while "{kaputt"
  // makes it throw and the catch drops the result.
  it.each([
    ["no data", undefined],
    ["data that is not JSON", "{kaputt"],
  ])("shows the default notification for %s", async (_, data) => {
    const worker = fakeWorker();
    await worker.push(data);
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0].title).toBe("Tovalin");
    expect(worker.shown[0].options).toMatchObject({
      body: "Es gibt etwas Neues für dich.",
      icon: "/favicon.png",
      badge: "/favicon-32x32.png",
      lang: "de-DE",
      tag: "tovalin-update",
      renotify: true,
      data: { url: "/", type: "update" },
      actions: [
        { action: "open", title: "Ansehen" },
        { action: "dismiss", title: "Später" },
      ],
    });
    // The defaults carry no timestamp, so the handler takes the current time and only its type can
    // be checked.
    expect(typeof worker.shown[0].options.timestamp).toBe("number");
    expect(worker.badge.set).toBe(1);
  });

  it("keeps the defaults a payload leaves out and takes an empty field as sent", async () => {
    const worker = fakeWorker();
    // The payload is spread over the defaults by key, not by truthiness: the empty body wins,
    // while the absent tag and type keep their default values.
    await worker.push({ title: "Neue Nachricht von Ada", url: "/nachrichten", body: "" });
    expect(worker.shown[0].title).toBe("Neue Nachricht von Ada");
    expect(worker.shown[0].options).toMatchObject({
      body: "",
      tag: DEFAULT_NOTIFICATION.tag,
      data: { url: "/nachrichten", type: "update" },
    });
  });

  it("replaces a notification of the same tag and signals again", async () => {
    const worker = fakeWorker();
    await worker.push({ tag: "thread-1", body: "eins", timestamp: 5 });
    // The second push finds the entry tagged "thread-1" and takes its place: two calls, but one
    // visible notification with body "zwei" and timestamp 6.
    await worker.push({ tag: "thread-1", body: "zwei", timestamp: 6 });
    expect(worker.scope.registration.showNotification).toHaveBeenCalledTimes(2);
    expect(worker.shown.map((entry) => entry.options.body)).toEqual(["zwei"]);
    expect(worker.shown[0].options).toMatchObject({ renotify: true, timestamp: 6 });
  });

  it("shows the notification without a Badging API", async () => {
    const worker = fakeWorker({ badging: false });
    await worker.push({ title: "x" });
    expect(worker.shown).toHaveLength(1);
  });
});

describe("notification click", () => {
  it("navigates the first window of the site, then focuses it, and clears the badge", async () => {
    // The foreign window comes first on purpose: the handler has to skip it by origin and take the
    // second one.
    const worker = fakeWorker({ windows: ["https://else.example/", "https://tovalin.de/faq"] });
    const close = await worker.click("/nachrichten?thread=a");
    expect(close).toHaveBeenCalled();
    expect(worker.scope.clients.matchAll).toHaveBeenCalledWith({
      type: "window",
      includeUncontrolled: true,
    });
    // The relative address is resolved against the worker's origin before the window is navigated.
    expect(worker.navigated).toEqual(["https://tovalin.de/nachrichten?thread=a"]);
    expect(worker.focused).toEqual(["https://tovalin.de/nachrichten?thread=a"]);
    expect(worker.badge.cleared).toBe(1);
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it("ends without focusing when the window refuses the navigation", async () => {
    // The rejected navigation turns into null, which skips the focus; a new window is opened only
    // when no window of the site was found.
    const worker = fakeWorker({ windows: ["https://tovalin.de/"], refuseNavigation: true });
    await worker.click("/nachrichten");
    expect(worker.focused).toEqual([]);
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ["its address", "/nachrichten", "https://tovalin.de/nachrichten"],
    ["the start page without a url", undefined, "https://tovalin.de/"],
  ])("opens a new window at %s when none is open", async (_, url, opened) => {
    const worker = fakeWorker({ badging: false });
    await worker.click(url);
    expect(worker.scope.clients.openWindow).toHaveBeenCalledWith(opened);
  });

  it("closes on „Später“ and keeps the badge", async () => {
    const worker = fakeWorker({ windows: ["https://tovalin.de/"] });
    // "dismiss" returns right after closing, before the badge is cleared or a window is looked up.
    const close = await worker.click("/nachrichten", "dismiss");
    expect(close).toHaveBeenCalled();
    expect(worker.badge.cleared).toBe(0);
    expect(worker.navigated).toEqual([]);
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });
});
