import { randomBytes } from "node:crypto";
import { connect as connectTcp, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { socketPath } from "../../src/protocol/protocol.ts";

import { startTestServer, type TestServer } from "../testing.ts";
import { openTestSocket } from "./testSocket.ts";

const maxMessageBytes = 4096;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    rules: [{ path: "scratch/{id}", get: () => true, create: () => true, update: () => true }],
    socketLimits: { maxMessageBytes },
  });
});
afterAll(() => server.stop());

/** A raw TCP connection after the WebSocket handshake; `closeCode` is the server's close frame code. */
async function rawSocket(): Promise<{ tcp: Socket; closeCode: Promise<number | null> }> {
  const tcp = connectTcp(server.port, "127.0.0.1");
  tcp.on("error", () => undefined);
  await new Promise((resolve) => tcp.once("connect", resolve));
  tcp.write(
    [
      `GET ${socketPath} HTTP/1.1`,
      `Host: 127.0.0.1:${server.port}`,
      "Upgrade: websocket",
      "Connection: Upgrade",
      `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
      "Sec-WebSocket-Version: 13",
      "",
      "",
    ].join("\r\n"),
  );
  let received = Buffer.alloc(0);
  await new Promise<void>((resolve) => {
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf("\r\n\r\n");
      if (end < 0) return;
      tcp.off("data", onData);
      expect(received.subarray(0, 12).toString()).toBe("HTTP/1.1 101");
      received = received.subarray(end + 4);
      resolve();
    };
    tcp.on("data", onData);
  });
  const closeCode = new Promise<number | null>((resolve) => {
    const look = () => {
      // A close frame from the server: opcode 8, unmasked, its code in the first two bytes.
      if (received.length >= 4 && (received[0] & 0x0f) === 8) resolve(received.readUInt16BE(2));
    };
    tcp.on("data", (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      look();
    });
    tcp.on("close", () => resolve(null));
    look();
  });
  return { tcp, closeCode };
}

/** A client frame: first byte (FIN, RSV, opcode) and payload, masked unless told otherwise. */
function frame(first: number, payload: Buffer, masked = true): Buffer {
  const length = payload.length;
  if (length >= 126) throw new Error("short frames only");
  if (!masked) return Buffer.concat([Buffer.from([first, length]), payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]));
  return Buffer.concat([Buffer.from([first, 0x80 | length]), mask, body]);
}

const hello = Buffer.from(JSON.stringify({ id: 1, type: "get", path: "scratch/a" }));

describe("one malformed frame ends only its own connection", () => {
  it.each<[string, Buffer, number]>([
    ["an unmasked frame", frame(0x81, hello, false), 1002],
    ["a reserved opcode", frame(0x83, hello), 1002],
    ["RSV bits without an extension", frame(0xc1, hello), 1002],
    ["invalid UTF-8 in a text frame", frame(0x81, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ["a fragmented control frame", frame(0x09, Buffer.from("ping")), 1002],
    [
      "a frame that declares more than the message limit",
      Buffer.concat([
        Buffer.from([0x82, 0x80 | 127]),
        Buffer.from([0, 0, 0, 0, 0x7f, 0xff, 0xff, 0xff]),
        randomBytes(4),
      ]),
      1009,
    ],
  ])("%s: the server closes it and keeps serving", async (_name, bytes, code) => {
    const { tcp, closeCode } = await rawSocket();
    tcp.write(bytes);
    expect(await closeCode).toBe(code);
    tcp.destroy();
    await expectServerServes();
  });

  it("a normal client's message over the limit gets close code 1009 and the server keeps serving", async () => {
    const conn = await openTestSocket(server.origin, null);
    conn.ws.send(JSON.stringify({ id: 1, type: "get", path: "x".repeat(maxMessageBytes) }));
    expect((await conn.closed).code).toBe(1009);
    await expectServerServes();
  });

  it("a peer that resets during the handshake does no harm", async () => {
    const tcp = connectTcp(server.port, "127.0.0.1");
    tcp.on("error", () => undefined);
    await new Promise((resolve) => tcp.once("connect", resolve));
    tcp.write(`GET ${socketPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n`);
    tcp.resetAndDestroy();
    await expectServerServes();
  });
});

let written = 0;
async function expectServerServes() {
  written += 1;
  const conn = await openTestSocket(server.origin, null);
  try {
    const path = `scratch/w${written}`;
    const commit = await conn.send({
      type: "commit",
      writes: [{ kind: "set", path, data: { n: written } }],
    });
    expect(commit).toMatchObject({ ok: true });
    expect(await conn.send({ type: "get", path })).toMatchObject({
      ok: true,
      result: { doc: { data: { n: written } } },
    });
  } finally {
    conn.close();
  }
}
