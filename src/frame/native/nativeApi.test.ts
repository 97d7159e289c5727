import { describe, expect, it, vi } from "vitest";

import type { NativeHttpRequest, NativeHttpResponse } from "./capabilities.ts";
import {
  absoluteApiUrl,
  createNativeFetch,
  installNativeFetch,
  nativeApiTarget,
  nativeResponse,
  setAppBadgeCount,
} from "./nativeApi.ts";

const site = "https://www.tovalin.de";
const page = "capacitor://localhost";

function bridge(
  answer: NativeHttpResponse | Promise<NativeHttpResponse> = { status: 200, headers: {} },
  origin = page,
) {
  const inner = vi.fn<typeof fetch>(() => Promise.resolve(new Response("from the web view")));
  const request = vi.fn((sent: NativeHttpRequest) => {
    void sent;
    return Promise.resolve(answer);
  });
  const fetchFunction = createNativeFetch(inner, { http: { request }, baseUrl: site, origin });
  return { fetchFunction, inner, request };
}

describe("nativeApiTarget", () => {
  it.each<[string, unknown, string | null]>([
    [
      "a relative api path with its query",
      "/api/geocode?q=Berlin%20Mitte",
      `${site}/api/geocode?q=Berlin%20Mitte`,
    ],
    ["a path without the leading slash", "api/map-config", `${site}/api/map-config`],
    [
      "the page's own origin written out, fragment dropped",
      `${page}/api/x?a=1#teil`,
      `${site}/api/x?a=1`,
    ],
    ["an address object", new URL(`${page}/api/y`), `${site}/api/y`],
    ["a request-like record", { url: "/api/z" }, `${site}/api/z`],
    ["a path outside the app server", "/data/postal-locations.json", null],
    ["the bare prefix", "/api", null],
    ["the site written out in full", `${site}/api/x`, null],
    ["another host", "https://example.org/api/x", null],
    ["a protocol-relative address", "//example.org/api/x", null],
    ["empty text", "", null],
    ["no address at all", 42, null],
  ])("%s", (_, input, expected) => {
    expect(nativeApiTarget(input, { baseUrl: site, origin: page })).toBe(expected);
  });

  it("compares scheme and host of an ordinary page origin, port included", () => {
    const origin = "http://localhost:5173";
    expect(nativeApiTarget("http://localhost:5173/api/a", { baseUrl: site, origin })).toBe(
      `${site}/api/a`,
    );
    expect(nativeApiTarget("http://localhost:8080/api/a", { baseUrl: site, origin })).toBeNull();
    expect(nativeApiTarget("https://localhost:5173/api/a", { baseUrl: site, origin })).toBeNull();
  });

  it("resolves against the web view's default origin when the page has none", () => {
    expect(nativeApiTarget("/api/a?b=c", { baseUrl: site, origin: "" })).toBe(`${site}/api/a?b=c`);
    expect(nativeApiTarget("/api/a", { baseUrl: site, origin: "null" })).toBe(`${site}/api/a`);
  });
});

describe("the bridged request", () => {
  it.each<[string, RequestInit | undefined, Partial<NativeHttpRequest> & { hasData?: boolean }]>([
    [
      "no init: a plain GET without data",
      undefined,
      { method: "GET", headers: {}, hasData: false },
    ],
    [
      "JSON text with a JSON content type arrives parsed",
      {
        method: "post",
        headers: { "Content-Type": "application/json" },
        body: '{"q":"Berlin","n":[1,2]}',
      },
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        data: { q: "Berlin", n: [1, 2] },
      },
    ],
    [
      "JSON text with another content type stays text",
      { method: "PUT", headers: { "content-type": "text/plain" }, body: '{"q":1}' },
      { method: "PUT", data: '{"q":1}' },
    ],
    [
      "unparsable text with a JSON content type stays text",
      {
        method: "POST",
        headers: [["Content-Type", "application/json; charset=utf-8"]],
        body: "{kaputt",
      },
      { data: "{kaputt" },
    ],
    [
      "URL search parameters as their text form",
      { method: "POST", body: new URLSearchParams({ a: "1", b: "zwei drei" }) },
      { data: "a=1&b=zwei+drei" },
    ],
    [
      "header names become lower case",
      { headers: new Headers({ Authorization: "Bearer t", "X-Qz-Client": "app" }) },
      { headers: { authorization: "Bearer t", "x-qz-client": "app" }, method: "GET" },
    ],
    ["a delete in lower case", { method: "delete" }, { method: "DELETE", hasData: false }],
  ])("%s", async (_, init, expected) => {
    const { fetchFunction, request, inner } = bridge();
    await fetchFunction("/api/x?y=1", init);
    expect(inner).not.toHaveBeenCalled();
    const sent = request.mock.calls[0][0];
    expect(sent.url).toBe(`${site}/api/x?y=1`);
    expect(sent.responseType).toBe("blob");
    const { hasData, ...fields } = expected;
    expect(sent).toMatchObject(fields);
    if (hasData === false) expect("data" in sent).toBe(false);
  });

  it("takes method and headers of a request object unless init names its own", async () => {
    const { fetchFunction, request } = bridge(undefined, "http://localhost");
    const input = () =>
      new Request("http://localhost/api/x", { method: "PATCH", headers: { "X-From": "request" } });
    await fetchFunction(input());
    await fetchFunction(input(), { method: "get", headers: { "X-From": "init" } });
    expect(request.mock.calls.map(([sent]) => [sent.method, sent.headers["x-from"]])).toEqual([
      ["PATCH", "request"],
      ["GET", "init"],
    ]);
  });

  it.each<[string, BodyInit]>([
    ["form data", new FormData()],
    ["a file", new Blob(["%PDF"], { type: "application/pdf" })],
    ["a byte buffer", new Uint8Array([1, 2, 3]).buffer],
  ])("leaves %s to the web view, sent to the site", async (_, body) => {
    const { fetchFunction, request, inner } = bridge();
    const init = { method: "POST", body };
    const response = await fetchFunction("/api/rabbit-document", init);
    expect(request).not.toHaveBeenCalled();
    expect(inner).toHaveBeenCalledWith(`${site}/api/rabbit-document`, init);
    expect(await response.text()).toBe("from the web view");
  });

  it("leaves a request object that carries its own body to the web view, body and all", async () => {
    const { fetchFunction, request, inner } = bridge(undefined, "http://localhost");
    const input = new Request("http://localhost/api/send-message", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"text":"Hallo"}',
    });
    await fetchFunction(input);
    expect(request).not.toHaveBeenCalled();
    const forwarded = inner.mock.calls[0][0] as Request;
    expect(forwarded.url).toBe(`${site}/api/send-message`);
    expect(forwarded.method).toBe("POST");
    expect(await forwarded.text()).toBe('{"text":"Hallo"}');
  });

  it("hands requests outside the app server to the web view unchanged", async () => {
    const { fetchFunction, request, inner } = bridge();
    const init = { headers: { accept: "application/json" } };
    await fetchFunction("/data/postal-locations.json", init);
    await fetchFunction(`${site}/api/geocode`);
    expect(request).not.toHaveBeenCalled();
    expect(inner.mock.calls).toEqual([
      ["/data/postal-locations.json", init],
      [`${site}/api/geocode`, undefined],
    ]);
  });
});

const bytesOf = async (response: Response) => [...new Uint8Array(await response.arrayBuffer())];

describe("the response made from the native answer", () => {
  it.each<[string, NativeHttpResponse, { status: number; text: string; nullBody?: boolean }]>([
    [
      "204 drops a body the client sent anyway",
      { status: 204, headers: {}, data: "eA==" },
      { status: 204, text: "", nullBody: true },
    ],
    [
      "205 carries no body",
      { status: 205, headers: {}, data: { a: 1 } },
      { status: 205, text: "", nullBody: true },
    ],
    [
      "304 carries no body",
      { status: 304, headers: { etag: '"1"' }, data: "eA==" },
      { status: 304, text: "", nullBody: true },
    ],
    ["missing data", { status: 200, headers: {} }, { status: 200, text: "", nullBody: true }],
    [
      "empty text",
      { status: 200, headers: { "content-type": "text/plain" }, data: "" },
      { status: 200, text: "", nullBody: true },
    ],
    [
      "an object becomes its JSON text",
      { status: 200, headers: {}, data: { badge: 3 } },
      { status: 200, text: '{"badge":3}' },
    ],
    [
      "a JSON array",
      { status: 201, headers: {}, data: [1, "a"] },
      { status: 201, text: '[1,"a"]' },
    ],
    [
      "JSON text with any spelling of the header name stays as it is",
      {
        status: 200,
        headers: { "Content-Type": "Application/json; charset=utf-8".toLowerCase() },
        data: '{"ok":true}',
      },
      { status: 200, text: '{"ok":true}' },
    ],
    [
      "other text is decoded from Base64",
      { status: 200, headers: { "content-type": "text/plain" }, data: "SGFsbG8gV2llc2U=" },
      { status: 200, text: "Hallo Wiese" },
    ],
    [
      "text that is not Base64 arrives unchanged",
      { status: 200, headers: { "content-type": "text/html" }, data: "<p>Wartung läuft</p>" },
      { status: 200, text: "<p>Wartung läuft</p>" },
    ],
    [
      "a server error keeps its status and body",
      { status: 500, headers: { "content-type": "application/json" }, data: '{"error":"Fehler"}' },
      { status: 500, text: '{"error":"Fehler"}' },
    ],
    [
      "a status given as text",
      { status: "404" as unknown as number, headers: {}, data: { error: "x" } },
      { status: 404, text: '{"error":"x"}' },
    ],
  ])("%s", async (_, answer, expected) => {
    const response = nativeResponse(answer);
    expect(response.status).toBe(expected.status);
    expect(response.ok).toBe(expected.status >= 200 && expected.status < 300);
    if (expected.nullBody) expect(response.body).toBeNull();
    expect(await response.text()).toBe(expected.text);
  });

  it("decodes a binary answer byte for byte", async () => {
    const bytes = [0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80, 0x0a];
    const data = btoa(String.fromCharCode(...bytes));
    const response = nativeResponse({
      status: 200,
      headers: { "content-type": "application/pdf" },
      data,
    });
    expect(await bytesOf(response)).toEqual(bytes);
    expect(response.headers.get("content-type")).toBe("application/pdf");
  });

  it("keeps the answer's headers and leaves out those the web view cannot hold", () => {
    const response = nativeResponse({
      status: 200,
      headers: { "X-Count": 7 as unknown as string, "bad header": "x", "set-cookie": "a=1" },
    });
    expect(response.headers.get("x-count")).toBe("7");
    expect([...response.headers.keys()]).not.toContain("bad header");
  });

  it.each([0, undefined, 101, 199, 600, Number.NaN])(
    "fails as a network error for status %s",
    (status) => {
      expect(() => nativeResponse({ status: status as number, headers: {} })).toThrow(
        new TypeError("Network request failed"),
      );
    },
  );

  it("answers JSON that callers read as usual", async () => {
    const { fetchFunction } = bridge({ status: 200, headers: {}, data: { badge: 2 } });
    const response = await fetchFunction("/api/notify-message", { method: "POST", body: "{}" });
    expect(await response.json()).toEqual({ badge: 2 });
  });

  it("rejects status 0 from the bridged fetch like a failed network request", async () => {
    const { fetchFunction } = bridge({ status: 0, headers: {} });
    await expect(fetchFunction("/api/x")).rejects.toThrow(new TypeError("Network request failed"));
  });

  it("passes the native client's own failure on", async () => {
    const failure = new Error("The Internet connection appears to be offline.");
    const { fetchFunction } = bridge(Promise.reject(failure));
    await expect(fetchFunction("/api/x")).rejects.toBe(failure);
  });
});

describe("aborting a bridged request", () => {
  it("fails at once without asking the native client when the signal is already aborted", async () => {
    const { fetchFunction, request } = bridge();
    const controller = new AbortController();
    controller.abort();
    await expect(
      fetchFunction("/api/map-config", { signal: controller.signal }),
    ).rejects.toMatchObject({
      name: "AbortError",
      message: "The operation was aborted.",
    });
    expect(request).not.toHaveBeenCalled();
  });

  it("rejects as soon as the signal fires although the native request goes on", async () => {
    let answer: (value: NativeHttpResponse) => void = () => undefined;
    const pending = new Promise<NativeHttpResponse>((resolve) => {
      answer = resolve;
    });
    const { fetchFunction, request } = bridge(pending);
    const controller = new AbortController();
    const result = fetchFunction("/api/geocode?q=x", { signal: controller.signal });
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: "AbortError" });
    // The late native answer changes nothing.
    answer({ status: 200, headers: {}, data: { late: true } });
    await pending;
  });

  it("answers normally when the signal never fires", async () => {
    const { fetchFunction } = bridge({ status: 200, headers: {}, data: { ok: 1 } });
    const response = await fetchFunction("/api/x", { signal: new AbortController().signal });
    expect(await response.json()).toEqual({ ok: 1 });
  });
});

describe("installNativeFetch", () => {
  it("replaces the scope's fetch once", () => {
    const own = vi.fn<typeof fetch>(() => Promise.resolve(new Response("own")));
    const scope = { fetch: own };
    installNativeFetch(scope);
    const first = scope.fetch;
    expect(first).not.toBe(own);
    installNativeFetch(scope);
    expect(scope.fetch).toBe(first);
  });

  it("leaves other requests to the scope's own fetch", async () => {
    const own = vi.fn<typeof fetch>(() => Promise.resolve(new Response("own")));
    const scope = { fetch: own };
    installNativeFetch(scope);
    await scope.fetch("https://example.org/tiles/1.png");
    expect(own).toHaveBeenCalledWith("https://example.org/tiles/1.png", undefined);
  });
});

describe("absoluteApiUrl", () => {
  it.each<[string, boolean, string]>([
    ["/api/velmorradar/plant-media?id=1", true, `${site}/api/velmorradar/plant-media?id=1`],
    ["/api/velmorradar/plant-media?id=1", false, "/api/velmorradar/plant-media?id=1"],
    ["/assets/x.png", true, "/assets/x.png"],
    ["https://cdn.example/api/x", true, "https://cdn.example/api/x"],
    ["api/x", true, "api/x"],
  ])("%s (native %s)", (address, native, expected) => {
    expect(absoluteApiUrl(address, { native, baseUrl: site })).toBe(expected);
  });
});

describe("setAppBadgeCount", () => {
  it.each([0, 1, 42])("sets %s", async (count) => {
    const plugin = { set: vi.fn(() => Promise.resolve()) };
    await setAppBadgeCount(count, { plugin });
    expect(plugin.set).toHaveBeenCalledWith({ count });
  });

  it.each<unknown>([1.5, -1, Number.NaN, Number.POSITIVE_INFINITY, "3", null, 2 ** 53])(
    "refuses %s",
    async (count) => {
      const plugin = { set: vi.fn(() => Promise.resolve()) };
      await expect(setAppBadgeCount(count as number, { plugin })).rejects.toThrow(
        "Ungültiger Nachrichtenzähler.",
      );
      expect(plugin.set).not.toHaveBeenCalled();
    },
  );
});
