import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { AccessRule, FileRuleContext } from "../rules/types.ts";
import { sendBody } from "../testHttp.ts";
import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

// Owners write up to 1 000 bytes of pictures into their folder; signed-in users read.
const rules: AccessRule[] = [
  {
    filePath: "uploads/{uid}/{name}",
    read: (ctx) => ctx.auth !== null,
    write: (ctx) =>
      ctx.auth?.uid === ctx.params.uid &&
      (ctx.incoming?.size ?? 0) <= 1000 &&
      /^image\//.test(ctx.incoming?.contentType ?? ""),
    delete: (ctx: FileRuleContext) => ctx.auth?.uid === ctx.params.uid,
  },
];

let server: TestServer;
let owner: TestUser;
let other: TestUser;

beforeAll(async () => {
  server = await startTestServer({ rules });
  owner = await server.createUser();
  other = await server.createUser();
});
afterAll(() => server.stop());

const objectUrl = (path: string) => `/v0/b/tovalin-local/o/${encodeURIComponent(path)}`;
const uploadUrl = (path: string) =>
  `${server.origin}/v0/b/tovalin-local/o?name=${encodeURIComponent(path)}`;

async function upload(path: string, bytes: Uint8Array, token?: string, type = "image/webp") {
  const response = await fetch(uploadUrl(path), {
    method: "POST",
    headers: {
      "content-type": type,
      "x-qz-custom-metadata": encodeURIComponent(JSON.stringify({ quelle: "test" })),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: Buffer.from(bytes),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe("file routes over HTTP", () => {
  it("stores an allowed upload, serves its metadata to readers and its bytes by download token", async () => {
    const path = `uploads/${owner.uid}/bild.webp`;
    const stored = await upload(path, new Uint8Array([1, 2, 3]), owner.idToken);
    expect(stored).toMatchObject({
      status: 200,
      json: {
        fullPath: path,
        size: 3,
        contentType: "image/webp",
        customMetadata: { quelle: "test" },
      },
    });
    const meta = await server.request(objectUrl(path), { token: other.idToken });
    expect(meta.json).toMatchObject({ size: 3 });
    expect((await server.request(objectUrl(path))).status).toBe(403);
    const token = String(stored.json.downloadTokens);
    const download = await fetch(`${server.origin}${objectUrl(path)}?alt=media&token=${token}`);
    expect([download.status, [...new Uint8Array(await download.arrayBuffer())]]).toEqual([
      200,
      [1, 2, 3],
    ]);
    const wrongToken = await server.request(`${objectUrl(path)}?alt=media&token=x${token}`);
    expect(wrongToken.status).toBe(403);
  });

  it.each<[string, () => string | undefined, string, number, number]>([
    ["a signed-out caller", () => undefined, "image/webp", 10, 403],
    ["another user", () => other.idToken, "image/webp", 10, 403],
    ["a size over the rule's limit", () => owner.idToken, "image/webp", 1001, 403],
    ["a content type the rule refuses", () => owner.idToken, "text/html", 10, 403],
  ])("refuses %s", async (_name, token, type, size, status) => {
    const answer = await upload(`uploads/${owner.uid}/x.webp`, new Uint8Array(size), token(), type);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code: "storage/unauthorized" } });
  });

  it("asks the write rule before reading the body: a refused 20 MB upload is answered after its first bytes", async () => {
    const answer = await sendBody(uploadUrl(`uploads/${owner.uid}/gross.webp`), {
      headers: { "content-type": "image/webp" },
      declared: 20 * 1024 * 1024,
      total: 20 * 1024 * 1024,
    });
    expect(answer.status).toBe(403);
    expect(answer.sent).toBeLessThan(20 * 1024 * 1024);
  });

  it("answers a declared size over the upload maximum with 413 before reading", async () => {
    const declared = 26 * 1024 * 1024;
    const answer = await sendBody(uploadUrl(`uploads/${owner.uid}/riesig.webp`), {
      headers: { "content-type": "image/webp", authorization: `Bearer ${owner.idToken}` },
      declared,
      total: declared,
    });
    expect(answer.status).toBe(413);
    expect(answer.sent).toBeLessThan(declared);
    expect(JSON.parse(answer.text)).toMatchObject({ error: { code: "storage/quota-exceeded" } });
  });

  it("wants the size of an upload up front", async () => {
    const answer = await sendBody(uploadUrl(`uploads/${owner.uid}/ohne.webp`), {
      headers: { "content-type": "image/webp", authorization: `Bearer ${owner.idToken}` },
      total: 100,
    });
    expect(answer.status).toBe(411);
  });

  it.each([
    ["a malformed escape in the object path", "/v0/b/tovalin-local/o/uploads%2F%E0%A4%A", 400],
    ["a malformed escape in the bucket", "/v0/b/%E0%A4%A/o/x", 404],
    ["a dot segment", `/v0/b/tovalin-local/o/${encodeURIComponent("uploads/../x")}`, 400],
    ["an unknown bucket", "/v0/b/fremd/o/x", 404],
  ])("answers %s with a clear error", async (_name, urlPath, status) => {
    const answer = await server.request(urlPath, { token: owner.idToken });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code: expect.stringMatching(/^storage\//) } });
  });

  it("deletes only for the owner and then the object is gone", async () => {
    const path = `uploads/${owner.uid}/weg.webp`;
    await upload(path, new Uint8Array([9]), owner.idToken);
    expect(
      (await server.request(objectUrl(path), { method: "DELETE", token: other.idToken })).status,
    ).toBe(403);
    expect(
      (await server.request(objectUrl(path), { method: "DELETE", token: owner.idToken })).status,
    ).toBe(204);
    expect((await server.request(objectUrl(path), { token: owner.idToken })).status).toBe(404);
  });

  it("answers an invalid token with 401 rather than as signed out", async () => {
    const answer = await server.request(objectUrl(`uploads/${owner.uid}/x`), { token: "kaputt" });
    expect(answer.status).toBe(401);
  });
});
