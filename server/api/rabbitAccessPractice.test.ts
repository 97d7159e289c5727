/*
 * Plays the practice's side of the vet access against a started test server: a keeper's grant is
 * opened with its PIN, and the session cookie from that answer then carries the snapshot, new
 * entries, document and export requests. Most tests build a family of their own, so that spending
 * or revoking a grant does not touch another test. The server is shared, though, and its clock can
 * be moved, which is why the test that moves it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";
import { sweepVetSessions } from "./rabbitAccessSessions.ts";
import { createRabbitFamily, PDF, type RabbitFamily } from "./rabbitTestFixture.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const COOKIE = "qz_vet_session";

/**
 * Sends no bearer token, as the practice has no account. Whatever right a request has comes from
 * its body or from the cookie in the headers.
 */
const access = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  server.request("/api/rabbit-access", { json: body, headers });

/**
 * Makes a grant as the owner and takes the token from the end of the returned link, the one place
 * where it appears in plain form.
 */
async function grantFor(family: RabbitFamily) {
  const created = await server.request("/api/rabbit-access", {
    json: { action: "create", rabbitId: family.rabbitId },
    token: family.owner.idToken,
  });
  const url = String(created.json.url);
  return {
    grantId: String(created.json.grantId),
    token: url.slice(url.lastIndexOf("/") + 1),
    pin: String(created.json.pin),
  };
}

/**
 * Always well-formed and never the real PIN, so the refusal comes from the comparison and not from
 * the format check.
 */
const wrongPin = (pin: string) => (pin === "123456" ? "654321" : "123456");

/**
 * Reduces the Set-Cookie header to the name=value pair a browser would send back. It throws when
 * there is none, so a failed verify shows up here and not as a puzzling 401 later.
 */
function sessionCookie(setCookie: string | null): string {
  const value = /qz_vet_session=([^;]+)/.exec(setCookie ?? "")?.[1];
  if (!value) throw new Error(`no session cookie in ${setCookie}`);
  return `${COOKIE}=${value}`;
}

/** A family with a document, a grant and the practice's cookie after the right PIN. */
async function openSession() {
  const family = await createRabbitFamily(server);
  const store = server.backend.store;
  // The same path goes into the file store and the document's record. The road tests need both,
  // since a valid session must really be able to fetch d1.
  const storagePath = `rabbits/${family.rabbitId}/documents/d1.pdf`;
  await server.backend.files.put(storagePath, PDF, { contentType: "application/pdf" });
  await store.set(`rabbits/${family.rabbitId}/documents/d1`, {
    ownerId: family.owner.uid,
    rabbitId: family.rabbitId,
    title: "Impfpass",
    originalName: "impfpass.pdf",
    storagePath,
    contentType: "application/pdf",
  });
  const grant = await grantFor(family);
  // Opening a session takes the token from the link and the PIN together; the answer's cookie is
  // all that later requests carry.
  const verified = await access({ action: "verify", token: grant.token, pin: grant.pin });
  expect(verified.status).toBe(200);
  return { family, grant, cookie: sessionCookie(verified.headers.get("set-cookie")) };
}

const entry = {
  type: "vaccination",
  occurredAt: "2026-03-10T09:30",
  practice: "Tierarztpraxis Am Park",
  practitioner: "Dr. Weber",
  vaccineId: "nobivac-myxo-rhd-plus",
  vaccinationKind: "Auffrischung",
  title: "",
  medicationName: "",
  dose: "",
  unit: "ml",
  rhythm: "",
  route: "",
  notes: "",
};

describe("practice PIN", () => {
  it("sets a strict, HttpOnly cookie for /api/ of at most an hour", async () => {
    const family = await createRabbitFamily(server);
    const grant = await grantFor(family);
    const answer = await access({ action: "verify", token: grant.token, pin: grant.pin });
    expect(answer.status).toBe(200);
    const header = answer.headers.get("set-cookie") ?? "";
    // 43 base64url characters without padding are what 32 bytes come to.
    expect(header).toMatch(/qz_vet_session=[A-Za-z0-9_-]{43};/);
    expect(header).toContain("HttpOnly");
    expect(header).toContain("SameSite=Strict");
    expect(header).toContain("Path=/api/");
    // The test server runs on http: no Secure flag, else the browser would drop the cookie.
    expect(header).not.toContain("Secure");
    // A missing Max-Age becomes NaN, which fails both comparisons. The lower bound of 3,500 leaves
    // room for the seconds that pass between creating the grant and entering the PIN.
    const maxAge = Number(/Max-Age=(\d+)/.exec(header)?.[1]);
    expect(maxAge).toBeGreaterThan(3500);
    expect(maxAge).toBeLessThanOrEqual(3600);
    const stored = await server.backend.store.query("rabbitVetSessions", {
      where: [["grantId", "==", grant.grantId]],
    });
    expect(stored).toHaveLength(1);
    // The cookie's value must not be found in the stored session, so reading the store does not
    // yield a usable cookie.
    expect(JSON.stringify(stored[0].data)).not.toContain(sessionCookie(header).split("=")[1]);
  });

  it("accepts the right PIN after four wrong ones", async () => {
    const grant = await grantFor(await createRabbitFamily(server));
    // Four is the last count that leaves the grant usable. Each of these answers still says only
    // that the PIN is wrong.
    for (let i = 0; i < 4; i += 1) {
      const wrong = await access({
        action: "verify",
        token: grant.token,
        pin: wrongPin(grant.pin),
      });
      expect(wrong).toMatchObject({ status: 401, json: { error: "Die PIN stimmt nicht." } });
    }
    const right = await access({ action: "verify", token: grant.token, pin: grant.pin });
    expect(right.status).toBe(200);
  });

  it("spends the grant with the fifth wrong PIN", async () => {
    const grant = await grantFor(await createRabbitFamily(server));
    for (let i = 0; i < 4; i += 1)
      await access({ action: "verify", token: grant.token, pin: wrongPin(grant.pin) });
    const spent = "Zu viele falsche PIN-Versuche. Bitte den Halter um eine neue Freigabe.";
    // The fifth wrong PIN already gets the final text, not the usual 401. The right PIN then meets
    // the same 403, which shows that the grant itself is spent and that the PIN no longer matters.
    const fifth = await access({ action: "verify", token: grant.token, pin: wrongPin(grant.pin) });
    expect(fifth).toMatchObject({ status: 403, json: { error: spent } });
    const right = await access({ action: "verify", token: grant.token, pin: grant.pin });
    expect(right).toMatchObject({ status: 403, json: { error: spent } });
  });

  it("answers revoked and unknown grants and a malformed PIN with their texts", async () => {
    const family = await createRabbitFamily(server);
    const grant = await grantFor(family);
    // A PIN with a letter in it is answered with 400 as malformed, unlike a well-formed wrong one,
    // which gets 401.
    const badPin = await access({ action: "verify", token: grant.token, pin: "12a456" });
    expect(badPin.status).toBe(400);
    // 32 characters is the length of a real token, so this one is refused because no grant has it.
    const unknown = await access({ action: "verify", token: "x".repeat(32), pin: "123456" });
    expect(unknown.json.error).toBe("Dieser Praxiszugang wurde nicht gefunden.");
    await server.request("/api/rabbit-access", {
      json: { action: "revoke", grantId: grant.grantId },
      token: family.owner.idToken,
    });
    const revoked = await access({ action: "verify", token: grant.token, pin: grant.pin });
    expect(revoked).toMatchObject({
      status: 403,
      json: { error: "Dieser Praxiszugang wurde widerrufen." },
    });
  });

  it("replaces an older session of the same browser", async () => {
    const { grant, cookie } = await openSession();
    // Sends the old cookie along with the right PIN, as a browser would when the link is opened a
    // second time. The grant may be opened again, but the earlier session must end with it.
    const again = await access(
      { action: "verify", token: grant.token, pin: grant.pin },
      { cookie },
    );
    expect(again.status).toBe(200);
    const old = await access({ action: "snapshot" }, { cookie });
    expect(old.status).toBe(401);
    const fresh = await access(
      { action: "snapshot" },
      { cookie: sessionCookie(again.headers.get("set-cookie")) },
    );
    expect(fresh.status).toBe(200);
  });

  // Each row spoils one header of an otherwise valid request. The row's headers are spread last,
  // so they replace the JSON content type; the session itself is good, and the 403 can only come
  // from the header.
  it.each([
    ["a plain-text body", { "content-type": "text/plain" }],
    ["a foreign origin", { origin: "https://fremd.example" }],
  ])("refuses add-event with %s", async (_case, headers) => {
    const { cookie } = await openSession();
    // Calls fetch directly to have full control over the headers that are sent.
    const answer = await fetch(`${server.origin}/api/rabbit-access`, {
      method: "POST",
      headers: { cookie, "content-type": "application/json", ...headers },
      body: JSON.stringify({ action: "add-event", ...entry }),
    });
    expect(answer.status).toBe(403);
  });
});

describe("practice snapshot and entries", () => {
  it("reads the record without what the keeper corrected or replaced", async () => {
    const { family, cookie } = await openSession();
    const base = `rabbits/${family.rabbitId}`;
    const store = server.backend.store;
    const at = (iso: string) => new Date(iso);
    await store.set(`${base}/weights/w1`, { grams: 2350, measuredAt: at("2026-03-01T08:00:00Z") });
    // Has the same time as the valid weight, so only the marks for a replaced value can be the
    // reason it is left out.
    await store.set(`${base}/weights/w0`, {
      grams: 9999,
      accepted: false,
      replacedBy: "w1",
      measuredAt: at("2026-03-01T08:00:00Z"),
    });
    // An entry with current set to false has been superseded. The entry e1 has no such field at
    // all and must still be shown.
    await store.set(`${base}/healthEvents/e0`, {
      type: "observation",
      title: "Alt",
      current: false,
    });
    await store.set(`${base}/healthEvents/e1`, {
      type: "medication",
      status: "aktiv",
      medicationName: "Metacam",
      occurredAt: at("2026-03-02T10:00:00Z"),
    });
    const answer = await access({ action: "snapshot" }, { cookie });
    expect(answer.status).toBe(200);
    const snapshot = answer.json as Record<string, Array<Record<string, unknown>>>;
    expect(snapshot.rabbit).toMatchObject({ id: family.rabbitId, name: "Mimi", sex: "Weiblich" });
    // Exact equality, so a further field in the answer would fail here too. The time comes back as
    // ISO text.
    expect(snapshot.weights).toEqual([{ measuredAt: "2026-03-01T08:00:00.000Z", grams: 2350 }]);
    expect(snapshot.events.map((event) => event.id)).toEqual(["e1"]);
    expect(snapshot.events[0]).toMatchObject({ medicationName: "Metacam", status: "aktiv" });
    // The storage path was saved with the document but must not appear in the snapshot. The
    // practice gets the ids that the document request needs instead.
    expect(snapshot.documents).toEqual([
      {
        id: "d1",
        title: "Impfpass",
        originalName: "impfpass.pdf",
        contentType: "application/pdf",
        rabbitId: family.rabbitId,
      },
    ]);
  });

  it("stores a practice entry as the owner's, marked as made through practice access", async () => {
    const { family, cookie } = await openSession();
    const answer = await access({ action: "add-event", ...entry }, { cookie });
    expect(answer.status).toBe(200);
    const stored = await server.backend.store.get(
      `rabbits/${family.rabbitId}/healthEvents/${String(answer.json.eventId)}`,
    );
    // The entry belongs to the rabbit's owner even though the practice wrote it; source is what
    // tells the two apart. The product's name was not sent, only the vaccine's id, so the server
    // has filled it in.
    expect(stored?.data).toMatchObject({
      source: "vetAccess",
      ownerId: family.owner.uid,
      version: 1,
      type: "vaccination",
      practice: "Tierarztpraxis Am Park",
      vaccineProduct: "Nobivac Myxo-RHD PLUS",
    });
  });
});

describe("practice road refusals", () => {
  // An empty cookie text means that no cookie header is sent at all.
  const documentOf = (rabbitId: string, cookie: string) =>
    server.request(`/api/rabbit-document?rabbitId=${rabbitId}&documentId=d1`, {
      headers: cookie ? { cookie } : {},
    });
  const exportOf = (rabbitId: string, cookie: string) =>
    server.request(`/api/rabbit-export?rabbitId=${rabbitId}&format=csv`, {
      headers: cookie ? { cookie } : {},
    });

  // A row holds its name, the change made after the session was opened, and whether the session
  // should still work.
  type Row = [string, (session: Awaited<ReturnType<typeof openSession>>) => Promise<void>, boolean];
  // The first row changes nothing and is the control: without it, requests that fail for some
  // other reason would make all the refusals look right.
  const rows: Row[] = [
    ["a valid session", async () => undefined, true],
    [
      "a revoked grant",
      async ({ family, grant }) => {
        await server.request("/api/rabbit-access", {
          json: { action: "revoke", grantId: grant.grantId },
          token: family.owner.idToken,
        });
      },
      false,
    ],
    [
      "an ended grant",
      async ({ grant }) => {
        // Written straight into the store, so the status alone has to close the session; no revoke
        // action runs that could have cleaned up after itself.
        await server.backend.store.update(`rabbitVetGrants/${grant.grantId}`, {
          status: "ended",
        });
      },
      false,
    ],
    [
      "a record handed to another keeper",
      async ({ family }) => {
        // Only the rabbit's owner changes, while grant and session stay as they were. A grant
        // given by the former keeper must not open the record under the new one.
        await server.backend.store.update(`rabbits/${family.rabbitId}`, {
          ownerId: family.stranger.uid,
        });
      },
      false,
    ],
    [
      "a deleted record",
      async ({ family }) => {
        await server.request("/api/rabbit-record", {
          json: { action: "delete", rabbitId: family.rabbitId },
          token: family.owner.idToken,
        });
      },
      false,
    ],
  ];

  it.each(rows)("%s", async (_case, change, allowed) => {
    const session = await openSession();
    // A second rabbit with its own keeper, needed for the closing check that a session reaches one
    // rabbit only.
    const other = await createRabbitFamily(server);
    await change(session);
    const { cookie, family } = session;
    // The four roads are asked one after another with the same cookie, since each has to look at
    // the grant's current state for itself.
    const answers = {
      snapshot: (await access({ action: "snapshot" }, { cookie })).status,
      addEvent: (await access({ action: "add-event", ...entry }, { cookie })).status,
      document: (await documentOf(family.rabbitId, cookie)).status,
      export: (await exportOf(family.rabbitId, cookie)).status,
    };
    // Either exactly 200 or any status from 400 up. The roads may refuse with different codes, and
    // this test asks only that they refuse.
    const expected = allowed ? 200 : expect.toSatisfy((status: number) => status >= 400);
    expect(answers).toEqual({
      snapshot: expected,
      addEvent: expected,
      document: expected,
      export: expected,
    });
    // Another rabbit's files stay closed to every session.
    expect((await documentOf(other.rabbitId, cookie)).status).toBeGreaterThanOrEqual(400);
  });

  // Revoking has its own text, so the practice learns that the keeper withdrew the access and does
  // not take it for a lapsed session.
  it("answers a revoked grant's session with its own text", async () => {
    const session = await openSession();
    await server.request("/api/rabbit-access", {
      json: { action: "revoke", grantId: session.grant.grantId },
      token: session.family.owner.idToken,
    });
    const answer = await access({ action: "add-event", ...entry }, { cookie: session.cookie });
    expect(answer).toMatchObject({
      status: 403,
      json: { error: "Dieser Praxiszugang wurde widerrufen." },
    });
  });

  // Without a cookie the answer is the one for a lapsed session, which tells the practice to open
  // the link and enter the PIN again.
  it("refuses every road without a cookie", async () => {
    const family = await createRabbitFamily(server);
    const ended = "Die Sitzung ist abgelaufen. Bitte öffne den Link erneut und gib die PIN ein.";
    expect((await access({ action: "snapshot" })).json.error).toBe(ended);
    expect((await access({ action: "add-event", ...entry })).status).toBe(401);
    expect((await documentOf(family.rabbitId, "")).status).toBe(401);
    expect((await exportOf(family.rabbitId, "")).status).toBe(401);
  });

  // Last, since it moves the server's clock for everything after it.
  it("ends the session 60 minutes after the PIN", async () => {
    const { cookie, family } = await openSession();
    // One second past the full hour, so the check does not hang on the exact boundary.
    server.advanceTime(60 * 60_000 + 1000);
    expect((await access({ action: "snapshot" }, { cookie })).status).toBe(401);
    expect((await access({ action: "add-event", ...entry }, { cookie })).status).toBe(401);
    expect((await documentOf(family.rabbitId, cookie)).status).toBe(401);
    expect((await exportOf(family.rabbitId, cookie)).status).toBe(401);
    // The daily round removes the lapsed session.
    const sessions = () => server.backend.store.query("rabbitVetSessions");
    const before = (await sessions()).length;
    // The sweep is handed its own time, 61 minutes past the real clock. The session was opened
    // before the server's clock moved, so it has lapsed by then.
    const removed = await sweepVetSessions(server.backend, new Date(Date.now() + 61 * 60_000));
    expect(removed).toBeGreaterThan(0);
    // Earlier tests left sessions in the same store, so the total must drop by just the number the
    // sweep reports, not to a fixed value.
    expect((await sessions()).length).toBe(before - removed);
  });
});
