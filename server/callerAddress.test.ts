import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { callerAddress } from "./http.ts";
import { startTestServer, type TestServer } from "./testing.ts";

const request = (forwarded: string | undefined, socket = "10.0.0.2") => ({
  headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
  socket: { remoteAddress: socket },
});

describe("the caller's address", () => {
  it.each([
    ["no setting: the socket, whatever the header says", undefined, "203.0.113.7", "10.0.0.2"],
    ["TRUST_PROXY 0", "0", "203.0.113.7", "10.0.0.2"],
    ["an unreadable setting", "ja bitte", "203.0.113.7", "10.0.0.2"],
    ["one proxy", "1", "203.0.113.7", "203.0.113.7"],
    [
      "one proxy, entries the caller made up before it",
      "1",
      "1.2.3.4, 5.6.7.8, 203.0.113.7",
      "203.0.113.7",
    ],
    ["two proxies", "2", "198.51.100.1, 203.0.113.7, 10.0.0.9", "203.0.113.7"],
    ["one proxy as on", "on", "2001:db8::1", "2001:db8::1"],
    ["one proxy without a header", "1", undefined, "10.0.0.2"],
    ["two proxies and only one entry", "2", "203.0.113.7", "10.0.0.2"],
    ["one proxy and an entry that is no address", "1", "<script>", "10.0.0.2"],
  ])("%s", (_case, setting, forwarded, expected) => {
    const env = setting === undefined ? {} : { TRUST_PROXY: setting };
    expect(callerAddress(request(forwarded), env)).toBe(expected);
  });
});

describe("per-caller limits behind a proxy", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());
  afterEach(() => {
    delete process.env.TRUST_PROXY;
  });

  // The reset route allows ten requests per caller in a quarter of an hour.
  const resets = async (forwardedFor: (i: number) => string) => {
    server.advanceTime(16 * 60 * 1000);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const answer = await server.request("/api/password-reset", {
        json: { email: `proxy${i}-${Date.now()}@beispiel.de` },
        headers: { "x-forwarded-for": forwardedFor(i) },
      });
      statuses.push(answer.status);
    }
    return statuses.filter((status) => status === 429).length;
  };

  it.each([
    ["without TRUST_PROXY every caller shares the proxy's budget", undefined, 2],
    ["with TRUST_PROXY each forwarded caller has its own", "1", 0],
  ])("%s", async (_case, setting, refused) => {
    if (setting) process.env.TRUST_PROXY = setting;
    expect(await resets((i) => `203.0.113.${i + 1}`)).toBe(refused);
  });

  it("does not let a caller pick its own address in front of the proxy's entry", async () => {
    process.env.TRUST_PROXY = "1";
    expect(await resets((i) => `198.51.100.${i + 1}, 203.0.113.200`)).toBe(2);
  });
});
