// Byte keys that sort like the store's values: comparing two keys byte by byte gives the
// order of compareValues, and equal keys mean equal values. SQLite compares BLOBs that way,
// so an index over these keys answers equality, range and order exactly as the store would.
import { Timestamp } from "../../src/protocol/values.ts";

const nullKey = Buffer.from([0]);

/** The first byte of each type class (null < booleans < numbers < times < texts < lists < maps). */
export const typeByte = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  array: 8,
  map: 9,
};

function typeClass(value: unknown): number {
  if (value === null || value === undefined) return typeByte.null;
  if (typeof value === "boolean") return typeByte.boolean;
  if (typeof value === "number") return typeByte.number;
  if (value instanceof Timestamp) return typeByte.timestamp;
  if (typeof value === "string") return typeByte.string;
  if (Array.isArray(value)) return typeByte.array;
  return typeByte.map;
}

/** Lowest key of a value's type class and the first key past it (range filters stay in the class). */
export function classBounds(value: unknown): [Buffer, Buffer] {
  const first = typeClass(value);
  return [Buffer.from([first]), Buffer.from([first + 1])];
}

/** A double as 8 bytes that sort numerically (-0 as 0). */
function writeOrderedDouble(target: Buffer, offset: number, value: number) {
  target.writeDoubleBE(value === 0 ? 0 : value, offset);
  if (target[offset] & 0x80) for (let i = offset; i < offset + 8; i++) target[i] ^= 0xff;
  else target[offset] ^= 0x80;
}

/** UTF-8, also for lone surrogates (as their code point), so bytes keep code-point order. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function textBytes(text: string): Buffer {
  if (!loneSurrogate.test(text)) return Buffer.from(text, "utf8");
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const cp = text.codePointAt(i) ?? 0;
    if (cp > 0xffff) i++;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Buffer.from(bytes);
}

const separator = Buffer.from([0, 1]);

/** A key inside a list or map: 0 bytes doubled as 0 255, then 0 1 ends it (shorter sorts first). */
function nested(key: Buffer): Buffer[] {
  if (!key.includes(0)) return [key, separator];
  const out: number[] = [];
  for (const byte of key) {
    out.push(byte);
    if (byte === 0) out.push(0xff);
  }
  return [Buffer.from(out), separator];
}

export function sortKey(value: unknown): Buffer {
  const type = typeClass(value);
  switch (type) {
    case typeByte.null:
      return nullKey;
    case typeByte.boolean:
      return Buffer.from([type, value ? 1 : 0]);
    case typeByte.number: {
      // NaN sorts before every other number.
      if (Number.isNaN(value)) return Buffer.from([type]);
      const key = Buffer.alloc(9);
      key[0] = type;
      writeOrderedDouble(key, 1, value as number);
      return key;
    }
    case typeByte.timestamp: {
      const time = value as Timestamp;
      const key = Buffer.alloc(13);
      key[0] = type;
      writeOrderedDouble(key, 1, time.seconds);
      key.writeUInt32BE(time.nanoseconds, 9);
      return key;
    }
    case typeByte.string:
      return Buffer.concat([Buffer.from([type]), textBytes(value as string)]);
    case typeByte.array:
      return Buffer.concat([
        Buffer.from([type]),
        ...(value as unknown[]).flatMap((item) => nested(sortKey(item))),
      ]);
    default: {
      const map = value as Record<string, unknown>;
      const keys = Object.keys(map).map((name) => [name, textBytes(name)] as const);
      keys.sort((a, b) => Buffer.compare(a[1], b[1]));
      return Buffer.concat([
        Buffer.from([type]),
        ...keys.flatMap(([name, bytes]) => [...nested(bytes), ...nested(sortKey(map[name]))]),
      ]);
    }
  }
}
