import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { sendBody } from "../testHttp.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { sweepExpiredUploads } from "./rabbitDocument.ts";
import { createRabbitFamily, JPEG, PDF, type RabbitFamily } from "./rabbitTestFixture.ts";

let server: TestServer;
let family: RabbitFamily;

beforeAll(async () => {
  server = await startTestServer();
  family = await createRabbitFamily(server, { weight: true });
});
afterAll(async () => {
  await server.stop();
});

const post = (token: string | undefined, body: Record<string, unknown>) =>
  server.request("/api/rabbit-document", { json: body, token });

const put = (url: string, type: string, bytes: Buffer) =>
  fetch(url, { method: "PUT", headers: { "content-type": type }, body: new Uint8Array(bytes) });

async function uploadAsFullMember(bytes: Buffer = PDF, type = "application/pdf") {
  const target = await post(family.full.idToken, {
    action: "upload-url",
    rabbitId: family.rabbitId,
    contentType: type,
    size: bytes.length,
  });
  expect(target.status).toBe(200);
  return target.json as { url: string; headers: Record<string, string>; documentId: string };
}

describe("/api/rabbit-document for a full member", () => {
  it("uploads through a one-time address, finalises the record and deletes it again", async () => {
    const target = await uploadAsFullMember();
    expect(target.url.startsWith(`${server.origin}/api/rabbit-document?uploadToken=`)).toBe(true);
    expect(target.headers).toEqual({ "content-type": "application/pdf" });
    const early = await post(family.full.idToken, {
      action: "finalize-upload",
      rabbitId: family.rabbitId,
      documentId: target.documentId,
    });
    expect(early.status).toBe(409);
    expect((await put(target.url, "application/pdf", PDF)).status).toBe(200);
    expect((await put(target.url, "application/pdf", PDF)).status).toBe(403);

    const done = await post(family.full.idToken, {
      action: "finalize-upload",
      rabbitId: family.rabbitId,
      documentId: target.documentId,
      contentType: "application/pdf",
      originalName: "Impfpass.pdf",
      title: "",
    });
    expect(done.json).toEqual({ documentId: target.documentId });
    const path = `rabbits/${family.rabbitId}/documents/${target.documentId}`;
    const record = await server.backend.store.get(path);
    expect(record?.data).toMatchObject({
      ownerId: family.owner.uid,
      rabbitId: family.rabbitId,
      title: "Impfpass.pdf",
      storagePath: `${path}.pdf`,
      contentType: "application/pdf",
      size: PDF.length,
    });
    const meta = await server.backend.files.getMeta(`${path}.pdf`);
    expect(meta?.customMetadata).toEqual({ ownerId: family.owner.uid, rabbitId: family.rabbitId });

    const read = await server.request(
      `/api/rabbit-document?rabbitId=${family.rabbitId}&documentId=${target.documentId}`,
      { token: family.full.idToken },
    );
    expect(read.status).toBe(200);
    expect(read.headers.get("content-type")).toBe("application/pdf");
    expect(read.headers.get("x-content-type-options")).toBe("nosniff");
    expect(read.headers.get("content-disposition")).toBe("inline");
    expect(read.text).toBe(PDF.toString());

    const limited = await server.request(
      `/api/rabbit-document?rabbitId=${family.rabbitId}&documentId=${target.documentId}`,
      { token: family.limited.idToken },
    );
    expect(limited).toMatchObject({
      status: 403,
      json: { error: "Dieses Dokument ist nicht mehr freigegeben." },
    });

    const removed = await post(family.full.idToken, {
      action: "delete-document",
      rabbitId: family.rabbitId,
      documentId: target.documentId,
    });
    expect(removed.status).toBe(200);
    expect(await server.backend.store.get(path)).toBeNull();
    expect(await server.backend.files.getMeta(`${path}.pdf`)).toBeNull();
  });

  it.each([
    ["other bytes than announced", "application/pdf", JPEG],
    ["another type than announced", "image/jpeg", PDF],
    ["fewer bytes than announced", "application/pdf", PDF.subarray(0, 10)],
  ])("refuses a PUT with %s", async (_case, type, bytes) => {
    const target = await uploadAsFullMember();
    const answer = await put(target.url, type, bytes);
    expect(answer.status).toBe(400);
    const finalize = await post(family.full.idToken, {
      action: "finalize-upload",
      rabbitId: family.rabbitId,
      documentId: target.documentId,
    });
    expect(finalize.status).toBe(409);
  });

  it("refuses an upload address after 15 minutes, and the daily sweep removes its file", async () => {
    const used = await uploadAsFullMember();
    expect((await put(used.url, "application/pdf", PDF)).status).toBe(200);
    const target = await uploadAsFullMember();
    server.advanceTime(15 * 60_000 + 1);
    expect((await put(target.url, "application/pdf", PDF)).status).toBe(403);
    const orphan = `rabbits/${family.rabbitId}/documents/${used.documentId}.pdf`;
    expect(await server.backend.files.getMeta(orphan)).not.toBeNull();
    expect(
      await sweepExpiredUploads(server.backend, new Date(Date.now() + 16 * 60_000)),
    ).toBeGreaterThanOrEqual(2);
    expect(await server.backend.files.getMeta(orphan)).toBeNull();
  });

  it.each([
    ["a GIF", { contentType: "image/gif", size: 10 }, "Erlaubt sind JPG, PNG, WebP und PDF."],
    [
      "an empty file",
      { contentType: "application/pdf", size: 0 },
      "Die Datei darf höchstens 10 MB groß sein.",
    ],
    [
      "a file above 10 MB",
      { contentType: "application/pdf", size: 10_485_761 },
      "Die Datei darf höchstens 10 MB groß sein.",
    ],
  ])("refuses an upload address for %s", async (_case, file, error) => {
    const answer = await post(family.full.idToken, {
      action: "upload-url",
      rabbitId: family.rabbitId,
      ...file,
    });
    expect(answer).toMatchObject({ status: 400, json: { error } });
  });

  it.each([
    ["no token", undefined, 401],
    ["a limited member", "limited", 404],
    ["another user", "stranger", 404],
  ] as const)("refuses an upload address to %s", async (_case, who, status) => {
    const answer = await post(who ? family[who].idToken : undefined, {
      action: "upload-url",
      rabbitId: family.rabbitId,
      contentType: "application/pdf",
      size: 10,
    });
    expect(answer.status).toBe(status);
  });

  it("answers the owner's documents to a limited member whose share opens the pass", async () => {
    const passFamily = await createRabbitFamily(server, { vaccinationPass: true });
    const path = `rabbits/${passFamily.rabbitId}/documents/d1`;
    await server.backend.files.put(`${path}.jpg`, JPEG, { contentType: "image/jpeg" });
    await server.backend.store.set(path, {
      ownerId: passFamily.owner.uid,
      rabbitId: passFamily.rabbitId,
      storagePath: `${path}.jpg`,
      contentType: "image/jpeg",
    });
    const url = `/api/rabbit-document?rabbitId=${passFamily.rabbitId}&documentId=d1`;
    const read = await server.request(url, { token: passFamily.limited.idToken });
    expect(read.status).toBe(200);
    expect(read.headers.get("content-type")).toBe("image/jpeg");
    const stranger = await server.request(url, { token: passFamily.stranger.idToken });
    expect(stranger.status).toBe(403);
    await server.backend.store.update(
      `familyShares/${passFamily.owner.uid}_${passFamily.limited.uid}`,
      {
        status: "ended",
      },
    );
    const ended = await server.request(url, { token: passFamily.limited.idToken });
    expect(ended.json.error).toBe("Dieses Dokument ist nicht mehr freigegeben.");
  });
});

describe("the upload PUT refuses before it reads the body", () => {
  const tenMb = 10 * 1024 * 1024;

  it.each([
    ["no token", "", "application/pdf", tenMb, 401],
    ["a made-up token", "?uploadToken=erfunden", "application/pdf", tenMb, 403],
  ])("answers a 10 MB PUT with %s by %i", async (_case, query, type, declared, status) => {
    const answer = await sendBody(`${server.origin}/api/rabbit-document${query}`, {
      method: "PUT",
      headers: { "content-type": type },
      declared,
      total: declared,
    });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual({
      error: "Das Dokument konnte nicht hochgeladen werden.",
    });
    expect(answer.sent).toBeLessThan(declared);
  });

  it.each([
    ["more bytes than announced", { declared: PDF.length + 1 }, 413],
    ["a chunked body", {}, 411],
  ])("answers a valid token with %s by %i", async (_case, length, status) => {
    const target = await uploadAsFullMember();
    const answer = await sendBody(target.url, {
      method: "PUT",
      headers: { "content-type": "application/pdf" },
      ...length,
      total: tenMb,
    });
    expect(answer.status).toBe(status);
    expect(answer.sent).toBeLessThan(tenMb);
    // The address stays usable for the announced file.
    expect((await put(target.url, "application/pdf", PDF)).status).toBe(200);
  });

  it("keeps its memory through 60 parallel bogus 10 MB PUTs and answers afterwards", async () => {
    const before = process.memoryUsage().rss;
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        sendBody(`${server.origin}/api/rabbit-document?uploadToken=falsch${i}`, {
          method: "PUT",
          headers: { "content-type": "application/pdf" },
          declared: tenMb,
          total: tenMb,
        }),
      ),
    );
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([403]));
    // Reading the bodies whole would take 600 MB; the margin allows for the test's own buffers.
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
    const target = await uploadAsFullMember();
    expect((await put(target.url, "application/pdf", PDF)).status).toBe(200);
  });
});
