// The check of a workbook archive before it is opened. A 5 MB workbook can unpack to gigabytes
// inside the worker, and the worker's timer bounds time, not memory: so the archive's central
// directory is read first and archives with too many entries or too much unpacked content are
// refused before anything is inflated. What an archive declares can lie, so the content is then
// inflated once in small steps, counting the bytes and stopping at the limit, before the
// spreadsheet library opens it.
import { Unzip, UnzipInflate, UnzipPassThrough } from "fflate";

import { importFailure } from "./importFailure.ts";

export const PACKED_TOO_HARD =
  "Die Datei ist ungewöhnlich stark gepackt und kann nicht sicher gelesen werden.";
export const NOT_A_WORKBOOK =
  "Die Datei ist keine gültige Excel-Datei (.xlsx). Bitte speichere sie erneut als .xlsx.";

export const MAX_ARCHIVE_ENTRIES = 500;
export const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
// The end record is 22 bytes followed by a comment of at most 65,535 bytes.
const END_SEARCH = 22 + 0xffff;

/** The entry count and summed unpacked size the archive declares; fails with a German text. */
export function checkWorkbookArchive(bytes: Uint8Array): { entries: number; unpacked: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - END_SEARCH); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw importFailure(NOT_A_WORKBOOK);
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  // 0xFFFF and 0xFFFFFFFF mark a ZIP64 archive, which no workbook of 5 MB needs.
  if (count === 0xffff || offset === 0xffffffff) throw importFailure(PACKED_TOO_HARD);
  if (count > MAX_ARCHIVE_ENTRIES) throw importFailure(PACKED_TOO_HARD);
  if (offset + size > end) throw importFailure(NOT_A_WORKBOOK);
  let at = offset;
  let unpacked = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== DIRECTORY_ENTRY)
      throw importFailure(NOT_A_WORKBOOK);
    const entrySize = view.getUint32(at + 24, true);
    if (entrySize === 0xffffffff) throw importFailure(PACKED_TOO_HARD);
    unpacked += entrySize;
    if (unpacked > MAX_UNPACKED_BYTES) throw importFailure(PACKED_TOO_HARD);
    at +=
      46 +
      view.getUint16(at + 28, true) +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true);
  }
  return { entries: count, unpacked };
}

// Small input steps bound what one step can inflate to (deflate packs at most about 1:1,032).
const INFLATE_STEP = 4096;

/** The archive's content size, counted while inflating; fails past the limit or on a bad archive. */
export function checkUnpackedContent(bytes: Uint8Array): number {
  let total = 0;
  let failure: Error | null = null;
  const unzip = new Unzip((file) => {
    file.ondata = (error, chunk) => {
      if (failure) return;
      if (error) {
        failure = importFailure(NOT_A_WORKBOOK);
        return;
      }
      total += chunk.length;
      if (total > MAX_UNPACKED_BYTES) {
        failure = importFailure(PACKED_TOO_HARD);
        file.terminate();
      }
    };
    try {
      file.start();
    } catch {
      failure ??= importFailure(NOT_A_WORKBOOK);
    }
  });
  unzip.register(UnzipPassThrough);
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length && !failure; at += INFLATE_STEP) {
      unzip.push(bytes.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= bytes.length);
    }
  } catch {
    failure ??= importFailure(NOT_A_WORKBOOK);
  }
  if (failure) throw failure;
  return total;
}
