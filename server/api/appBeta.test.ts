import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const signups = () => server.backend.store.query("appBetaSignups");

describe("POST /api/app-beta", () => {
  it("stores one sign-up per address; a repeat updates it", async () => {
    const body = { name: "Lea Muster", email: "lea@beispiel.de", website: "", consent: true };
    expect(await server.request("/api/app-beta", { json: body })).toMatchObject({ status: 200 });
    await server.request("/api/app-beta", {
      json: { ...body, name: "Lea M.", email: "LEA@beispiel.de" },
    });
    const stored = await signups();
    expect(stored).toHaveLength(1);
    expect(stored[0].data).toMatchObject({
      name: "Lea M.",
      email: "LEA@beispiel.de",
      consent: true,
    });
  });

  it("answers a filled trap field like a success and stores nothing", async () => {
    const before = (await signups()).length;
    const answer = await server.request("/api/app-beta", {
      json: {
        name: "Bot",
        email: "bot@beispiel.de",
        website: "https://spam.example",
        consent: true,
      },
    });
    expect(answer.status).toBe(200);
    expect((await signups()).length).toBe(before);
  });

  it.each([
    [{ name: "L", email: "l@beispiel.de", consent: true }, "Bitte gib deinen Namen ein."],
    [
      { name: "x".repeat(121), email: "l@beispiel.de", consent: true },
      "Bitte gib deinen Namen ein.",
    ],
    [{ name: "Lea", email: "lea", consent: true }, "Bitte gib eine gültige E-Mail-Adresse ein."],
    [
      { name: "Lea", email: "lea@beispiel.de", consent: "true" },
      "Bitte bestätige, dass du an der iOS-Beta teilnehmen möchtest.",
    ],
    [
      { name: "Lea", email: "lea@beispiel.de" },
      "Bitte bestätige, dass du an der iOS-Beta teilnehmen möchtest.",
    ],
  ])("refuses %j", async (body, error) => {
    const answer = await server.request("/api/app-beta", { json: { website: "", ...body } });
    expect(answer).toMatchObject({ status: 400, json: { error } });
  });
});
