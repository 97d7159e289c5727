// A stored document in the wire form clients receive. Kept beside the store, which answers
// queries with these texts straight from its rows where it can.
import type { WireDoc } from "../../src/protocol/protocol.ts";
import { encodeData } from "../../src/protocol/values.ts";

import type { StoredDoc } from "./types.ts";

export const toWireDoc = (doc: StoredDoc): WireDoc => ({
  id: doc.id,
  path: doc.path,
  data: encodeData(doc.data),
  createTime: doc.createTime,
  updateTime: doc.updateTime,
  version: doc.version,
});

// Stored documents are never changed once handed out, so their wire text can be kept.
const docTexts = new WeakMap<StoredDoc, string>();

/** The JSON text of a document in wire form, made once per stored version. */
export function wireDocText(doc: StoredDoc | null): string {
  if (!doc) return "null";
  let text = docTexts.get(doc);
  if (text === undefined) {
    text = JSON.stringify(toWireDoc(doc));
    docTexts.set(doc, text);
  }
  return text;
}

/**
 * A document's wire text: one buffer, or the pieces that joined make it (a large document's
 * stored bytes go into its answer as they were read, without being joined first).
 */
export type WireText = Uint8Array | readonly Uint8Array[];

interface StoredRow {
  id: string;
  path: string;
  data: Buffer;
  create_time: number;
  update_time: number;
  version: number;
}

/** The wire text of a stored row in pieces: the stored data (already in wire encoding) as it is. */
export function rowWireParts(row: StoredRow): Buffer[] {
  return [
    Buffer.from(`{"id":${JSON.stringify(row.id)},"path":${JSON.stringify(row.path)},"data":`),
    row.data,
    Buffer.from(
      `,"createTime":${row.create_time},"updateTime":${row.update_time},"version":${row.version}}`,
    ),
  ];
}
