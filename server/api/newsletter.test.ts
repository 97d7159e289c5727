import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";
import { CONFIRMATION_LIFETIME_MS } from "./newsletter.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const newsletter = (json: Record<string, unknown>, token?: string) =>
  server.request("/api/newsletter", { json, token });

async function confirmationOf(email: string): Promise<{ uid: string; token: string }> {
  const mails = await server.mailsTo(email);
  const link = mails.at(-1)?.links.find((entry) => entry.includes("/neuigkeiten#"));
  const fragment = new URLSearchParams(new URL(link!).hash.slice(1));
  return { uid: fragment.get("uid") ?? "", token: fragment.get("token") ?? "" };
}

describe("POST /api/newsletter", () => {
  it("runs the double opt-in: pending, confirmed signed out, unsubscribed", async () => {
    const user = await server.createUser();
    expect((await newsletter({ action: "status" }, user.idToken)).json).toEqual({
      status: "unsubscribed",
    });
    expect((await newsletter({ action: "subscribe", consent: false }, user.idToken)).status).toBe(
      400,
    );
    expect(
      (await newsletter({ action: "subscribe", consent: true, source: "profile" }, user.idToken))
        .json,
    ).toEqual({
      status: "pending",
    });

    const { uid, token } = await confirmationOf(user.email);
    expect(uid).toBe(user.uid);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect((await newsletter({ action: "confirm", uid, token: "0".repeat(64) })).status).toBe(400);
    expect((await newsletter({ action: "confirm", uid, token })).json).toEqual({
      status: "subscribed",
    });
    expect((await newsletter({ action: "confirm", uid, token })).json).toEqual({
      status: "subscribed",
    });
    expect((await newsletter({ action: "status" }, user.idToken)).json).toEqual({
      status: "subscribed",
    });

    expect((await newsletter({ action: "unsubscribe" }, user.idToken)).json).toEqual({
      status: "unsubscribed",
    });
    expect((await newsletter({ action: "confirm", uid, token })).status).toBe(400);
  });

  it("answers the registration by the consent box", async () => {
    const withConsent = await server.createUser();
    const without = await server.createUser();
    expect(
      (await newsletter({ action: "registration", consent: true }, withConsent.idToken)).json,
    ).toEqual({
      status: "pending",
    });
    expect(
      (await newsletter({ action: "registration", consent: false }, without.idToken)).json,
    ).toEqual({
      status: "unsubscribed",
    });
  });

  it("lets a confirmation link expire", async () => {
    const user = await server.createUser();
    await newsletter({ action: "subscribe", consent: true }, user.idToken);
    const { uid, token } = await confirmationOf(user.email);
    server.advanceTime(CONFIRMATION_LIFETIME_MS + 1000);
    const fresh = await server.backend.accounts.issueIdToken(user.uid);
    expect((await newsletter({ action: "status" }, fresh)).json).toEqual({ status: "expired" });
    const answer = await newsletter({ action: "confirm", uid, token });
    expect(answer.status).toBe(410);
    expect(answer.json.error).toBe(
      "Dein Bestätigungslink ist abgelaufen. Du kannst einen neuen anfordern.",
    );
  });

  it.each([[{ action: "status" }], [{ action: "subscribe", consent: true }]])(
    "refuses %j without a sign-in",
    async (body) => {
      expect(await newsletter(body)).toMatchObject({
        status: 401,
        json: { error: "Bitte melde dich erneut an." },
      });
    },
  );

  it.each([
    [{ action: "confirm", uid: "u/1", token: "a".repeat(64) }],
    [{ action: "confirm", uid: "u1", token: "A".repeat(64) }],
    [{ action: "confirm", uid: "u1", token: "a".repeat(63) }],
    [{ action: "ausdenken" }],
  ])("refuses the malformed request %j", async (body) => {
    expect((await newsletter(body)).status).toBe(400);
  });
});
