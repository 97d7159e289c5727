/*
 * Follows a dashboard search through its stages: routing an intent to a path, asking the server
 * for the intent under a time limit, and the whole run with its busy state and messages.
 * Navigation, place lookup and transport are replaced by spies, while the local rules and the
 * address builder are the real ones, so a change there can fail these tests too. The helper for
 * full runs extends the one for routing with an event log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import type { SearchIntent } from "../../protocol/searchIntent.ts";

import {
  DASHBOARD_SEARCH_TIMEOUT_MS,
  requestSearchIntent,
  routeSearchIntent,
  runDashboardSearch,
  type SearchScreen,
  type SearchTransport,
} from "./search.ts";

const bonn = { label: "Bonn", lat: 50.7374, lng: 7.0982 };

/**
 * Each call returns fresh spies, so no calls leak between tests. Passing geocode keeps the lazily
 * imported lookup from loading, and the fixed origin replaces the one from the settings.
 */
function routing(geocode = vi.fn(async (_text: string) => bonn)) {
  return {
    go: vi.fn(),
    rememberArea: vi.fn(),
    showDestinations: vi.fn(),
    geocode,
    origin: "https://www.tovalin.de",
  };
}

/**
 * The paths are relative and URL needs a base to parse them; the host given here never reaches the
 * result.
 */
const queryOf = (path: string) => Object.fromEntries(new URL(path, "https://x.test").searchParams);

describe("routeSearchIntent", () => {
  // Only the meadow and rabbit searches use a location, so a place in the other intents must not
  // cost a lookup. The meadow row has no place and therefore also leaves the stored area as it
  // was.
  it.each<[Partial<SearchIntent> & { intent: string }, string]>([
    [{ intent: "rabbit_listing", location: "Bonn" }, "/kaninchen-einstellen"],
    [{ intent: "care_search", location: "Köln" }, "/urlaubsbetreuung"],
    [{ intent: "health", location: "x".repeat(200) }, "/profil/meine-kaninchen"],
    [{ intent: "home_search", location: "Bonn" }, "/zuhause-finden"],
    [{ intent: "meadow_search" }, "/velmor"],
  ])("%j opens %s without a place lookup", async (intent, path) => {
    const route = routing();
    await routeSearchIntent(intent, route);
    expect(route.go.mock.calls).toEqual([[path]]);
    expect(route.geocode).not.toHaveBeenCalled();
    expect(route.rememberArea).not.toHaveBeenCalled();
  });

  it("looks up a meadow place and remembers it before the map opens", async () => {
    const route = routing();
    // Both spies write into one list, since their separate call records would not show which ran
    // first. The area has to be stored before navigation because the map opens with it.
    const order: string[] = [];
    route.rememberArea.mockImplementation(() => order.push("area"));
    route.go.mockImplementation(() => order.push("go"));
    await routeSearchIntent({ intent: "meadow_search", location: "Köln-Porz" }, route);
    expect(route.geocode).toHaveBeenCalledWith("Köln-Porz");
    expect(route.rememberArea).toHaveBeenCalledWith(bonn);
    expect(order).toEqual(["area", "go"]);
  });

  it("hands a rabbit search with a place to the finder with ort, lat and lng and no q", async () => {
    const route = routing();
    await routeSearchIntent({ intent: "rabbit_search", location: "Bonn", query: "" }, route);
    const [[path]] = route.go.mock.calls as [[string]];
    expect(path.startsWith("/app/kaninchen-finden?")).toBe(true);
    // The origin is gone because routing keeps only the query part of the built address and puts
    // the finder's own path in front. The label and coordinates are those of the lookup's answer,
    // not the typed text.
    expect(path).toBe(
      "/app/kaninchen-finden?suche=1&w=1&m=1&ort=Bonn&lat=50.7374&lng=7.0982&radius=25",
    );
  });

  it("hands a name text to the finder as q without a place", async () => {
    const route = routing();
    await routeSearchIntent({ intent: "rabbit_search", query: "Kaninchen Löwenzahn" }, route);
    const [[path]] = route.go.mock.calls as [[string]];
    // Comparing the whole record also proves that ort, lat and lng are absent when there is no
    // place, not merely empty.
    expect(queryOf(path)).toEqual({
      suche: "1",
      q: "Kaninchen Löwenzahn",
      w: "1",
      m: "1",
      radius: "25",
    });
    expect(route.geocode).not.toHaveBeenCalled();
  });

  it.each(["unknown", "weather", undefined])(
    "shows the destinations for the intent %j",
    async (intent) => {
      const route = routing();
      await routeSearchIntent({ intent }, route);
      expect(route.showDestinations).toHaveBeenCalledOnce();
      expect(route.go).not.toHaveBeenCalled();
    },
  );

  it("stops on a failed place lookup without navigating", async () => {
    const route = routing(vi.fn(async () => Promise.reject(new Error("Ort nicht gefunden."))));
    // Routing does not catch the lookup's error; it passes it on so that the caller can show the
    // message. Both intents that look up a place await it before their first side effect.
    await expect(
      routeSearchIntent({ intent: "rabbit_search", location: "Nirgendwo" }, route),
    ).rejects.toThrow("Ort nicht gefunden.");
    await expect(
      routeSearchIntent({ intent: "meadow_search", location: "Nirgendwo" }, route),
    ).rejects.toThrow("Ort nicht gefunden.");
    expect(route.go).not.toHaveBeenCalled();
    expect(route.rememberArea).not.toHaveBeenCalled();
  });
});

/**
 * A string goes out unchanged, which lets a case send a body that does not parse; anything else is
 * serialized.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

/**
 * The log holds only begin, end and messages; navigation and destinations are checked on their own
 * spies. The transport is wrapped in a spy so that tests can read the path and init it was called
 * with.
 */
function screen(request: SearchTransport, geocode = vi.fn(async (_text: string) => bonn)) {
  const events: string[] = [];
  const controls: SearchScreen & { go: ReturnType<typeof vi.fn> } = {
    ...routing(geocode),
    request: vi.fn(request),
    begin: () => events.push("begin"),
    end: () => events.push("end"),
    showMessage: (message) => events.push(`message: ${message}`),
  };
  return { controls, events };
}

describe("runDashboardSearch", () => {
  // Some tests switch to fake timers; left on, they would keep later tests' timeouts from firing.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sends the trimmed text to the app server without a token", async () => {
    const { controls } = screen(async () => json(200, { intent: "health" }));
    await runDashboardSearch("  Gewicht von Hoppel ", controls);
    const [path, init] = vi.mocked(controls.request!).mock.calls[0];
    expect(path).toBe("/api/dashboard-search");
    expect(init).toMatchObject({ method: "POST", body: '{"query":"Gewicht von Hoppel"}' });
    // An exact comparison, so an added header such as authorization would fail here, whereas
    // toMatchObject above ignores the extra abort signal.
    expect(init.headers).toEqual({ "content-type": "application/json" });
  });

  it("takes the server's answer even when it says unknown", async () => {
    // The local rules would search rabbits in Bonn.
    const { controls, events } = screen(async () => json(200, { intent: "unknown" }));
    await runDashboardSearch("Kaninchen in Bonn", controls);
    expect(controls.showDestinations).toHaveBeenCalledOnce();
    expect(controls.go).not.toHaveBeenCalled();
    expect(events).toEqual(["begin", "end"]);
  });

  // The three failures arise at different steps: the status check, JSON.parse and the request
  // itself. All end in the same catch, which applies the local rules to the trimmed text.
  it.each<[string, SearchTransport]>([
    ["a switched-off server (503)", async () => json(503, { error: "Abgeschaltet." })],
    ["a body that is not JSON", async () => json(200, "<html>Wartung</html>")],
    ["a transport failure", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("falls back on the local rules after %s", async (_, request) => {
    const { controls, events } = screen(request);
    await runDashboardSearch("Kaninchen in Bonn", controls);
    expect(controls.geocode).toHaveBeenCalledWith("Bonn");
    expect(controls.go.mock.calls[0][0]).toMatch(/^\/app\/kaninchen-finden\?suche=1&w=1&m=1&ort=/);
    expect(events).toEqual(["begin", "end"]);
  });

  it("gives up on a server that never answers after 7 seconds and uses the local rules", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null | undefined;
    const { controls, events } = screen((_path, init) => {
      signal = init.signal;
      // This promise never settles and ignores the abort, so the run can finish only because the
      // timeout wins the race.
      return new Promise<Response>(() => undefined);
    });
    // Not awaited yet, since it cannot finish before the fake clock moves. At 6999 ms nothing may
    // have happened; one more millisecond triggers the abort and the fallback.
    const done = runDashboardSearch("Ich möchte mein Kaninchen abgeben", controls);
    await vi.advanceTimersByTimeAsync(DASHBOARD_SEARCH_TIMEOUT_MS - 1);
    expect(controls.go).not.toHaveBeenCalled();
    expect(events).toEqual(["begin"]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(signal?.aborted).toBe(true);
    expect(controls.go.mock.calls).toEqual([["/kaninchen-einstellen"]]);
    expect(events).toEqual(["begin", "end"]);
  });

  it("also limits the time to read a slow answer's body", async () => {
    vi.useFakeTimers();
    // The status arrives at once, but the stream neither delivers nor closes, so reading the text
    // hangs. A limit that ended with the response's start would never fire here.
    const stalled = new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
    const intent = requestSearchIntent("Tier abgeben", async () => stalled);
    await vi.advanceTimersByTimeAsync(DASHBOARD_SEARCH_TIMEOUT_MS);
    await expect(intent).resolves.toEqual({ intent: "rabbit_listing", location: "", query: "" });
  });

  // An empty message and a thrown value that is not an Error both become empty text, which the
  // fixed message then replaces.
  it.each<[string, unknown, string]>([
    ["the lookup's message", new Error("Ort nicht gefunden."), "Ort nicht gefunden."],
    ["the fallback without one", new Error(""), "Ort konnte nicht gefunden werden."],
    ["the fallback for a thrown text", "kaputt", "Ort konnte nicht gefunden werden."],
  ])("shows %s when the place is unknown", async (_, failure, message) => {
    const { controls, events } = screen(
      async () => json(200, { intent: "meadow_search", location: "Atlantis" }),
      vi.fn(async () => Promise.reject(failure)),
    );
    await runDashboardSearch("Wiese bei Atlantis", controls);
    // The end comes after the message because it runs in the finally block, so busy is cleared on
    // failure as well.
    expect(events).toEqual(["begin", `message: ${message}`, "end"]);
    expect(controls.go).not.toHaveBeenCalled();
  });

  it.each(["", "   "])("does nothing for the text %j", async (text) => {
    const { controls, events } = screen(async () => json(200, { intent: "health" }));
    await runDashboardSearch(text, controls);
    // Blank text returns before begin, so no busy state is set that would need clearing.
    expect(events).toEqual([]);
    expect(controls.request).not.toHaveBeenCalled();
  });
});
