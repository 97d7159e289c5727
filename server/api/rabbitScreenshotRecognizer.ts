// The local screenshot recognizer: text recognition with the German language data shipped in
// node_modules (nothing is fetched at run time), in the recognition library's own worker thread
// so the server keeps answering, then the line rules. One worker serves one picture at a time.
// The library throws a worker's failure outside any promise unless it is given an error
// handler, which would end the process: every failure is caught here, answered as a failed
// recognition, and the worker is replaced. The picture's size is read from its header first,
// so a small file that claims a huge picture never reaches the decoder.
import { createRequire } from "node:module";
import path from "node:path";

import {
  BAD_IMAGE,
  type RecognizedList,
  type ScreenshotRecognizer,
} from "./rabbitScreenshotImport.ts";
import { measurementsOfLines, type RecognizedLine } from "./rabbitScreenshotLines.ts";
import { apiError } from "./types.ts";

type TesseractWorker = Awaited<ReturnType<typeof import("tesseract.js").createWorker>>;

const require = createRequire(import.meta.url);

/** Pictures with more pixels than this are refused before recognition. */
export const MAX_SCREENSHOT_PIXELS = 40_000_000;
export const TOO_MANY_PIXELS =
  "Der Screenshot ist zu groß: Er darf höchstens 40 Megapixel haben. Bitte wähle einen kleineren Ausschnitt.";

/** The folder of the German language data inside node_modules. */
function languageFolder(): string {
  const manifest = require.resolve("@tesseract.js-data/deu/package.json");
  return path.join(path.dirname(manifest), "4.0.0_best_int");
}

// Start-of-frame markers (baseline, progressive, lossless …); C4, C8 and CC are other segments.
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** Width and height from a JPEG's frame header; null when the header cannot be read. */
export function jpegDimensions(jpeg: Buffer): { width: number; height: number } | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 4 <= jpeg.length) {
    if (jpeg[offset] !== 0xff) return null;
    const marker = jpeg[offset + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // Markers without a length (start of image, restarts).
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    // End of image or start of scan before any frame header.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = jpeg.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > jpeg.length) return null;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8) return null;
      const height = jpeg.readUInt16BE(offset + 5);
      const width = jpeg.readUInt16BE(offset + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    offset += 2 + length;
  }
  return null;
}

/** Refuses a picture whose header is unreadable or which has too many pixels. */
export function checkScreenshotSize(jpeg: Buffer): void {
  const size = jpegDimensions(jpeg);
  if (!size) throw apiError(400, BAD_IMAGE);
  if (size.width * size.height > MAX_SCREENSHOT_PIXELS) throw apiError(400, TOO_MANY_PIXELS);
}

interface RunningWorker {
  worker: TesseractWorker;
  /** Rejects once the worker reports a failure or its thread ends. */
  failed: Promise<never>;
}

let running: Promise<RunningWorker> | null = null;
let queue: Promise<unknown> = Promise.resolve();

async function startWorker(): Promise<RunningWorker> {
  const { createWorker, OEM } = await import("tesseract.js");
  let fail: (error: Error) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Nobody may be waiting when the worker fails between pictures.
  failed.catch(() => undefined);
  const worker = await createWorker("deu", OEM.LSTM_ONLY, {
    langPath: languageFolder(),
    gzip: true,
    cacheMethod: "none",
    errorHandler: (error: unknown) =>
      fail(new Error(`Texterkennung fehlgeschlagen: ${String(error)}`)),
  });
  const thread = (worker as unknown as { worker?: NodeJS.EventEmitter }).worker;
  thread?.on?.("error", (error: unknown) => fail(new Error(String(error))));
  thread?.on?.("exit", () => fail(new Error("Der Erkennungsprozess wurde beendet.")));
  return { worker, failed };
}

function endWorker(): void {
  const ending = running;
  running = null;
  void ending?.then(({ worker }) => worker.terminate()).catch(() => undefined);
}

/** The picture's recognised text lines with their confidence, in reading order. */
async function readLines(jpeg: Buffer, signal: AbortSignal): Promise<RecognizedLine[]> {
  running ??= startWorker();
  const current = running;
  const onAbort = () => endWorker();
  signal.addEventListener("abort", onAbort, { once: true });
  try {
    const { worker, failed } = await current;
    const { data } = await Promise.race([
      worker.recognize(jpeg, {}, { blocks: true, text: false }),
      failed,
    ]);
    const lines: RecognizedLine[] = [];
    for (const block of data.blocks ?? [])
      for (const paragraph of block.paragraphs)
        for (const line of paragraph.lines)
          lines.push({
            text: line.text.trim(),
            confidence: line.confidence,
            // Where the line stands: rows of two-line lists are assembled from it.
            box: line.bbox,
            baseline: line.baseline,
            height: line.rowAttributes?.rowHeight,
          });
    return lines;
  } catch (error) {
    // A failed worker is not used again; the next picture starts a fresh one.
    if (running === current) endWorker();
    throw error;
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
}

export const localScreenshotRecognizer: ScreenshotRecognizer = (jpeg, signal) => {
  try {
    checkScreenshotSize(jpeg);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  const next = queue.then(async (): Promise<RecognizedList> => {
    if (signal.aborted) throw new Error("aborted");
    return measurementsOfLines(await readLines(jpeg, signal));
  });
  queue = next.catch(() => undefined);
  return next;
};

/** Ends the worker (tests, shutdown). */
export function stopLocalScreenshotRecognizer(): void {
  endWorker();
}
