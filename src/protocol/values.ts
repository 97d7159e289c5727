// Document values shared by the local client and the local server: the time value, the
// write sentinels, the wire encoding (JSON with tagged objects) and the value order that
// queries sort and compare by.

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isFinite(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError("Timestamp außerhalb des gültigen Bereichs.");
    }
    this.seconds = Math.trunc(seconds);
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.floor((millis - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return {
      seconds: this.seconds,
      nanoseconds: this.nanoseconds,
      type: "firestore/timestamp/1.1.0",
    };
  }

  /** Makes <, > and sorting work on time values; padded so text order equals time order. */
  valueOf(): string {
    const shifted = this.seconds + 62135596800; // seconds since year 1, never negative
    return `${String(shifted).padStart(12, "0")}.${String(this.nanoseconds).padStart(9, "0")}`;
  }
}

export type SentinelKind =
  "serverTimestamp" | "delete" | "increment" | "arrayUnion" | "arrayRemove";

const sentinelMark = Symbol.for("tovalin.fieldValue");

/** A write instruction standing in a field: resolved by the server when the write commits. */
export interface Sentinel {
  readonly [sentinelMark]: true;
  readonly kind: SentinelKind;
  readonly operand?: unknown;
  isEqual(other: unknown): boolean;
}

function sentinel(kind: SentinelKind, operand?: unknown): Sentinel {
  const value: Sentinel = {
    [sentinelMark]: true,
    kind,
    operand,
    isEqual: (other) =>
      isSentinel(other) && other.kind === kind && valuesEqual(other.operand, operand),
  };
  return Object.freeze(value);
}

export function isSentinel(value: unknown): value is Sentinel {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Record<symbol, unknown>)[sentinelMark] === true
  );
}

export const serverTimestamp = (): Sentinel => sentinel("serverTimestamp");
export const deleteField = (): Sentinel => sentinel("delete");
export const increment = (n: number): Sentinel => sentinel("increment", n);
export const arrayUnion = (...elements: unknown[]): Sentinel => sentinel("arrayUnion", elements);
export const arrayRemove = (...elements: unknown[]): Sentinel => sentinel("arrayRemove", elements);

export type DocData = Record<string, unknown>;

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  if (value instanceof Timestamp || isSentinel(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// ---- wire encoding -------------------------------------------------------------------

/** JSON form of a value: time values and sentinels become tagged objects; maps with "$" keys are wrapped. */
export function encodeValue(value: unknown, options: { dropUndefined?: boolean } = {}): unknown {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (Number.isFinite(value)) return value;
    return { $num: String(value) };
  }
  if (value instanceof Timestamp) return { $time: [value.seconds, value.nanoseconds] };
  if (value instanceof Date)
    return { $time: [Timestamp.fromDate(value).seconds, Timestamp.fromDate(value).nanoseconds] };
  if (isSentinel(value)) {
    const operand = value.operand === undefined ? undefined : encodeValue(value.operand, options);
    return operand === undefined ? { $op: value.kind } : { $op: value.kind, v: operand };
  }
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, options));
  if (typeof value === "object") {
    const out: Record<string, unknown> = {};
    let tagged = false;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item === undefined) {
        if (options.dropUndefined) continue;
        throw new TypeError(`Feld „${key}“ hat keinen Wert (undefined).`);
      }
      if (key.startsWith("$")) tagged = true;
      out[key] = encodeValue(item, options);
    }
    return tagged ? { $map: out } : out;
  }
  if (value === undefined) {
    if (options.dropUndefined) return null;
    throw new TypeError("Ein Wert ist undefined.");
  }
  throw new TypeError(`Nicht speicherbarer Wert vom Typ ${typeof value}.`);
}

/** Inverse of `encodeValue`. */
export function decodeValue(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const record = value as Record<string, unknown>;
  if ("$time" in record) {
    const [seconds, nanos] = record.$time as [number, number];
    return new Timestamp(seconds, nanos);
  }
  if ("$op" in record) {
    const kind = record.$op as SentinelKind;
    return sentinel(kind, record.v === undefined ? undefined : decodeValue(record.v));
  }
  if ("$num" in record) return Number(record.$num);
  const source = "$map" in record ? (record.$map as Record<string, unknown>) : record;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(source)) {
    // A "__proto__" key stays an ordinary key instead of replacing the prototype.
    if (key === "__proto__")
      Object.defineProperty(out, key, {
        value: decodeValue(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = decodeValue(item);
  }
  return out;
}

export const encodeData = (data: DocData, dropUndefined = false): DocData =>
  encodeValue(data, { dropUndefined }) as DocData;
export const decodeData = (data: unknown): DocData => decodeValue(data) as DocData;

// ---- value order ---------------------------------------------------------------------

function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Same type class, for range filters (which never match across types). */
export const sameTypeClass = (a: unknown, b: unknown): boolean => typeRank(a) === typeRank(b);

function compareStrings(a: string, b: string): number {
  // The store orders text by UTF-8 bytes, which is code-point order. Code units agree with it
  // except around surrogate pairs, so only the first differing place is read as code points.
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === n) return a.length < b.length ? -1 : 1;
  // Differing in the second half of a pair: compare the whole characters.
  let x = a.codePointAt(i) ?? 0;
  let y = b.codePointAt(i) ?? 0;
  if (i > 0 && isHighSurrogate(a.charCodeAt(i - 1))) {
    const px = a.codePointAt(i - 1) ?? 0;
    const py = b.codePointAt(i - 1) ?? 0;
    if (px !== py) [x, y] = [px, py];
  }
  return x < y ? -1 : 1;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** Total order over values: null < booleans < numbers < times < texts < lists < maps. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds < y.nanoseconds ? -1 : x.nanoseconds > y.nanoseconds ? 1 : 0;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const k = compareStrings(xk[i], yk[i]);
        if (k !== 0) return k;
        const c = compareValues(x[xk[i]], y[yk[i]]);
        if (c !== 0) return c;
      }
      return xk.length === yk.length ? 0 : xk.length < yk.length ? -1 : 1;
    }
  }
}

export const valuesEqual = (a: unknown, b: unknown): boolean => {
  if (a === undefined || b === undefined) return a === b;
  if (typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b))
    return true;
  return compareValues(a, b) === 0;
};

/** Deep copy of document data (time values are immutable and shared). */
export function cloneData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneData) as T;
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneData(v);
    return out as T;
  }
  return value;
}

const autoIdChars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** 20 random characters of letters and digits, as automatic document ids are. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  for (const byte of bytes) {
    if (byte >= 248) continue; // 248 = 4 * 62, keeps the choice unbiased
    id += autoIdChars[byte % 62];
    if (id.length === 20) return id;
  }
  return id + autoId().slice(0, 20 - id.length);
}
