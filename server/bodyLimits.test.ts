import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { apiRoutes } from "./api/index.ts";
import type { ApiRoute } from "./api/types.ts";
import { sendBody } from "./testHttp.ts";
import { startTestServer, type TestServer } from "./testing.ts";

// A route that declares a larger limit of its own, as an upload route would.
const bigRoute: ApiRoute = {
  method: "POST",
  path: "/api/test-upload",
  auth: "none",
  bodyLimit: 2 * 1024 * 1024,
  handle: async (ctx) => ({ received: ctx.rawBody.length }),
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ routes: [...apiRoutes, bigRoute] });
});
afterAll(() => server.stop());

const MB = 1024 * 1024;

describe("body limits per route, before and while reading", () => {
  it.each<[string, string, number | undefined, number, number]>([
    ["the contact form, declared", "/api/contact", 100 * 1024, 100 * 1024, 413],
    ["the contact form, chunked", "/api/contact", undefined, 100 * 1024, 413],
    ["the password reset, declared 15 MB", "/api/password-reset", 15 * MB, 15 * MB, 413],
    ["sign-in, declared", "/__backend/auth/signIn", 100 * 1024, 100 * 1024, 413],
    ["sign-in, chunked", "/__backend/auth/signIn", undefined, 5 * MB, 413],
    ["a signed-in route over its 1 MB default", "/api/create-thread", 5 * MB, 5 * MB, 413],
    ["a signed-in route without a token", "/api/create-thread", 100 * 1024, 100 * 1024, 401],
    ["a route's own larger limit, over it", "/api/test-upload", 12 * MB, 12 * MB, 413],
  ])("%s: refused before the body is read", async (_name, path, declared, total, status) => {
    const answer = await sendBody(server.origin + path, {
      headers: { "content-type": "application/json" },
      declared,
      total,
    });
    expect(answer.status).toBe(status);
    // The 413 answer arrives whole, with its German text.
    if (status === 413) expect(answer.text).toContain("zu groß");
    if (total >= MB) expect(answer.sent).toBeLessThan(total);
  });

  it("a route's own larger limit takes a body up to it", async () => {
    const answer = await sendBody(`${server.origin}/api/test-upload`, {
      declared: 1.5 * MB,
      total: 1.5 * MB,
    });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { received: 1.5 * MB }]);
  });

  it("the server keeps serving on the same port after refusing", async () => {
    expect((await server.request("/api/map-config")).status).toBe(200);
  });
});
