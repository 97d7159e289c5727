import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";
import { MIN_FILL_MS } from "./contact.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const form = (fields: Record<string, unknown> = {}) => ({
  name: "Lea Muster",
  email: "lea@beispiel.de",
  subject: "Frage zum Inserat",
  message: "Hallo Team, ich habe eine Frage.",
  website: "",
  loadedAt: Date.now() - 60_000,
  ...fields,
});

const contactMails = async () =>
  (await server.outbox()).filter(
    (entry) => entry.kind === "mail" && entry.subject.startsWith("Kontaktformular:"),
  );

describe("POST /api/contact", () => {
  it("forwards a message to the team with the sender as reply-to", async () => {
    const answer = await server.request("/api/contact", { json: form() });
    expect(answer).toMatchObject({ status: 200, json: { ok: true } });
    const [mail] = await contactMails();
    expect(mail).toMatchObject({
      replyTo: "lea@beispiel.de",
      subject: "Kontaktformular: Frage zum Inserat",
    });
    expect(mail.kind === "mail" && mail.text).toContain("ich habe eine Frage");
  });

  it("answers a filled trap field like a success and forwards nothing", async () => {
    const before = (await contactMails()).length;
    const answer = await server.request("/api/contact", {
      json: form({ website: "https://spam.example" }),
    });
    expect(answer).toMatchObject({ status: 200, json: { ok: true } });
    expect(await contactMails()).toHaveLength(before);
  });

  it("refuses a form sent faster than a person types", async () => {
    const before = (await contactMails()).length;
    const answer = await server.request("/api/contact", {
      json: form({ loadedAt: Date.now() - MIN_FILL_MS / 3 }),
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe("Bitte warte einen Moment und sende die Nachricht dann erneut.");
    expect(await contactMails()).toHaveLength(before);
  });

  it.each([
    [{ name: "" }],
    [{ message: "   " }],
    [{ email: "keine-adresse" }],
    [{ loadedAt: "gestern" }],
    [{ message: "x".repeat(5001) }],
  ])("refuses %j", async (fields) => {
    expect((await server.request("/api/contact", { json: form(fields) })).status).toBe(400);
  });
});
