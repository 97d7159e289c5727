import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";
import { issueStarterPackageToken } from "./starterPackage.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const issue = (name = "Flocke") => issueStarterPackageToken(server.backend.store, name, new Date());
const check = (token: string) =>
  server.request(`/api/starter-package-request?token=${encodeURIComponent(token)}`);
const order = (token: string, fields: Record<string, unknown> = {}) =>
  server.request("/api/starter-package-request", {
    json: {
      token,
      name: " Ida Beispiel ",
      street: "Lindenweg",
      houseNumber: "4a",
      postalCode: "04109",
      city: "Leipzig",
      privacyConsent: true,
      website: "",
      loadedAt: Date.now() - 60_000,
      ...fields,
    },
  });
const starterMails = async () =>
  (await server.outbox()).filter(
    (entry) => entry.kind === "mail" && entry.subject.startsWith("Starterpaket-Bestellung"),
  );

describe("/api/starter-package-request", () => {
  it("checks a fresh link, orders once and answers 'ordered' afterwards", async () => {
    const token = await issue();
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(await check(token)).toMatchObject({
      status: 200,
      json: { status: "open", rabbitName: "Flocke" },
    });
    expect(await order(token)).toMatchObject({ status: 200, json: { ok: true } });
    expect(await check(token)).toMatchObject({ json: { status: "ordered" } });
    expect(await order(token)).toMatchObject({
      status: 409,
      json: { error: "Mit diesem Link wurde bereits ein Starterpaket bestellt." },
    });
  });

  it.each([
    [{ postalCode: "0410" }, 400, "Bitte gib eine gültige Postleitzahl ein."],
    [{ postalCode: "04109 ", city: " " }, 400, "Bitte fülle alle Pflichtfelder aus."],
    [
      { privacyConsent: "true" },
      400,
      "Bitte bestätige die Einwilligung zur Übermittlung deiner Adresse.",
    ],
    // A form filled one second before it was sent (taken when the case runs, not when listed).
    [{ loadedAt: -1000 }, 400, "Bitte warte einen Moment und sende die Bestellung dann erneut."],
    [{ name: "x".repeat(121) }, 400, "Bitte kürze deine Angaben."],
  ])("refuses %j with %i", async (fields, status, error) => {
    const token = await issue();
    const sent =
      "loadedAt" in fields ? { ...fields, loadedAt: Date.now() + fields.loadedAt } : fields;
    expect(await order(token, sent)).toMatchObject({ status, json: { error } });
    expect(await check(token)).toMatchObject({ json: { status: "open" } });
  });

  it.each([
    ["kurz", 404, "Dieser Starterpaket-Link ist ungültig."],
    ["A".repeat(22), 404, "Dieser Starterpaket-Link ist ungültig."],
  ])("refuses the token %s", async (token, status, error) => {
    expect(await check(token)).toMatchObject({ status, json: { error } });
    expect(await order(token)).toMatchObject({ status, json: { error } });
  });

  it("answers a filled trap field with success and sends and stores nothing", async () => {
    const token = await issue();
    const before = (await starterMails()).length;
    expect(await order(token, { website: "spam.example" })).toMatchObject({ status: 200 });
    expect(await starterMails()).toHaveLength(before);
    expect(await check(token)).toMatchObject({ json: { status: "open" } });
  });

  it("gives one package for two parallel orders, mails the address and stores none", async () => {
    const token = await issue("Mümmel");
    const before = (await starterMails()).length;
    const answers = await Promise.all([order(token), order(token)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const mails = await starterMails();
    expect(mails).toHaveLength(before + 1);
    const mail = mails.at(-1)!;
    expect(mail).toMatchObject({
      to: "kontakt@tovalin.de",
      subject: "Starterpaket-Bestellung für Mümmel",
    });
    expect(mail.kind === "mail" && mail.text).toContain(
      "Ida Beispiel\nLindenweg 4a\n04109 Leipzig",
    );
    const stored = await server.backend.store.query("starterPackageLinks");
    expect(JSON.stringify(stored)).not.toContain("Lindenweg");
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it("refuses an expired link with 410", async () => {
    const token = await issue();
    server.advanceTime(91 * 24 * 60 * 60 * 1000);
    expect(await check(token)).toMatchObject({
      status: 410,
      json: { error: "Dieser Starterpaket-Link ist abgelaufen." },
    });
  });
});

describe("checks per address", () => {
  it("allows 30 in 15 minutes", async () => {
    const own = await startTestServer();
    try {
      const token = await issueStarterPackageToken(own.backend.store, "Flocke", new Date());
      const url = `/api/starter-package-request?token=${token}`;
      for (let i = 0; i < 30; i += 1) expect((await own.request(url)).status).toBe(200);
      expect(await own.request(url)).toMatchObject({
        status: 429,
        json: { error: "Zu viele Versuche. Bitte warte etwas und versuche es dann erneut." },
      });
    } finally {
      await own.stop();
    }
  });
});
