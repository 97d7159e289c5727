// Map tiles come from the internet, which journeys do not reach: every tile request is answered
// with one blank 256 × 256 picture made here.
import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function blankTile(): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  // Each row: filter byte 0, then light grey pixels.
  const rows = Buffer.alloc((size + 1) * size, 0xee);
  for (let row = 0; row < size; row += 1) rows[row * (size + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const tile = blankTile();

/**
 * Answers every request for a map tile of another host with the blank tile; answers the hosts
 * asked so far.
 */
export async function blankMapTiles(page: Page): Promise<Set<string>> {
  const hosts = new Set<string>();
  await page.route(
    (url) => url.hostname !== "localhost" && /\/\d+\/\d+\/\d+(@2x)?\.png$/.test(url.pathname),
    (route) => {
      hosts.add(new URL(route.request().url()).host);
      return route.fulfill({ status: 200, contentType: "image/png", body: tile });
    },
  );
  return hosts;
}
