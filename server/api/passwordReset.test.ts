import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

function codeOf(link: string): string {
  return new URLSearchParams(new URL(link).hash.slice(1)).get("oobCode") ?? "";
}

describe("POST /api/password-reset", () => {
  it("mails a one-time reset link for an existing account", async () => {
    const user = await server.createUser({ email: "reset-ok@beispiel.de" });
    const answer = await server.request("/api/password-reset", {
      json: { email: "  reset-ok@beispiel.de " },
    });
    expect(answer).toMatchObject({ status: 200, json: { accepted: true } });

    await expect.poll(async () => (await server.mailsTo(user.email)).length).toBe(1);
    const [mail] = await server.mailsTo(user.email);
    const link = mail.links.find((candidate) => candidate.includes("/passwort-zuruecksetzen"));
    expect(link).toBeDefined();
    const url = new URL(link!);
    expect(url.origin).toBe(server.origin);
    expect(url.searchParams.get("mode")).toBe("resetPassword");
    expect(url.search).not.toContain("oobCode");

    const info = await server.backend.accounts.checkActionCode(codeOf(link!));
    expect(info).toMatchObject({ kind: "resetPassword", uid: user.uid });
    await server.backend.accounts.confirmPasswordReset(codeOf(link!), "neuesPasswort1");
    await expect(server.backend.accounts.checkActionCode(codeOf(link!))).rejects.toMatchObject({
      code: "auth/invalid-action-code",
    });
  });

  it("answers an unknown address exactly like a known one and sends nothing", async () => {
    const before = (await server.outbox()).length;
    const answer = await server.request("/api/password-reset", {
      json: { email: "niemand@beispiel.de" },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ accepted: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await server.outbox()).length).toBe(before);
  });

  it.each([
    [{}],
    [{ email: "" }],
    [{ email: "kein-at-zeichen" }],
    [{ email: 42 }],
    [{ email: `${"a".repeat(250)}@b.de` }],
  ])("refuses %j with 400", async (body) => {
    const answer = await server.request("/api/password-reset", { json: body });
    expect(answer).toMatchObject({
      status: 400,
      json: { error: "Bitte gib eine gültige E-Mail-Adresse ein." },
    });
  });

  it("throttles repeated requests for one address, whatever its case", async () => {
    const user = await server.createUser({ email: "viel@beispiel.de" });
    const statuses: number[] = [];
    for (const email of [
      "viel@beispiel.de",
      "VIEL@beispiel.de",
      "viel@beispiel.de",
      "Viel@Beispiel.de",
    ]) {
      statuses.push((await server.request("/api/password-reset", { json: { email } })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    await expect.poll(async () => (await server.mailsTo(user.email)).length).toBe(3);

    server.advanceTime(16 * 60 * 1000);
    const later = await server.request("/api/password-reset", { json: { email: user.email } });
    expect(later.status).toBe(200);
  });

  it("throttles one caller who tries many addresses", async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 12; index += 1) {
      const answer = await server.request("/api/password-reset", {
        json: { email: `probe${index}@beispiel.de` },
      });
      statuses.push(answer.status);
    }
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    const limited = await server.request("/api/password-reset", {
      json: { email: "probe99@beispiel.de" },
    });
    expect(limited.json).toEqual({
      error: "Es gab zu viele Versuche. Bitte warte etwas und versuche es dann erneut.",
    });
  });

  it("answers before it looks the address up or mails, so its timing tells nothing", async () => {
    const user = await server.createUser({ email: "langsam@beispiel.de" });
    // A fresh window: the cases above used up the caller's budget.
    server.advanceTime(16 * 60 * 1000);
    const { accounts, outbox } = server.backend;
    const getByEmail = accounts.getByEmail.bind(accounts);
    const sendMail = outbox.sendMail.bind(outbox);
    const slow = <T>(work: () => Promise<T>) =>
      new Promise((resolve) => setTimeout(resolve, 400)).then(work);
    accounts.getByEmail = (email) => slow(() => getByEmail(email));
    outbox.sendMail = (mail) => slow(() => sendMail(mail));
    try {
      for (const email of [user.email, "unbekannt-langsam@beispiel.de"]) {
        const started = performance.now();
        const answer = await server.request("/api/password-reset", { json: { email } });
        expect(answer.json).toEqual({ accepted: true });
        expect(performance.now() - started).toBeLessThan(300);
      }
      await expect
        .poll(async () => (await server.mailsTo(user.email)).length, { timeout: 3000 })
        .toBe(1);
    } finally {
      accounts.getByEmail = getByEmail;
      outbox.sendMail = sendMail;
    }
  });
});
