/*
 * Checks how the server turns requests into answers, using small routes that each isolate one
 * behaviour, such as a required token, a refusal, a crash or a cookie. The map configuration and
 * geocoding routes are mounted beside them and tested over the same server, and the last suite
 * calls the check for the test tools directly. Server and user are created once for the whole run.
 * One case moves the clock past the life of the shared user's token, so the cases that need this
 * token have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";
import { routes as geocodeRoutes } from "./geocode.ts";
import { routes as mapConfigRoutes } from "./mapConfig.ts";
import { apiError, type ApiRoute } from "./types.ts";

const testRoutes: ApiRoute[] = [
  {
    method: "GET",
    path: "/api/who",
    auth: "required",
    handle: async (ctx) => ({ uid: ctx.user?.uid, verified: ctx.user?.emailVerified }),
  },
  {
    method: "GET",
    path: "/api/maybe",
    auth: "optional",
    // JSON drops undefined values, so null is what makes the signed-out answer visible as a field.
    handle: async (ctx) => ({ uid: ctx.user?.uid ?? null }),
  },
  { method: "POST", path: "/api/echo", auth: "none", handle: async (ctx) => ({ body: ctx.body }) },
  {
    method: "POST",
    path: "/api/refuse",
    auth: "none",
    handle: async () => {
      // The third argument ends up beside the error text, so the client receives both error and
      // reason.
      throw apiError(409, "Das geht so nicht.", { reason: "x" });
    },
  },
  {
    method: "POST",
    path: "/api/crash",
    auth: "none",
    handle: async () => {
      // This text must not reach the client; the table below expects a general German message with
      // status 500 instead.
      throw new Error("intern");
    },
  },
  { method: "GET", path: "/api/area/*", auth: "none", handle: async (ctx) => ({ rest: ctx.rest }) },
  {
    method: "GET",
    path: "/api/status-field",
    auth: "none",
    // A handler may return a plain record that happens to have a status field. Because the value
    // is text, the whole record has to arrive as the body with status 200.
    handle: async () => ({ status: "subscribed" }),
  },
  {
    method: "GET",
    path: "/api/created",
    auth: "none",
    handle: async (ctx) => {
      ctx.setCookie("sitzung", "abc", { maxAgeSeconds: 60 });
      // The counterpart to the text status: a numeric status together with json is taken as a full
      // answer, so the client gets 201 and only the inner object.
      return { status: 201, json: { ok: true } };
    },
  },
  {
    method: "GET",
    path: "/api/mail",
    auth: "none",
    // The mail text contains a link built from the server's own origin, which the outbox case
    // expects to find listed separately.
    handle: async (ctx) => ({
      id: (
        await ctx.backend.outbox.sendMail({
          to: "a@beispiel.de",
          subject: "Hallo",
          text: `Link: ${ctx.origin}/x?y=1`,
        })
      ).id,
    }),
  },
  ...mapConfigRoutes,
  ...geocodeRoutes,
];

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer({ routes: testRoutes });
  user = await server.createUser({ emailVerified: true });
});
afterAll(() => server.stop());

describe("routing and answers", () => {
  // The token is a function because the table is built while the tests are being collected, before
  // beforeAll has created the user. Reading user.idToken directly in a row would fail at that
  // point.
  it.each<
    [
      string,
      string,
      { method?: string; json?: unknown; token?: () => string },
      number,
      Record<string, unknown>,
    ]
  >([
    [
      "a required route without a token",
      "/api/who",
      {},
      401,
      { error: "Bitte melde dich erneut an." },
    ],
    [
      "a required route with a forged token",
      "/api/who",
      { token: () => `${user.idToken}x` },
      401,
      { error: "Bitte melde dich erneut an." },
    ],
    [
      "a required route with a valid token",
      "/api/who",
      { token: () => user.idToken },
      200,
      { uid: expect.any(String), verified: true },
    ],
    ["an optional route signed out", "/api/maybe", {}, 200, { uid: null }],
    [
      "an optional route signed in",
      "/api/maybe",
      { token: () => user.idToken },
      200,
      { uid: expect.any(String) },
    ],
    ["JSON bodies", "/api/echo", { json: { a: [1] } }, 200, { body: { a: [1] } }],
    ["an unreadable body counts as empty", "/api/echo", { method: "POST" }, 200, { body: {} }],
    [
      "a refusal with its German text",
      "/api/refuse",
      { json: {} },
      409,
      { error: "Das geht so nicht.", reason: "x" },
    ],
    [
      "an unexpected failure",
      "/api/crash",
      { json: {} },
      500,
      { error: "Das hat gerade nicht geklappt. Bitte versuche es später erneut." },
    ],
    ["a prefix route", "/api/area/wiese/42", {}, 200, { rest: "wiese/42" }],
    [
      "a record with a text status stays a record",
      "/api/status-field",
      {},
      200,
      { status: "subscribed" },
    ],
    ["a full answer", "/api/created", {}, 201, { ok: true }],
    ["an unknown path", "/api/nichts", {}, 404, { error: expect.any(String) }],
    ["a wrong method", "/api/who", { method: "DELETE" }, 405, { error: expect.any(String) }],
  ])("%s", async (_name, path, init, status, json) => {
    // Rows with a json body name no method and still reach POST routes; the row without a body has
    // to ask for POST itself.
    const answer = await server.request(path, {
      method: init.method,
      json: init.json,
      token: init.token?.(),
    });
    // Status and body are compared as one pair, so a wrong status is reported together with the
    // error text that came with it. The whole body has to match, so an extra field fails the row.
    expect([answer.status, answer.json]).toEqual([status, json]);
  });

  it("sets cookies that handlers ask for", async () => {
    const answer = await server.request("/api/created");
    // Anchored at both ends, so an added, missing or reordered cookie attribute fails the case.
    expect(answer.headers.get("set-cookie")).toMatch(
      /^sitzung=abc; Path=\/; Max-Age=60; HttpOnly; SameSite=Lax$/,
    );
  });

  it("refuses an expired token", async () => {
    // Created right before the jump, so the token is known to have been fresh when the clock
    // moved.
    const fresh = await server.createUser();
    // 61 minutes are 3,660,000 ms. The clock is not set back, and the suites after this one send
    // their requests without a token.
    server.advanceTime(61 * 60 * 1000);
    expect((await server.request("/api/who", { token: fresh.idToken })).status).toBe(401);
  });
});

describe("outbox", () => {
  it("stores mails with their links and lists them newest last", async () => {
    await server.request("/api/mail");
    const list = (await (await fetch(`${server.origin}/__backend/outbox`)).json()) as Array<
      Record<string, unknown>
    >;
    // Reads the last entry, so it relies on the outbox adding new mails at the end.
    expect(list.at(-1)).toMatchObject({
      kind: "mail",
      to: "a@beispiel.de",
      subject: "Hallo",
      links: [`${server.origin}/x?y=1`],
    });
  });
});

describe("map configuration", () => {
  it("answers a configuration the client accepts", async () => {
    const { status, json } = await server.request("/api/map-config?v=4");
    expect(status).toBe(200);
    // Only the scheme and the order of the placeholders, zoom then x then y, are fixed; the tile
    // host may change without breaking the case.
    expect(String(json.tileUrl)).toMatch(/^https:\/\/.*\{z\}\/\{x\}\/\{y\}/);
    expect(json.options).toEqual(
      expect.objectContaining({
        maxZoom: 19,
        attribution: expect.stringContaining("OpenStreetMap"),
      }),
    );
  });
});

describe("geocoding", () => {
  // The rows come in contrasting groups. The digits 1010 lead to Wien or Lausanne depending on the
  // country prefix, and an unknown prefix finds nothing. The code 10115 is found with Berlin but
  // not with Hamburg, so the name has to fit the code. Blank input is a bad request, 400, rather
  // than a place that wasn't found.
  it.each<[string, number, Record<string, unknown>]>([
    ["A-1010", 200, { label: "1010 Wien, Innere Stadt", lat: 48.2077, lng: 16.3705 }],
    ["CH 1010", 200, { label: "1010 Lausanne" }],
    ["10115 Berlin", 200, { label: "10115 Berlin" }],
    ["10115 Berlin, Deutschland", 200, { label: "10115 Berlin" }],
    ["10115 Hamburg", 404, { error: "Ort nicht gefunden." }],
    ["1011 AB", 200, { label: "1011 Amsterdam" }],
    ["Koeln", 404, { error: "Ort nicht gefunden." }],
    ["köln", 200, { label: "Köln" }],
    ["Zurich", 200, { label: "Zürich" }],
    ["Wien", 200, { label: "Wien", lat: 48.2077, lng: 16.3705 }],
    ["Frankfurt am Main, Hessen", 200, { label: "Frankfurt am Main" }],
    ["Nirgendwo", 404, { error: "Ort nicht gefunden." }],
    ["X-1010", 404, { error: "Ort nicht gefunden." }],
    ["   ", 400, { error: "Bitte gib einen Ort oder eine Postleitzahl ein." }],
  ])("%j", async (q, status, json) => {
    // Encoding is needed for the spaces, commas and umlauts in the rows.
    const answer = await server.request(`/api/geocode?q=${encodeURIComponent(q)}`);
    expect(answer.status).toBe(status);
    // A partial match, so rows without coordinates check only the label.
    expect(answer.json).toMatchObject(json);
  });
});

describe("test tools", () => {
  // A local connection isn't enough by itself: the last two rows come from loopback but are
  // refused because the host or the origin names another site. The setting opens the tools to
  // another machine.
  it.each<[string, Record<string, string>, boolean]>([
    ["loopback", {}, true],
    ["loopback by name with a port", { host: "localhost:8080" }, true],
    ["loopback from a page of this machine", { origin: "http://localhost:8080" }, true],
    ["another machine", { remote: "192.168.1.20" }, false],
    [
      "another machine with the setting",
      { remote: "192.168.1.20", ALLOW_REMOTE_TEST_TOOLS: "1" },
      true,
    ],
    ["loopback addressed by another site's name", { host: "evil.example:8080" }, false],
    ["loopback from another site's page", { origin: "https://evil.example" }, false],
  ])(
    "outbox and provider stand-ins answer %s",
    async (_name, { remote, host, origin, ...env }, allowed) => {
      const { testToolsAllowed } = await import("../http.ts");
      // The defaults describe a plain loopback request, so each row states only what differs. The
      // keys remote, host and origin shape the request, and whatever remains is passed as the
      // environment. Without an origin the header is left out entirely.
      const req = {
        socket: { remoteAddress: remote ?? "127.0.0.1" },
        headers: { host: host ?? "127.0.0.1:8080", ...(origin ? { origin } : {}) },
      } as unknown as Parameters<typeof testToolsAllowed>[0];
      expect(testToolsAllowed(req, env)).toBe(allowed);
    },
  );
});
