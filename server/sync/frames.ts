// WebSocket text frames as the server sends them (final, unmasked), made once and written to
// the connection's socket as they are.
import type { WireText } from "../store/wireText.ts";

/** Bytes of the frame head for a payload of this length. */
export const frameHeadLength = (length: number) => (length < 126 ? 2 : length < 65_536 ? 4 : 10);

/** Writes the head of a text frame with this payload length at the start of `into`. */
export function writeFrameHead(into: Uint8Array, length: number): number {
  const head = frameHeadLength(length);
  const view = new DataView(into.buffer, into.byteOffset, head);
  into[0] = 0x81;
  if (head === 2) into[1] = length;
  else if (head === 4) {
    into[1] = 126;
    view.setUint16(2, length);
  } else {
    into[1] = 127;
    view.setBigUint64(2, BigInt(length));
  }
  return head;
}

/** The payload of a frame written by `writeFrameHead`. */
export function framePayload(frame: Uint8Array): Uint8Array {
  const mark = frame[1] & 0x7f;
  return frame.subarray(mark < 126 ? 2 : mark === 126 ? 4 : 10);
}

/**
 * The whole frame of a query's answer: the result's head, its documents' wire texts as a
 * JSON list, the closing text. Written into the buffer `into` gives for its length (a slot a
 * reader thread shares with the main thread), else into a buffer of its own.
 */
export function answerFrame(
  head: string,
  texts: WireText[],
  tail: string,
  into: (length: number) => Uint8Array | undefined = () => undefined,
): Uint8Array {
  const encoder = new TextEncoder();
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(tail);
  let length = headBytes.length + tailBytes.length + 2 + Math.max(0, texts.length - 1);
  for (const text of texts)
    if (ArrayBuffer.isView(text)) length += text.length;
    else for (const part of text) length += part.length;
  const size = frameHeadLength(length) + length;
  const out = into(size) ?? new Uint8Array(size);
  let at = writeFrameHead(out, length);
  const put = (bytes: Uint8Array) => {
    out.set(bytes, at);
    at += bytes.length;
  };
  put(headBytes);
  out[at++] = 0x5b; // [
  texts.forEach((text, i) => {
    if (i > 0) out[at++] = 0x2c; // ,
    if (ArrayBuffer.isView(text)) put(text);
    else text.forEach(put);
  });
  out[at++] = 0x5d; // ]
  put(tailBytes);
  return out;
}

/** The result head and closing text of a query answer to request `id`. */
export const answerParts = (id: unknown): [string, string] => [
  `${JSON.stringify({ type: "result", id, ok: true }).slice(0, -1)},"result":{"docs":`,
  "}}",
];
