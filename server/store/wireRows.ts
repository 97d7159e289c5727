// Query answers straight from the stored rows: where an index answers a query exactly, its
// documents' wire texts are made from their stored bytes (already in wire encoding), with no
// document parsed or encoded again. Used by the store and by the reader threads alike.
import type { SqliteDatabase } from "./database.ts";
import type { createQueryIndex } from "./queryIndex.ts";
import type { QuerySpec } from "./types.ts";
import { rowWireParts, type WireText } from "./wireText.ts";

interface RawRow {
  path: string;
  id: string;
  data: Buffer;
  create_time: number;
  update_time: number;
  version: number;
}

/**
 * Reads a query's documents as wire texts in result order, or null when no index answers it
 * exactly. `cacheBytes`: wire texts kept by path and version (a stored version never changes),
 * the least recently used dropped first; 0 keeps none. `snapshot`: a reader beside the writer
 * reads the index and the documents in one read transaction.
 */
export function createWireRows(
  db: SqliteDatabase,
  index: ReturnType<typeof createQueryIndex>,
  { cacheBytes = 0, snapshot = false } = {},
) {
  // One statement for the whole list of paths (a JSON array); the data as its stored bytes.
  const select = db.prepare<[string], RawRow>(
    "SELECT path, id, CAST(data AS BLOB) AS data, create_time, update_time, version FROM docs WHERE path IN (SELECT value FROM json_each(?))",
  );
  const cache = new Map<string, { version: number; text: Buffer }>();
  let cached = 0;
  // Large documents are read afresh: a few of them would push out thousands of small ones.
  const keeps = (bytes: number) => bytes <= Math.min(64 * 1024, cacheBytes / 16);
  const keep = (path: string, version: number, text: Buffer) => {
    const old = cache.get(path);
    if (old) {
      cache.delete(path);
      cached -= old.text.length;
    }
    cache.set(path, { version, text });
    cached += text.length;
    for (const [oldest, entry] of cache) {
      if (cached <= cacheBytes) break;
      cache.delete(oldest);
      cached -= entry.text.length;
    }
  };
  const hit = (path: string, version: number): Buffer | undefined => {
    const entry = cache.get(path);
    if (entry?.version !== version) return undefined;
    cache.delete(path);
    cache.set(path, entry);
    return entry.text;
  };
  const answer = (spec: QuerySpec): WireText[] | null => {
    const indexed = index.rows(spec);
    if (!indexed?.exact) return null;
    const found = new Map<string, WireText>();
    const missing: string[] = [];
    for (const { path, version } of indexed.rows) {
      const text = hit(path, version);
      if (text) found.set(path, text);
      else missing.push(path);
    }
    if (missing.length > 0)
      for (const row of select.all(JSON.stringify(missing))) {
        const parts = rowWireParts(row);
        if (keeps(row.data.length)) {
          const text = Buffer.concat(parts);
          found.set(row.path, text);
          keep(row.path, row.version, text);
        } else found.set(row.path, parts);
      }
    const texts: WireText[] = [];
    for (const { path } of indexed.rows) {
      const text = found.get(path);
      if (!text) continue;
      texts.push(text);
      found.delete(path);
    }
    // The index reads the last ones backwards.
    if (spec.limitToLast) texts.reverse();
    return texts;
  };
  return snapshot ? db.transaction(answer) : answer;
}
