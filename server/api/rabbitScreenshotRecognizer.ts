// The local screenshot recognizer: text recognition with the German language data shipped in
// node_modules (nothing is fetched at run time), in the recognition library's own worker thread
// so the server keeps answering, then the line rules. One worker serves one picture at a time;
// an aborted reading ends the worker, and the next picture starts a fresh one.
import { createRequire } from "node:module";
import path from "node:path";

import type { RecognizedList, ScreenshotRecognizer } from "./rabbitScreenshotImport.ts";
import { measurementsOfLines, type RecognizedLine } from "./rabbitScreenshotLines.ts";

type TesseractWorker = Awaited<ReturnType<typeof import("tesseract.js").createWorker>>;

const require = createRequire(import.meta.url);

/** The folder of the German language data inside node_modules. */
function languageFolder(): string {
  const manifest = require.resolve("@tesseract.js-data/deu/package.json");
  return path.join(path.dirname(manifest), "4.0.0_best_int");
}

let worker: Promise<TesseractWorker> | null = null;
let queue: Promise<unknown> = Promise.resolve();

async function startWorker(): Promise<TesseractWorker> {
  const { createWorker, OEM } = await import("tesseract.js");
  return createWorker("deu", OEM.LSTM_ONLY, {
    langPath: languageFolder(),
    gzip: true,
    cacheMethod: "none",
  });
}

function endWorker(): void {
  const ending = worker;
  worker = null;
  void ending?.then((running) => running.terminate()).catch(() => undefined);
}

/** The picture's recognised text lines with their confidence, in reading order. */
async function readLines(jpeg: Buffer, signal: AbortSignal): Promise<RecognizedLine[]> {
  worker ??= startWorker();
  const running = await worker;
  const onAbort = () => endWorker();
  signal.addEventListener("abort", onAbort, { once: true });
  try {
    const { data } = await running.recognize(jpeg, {}, { blocks: true, text: false });
    const lines: RecognizedLine[] = [];
    for (const block of data.blocks ?? [])
      for (const paragraph of block.paragraphs)
        for (const line of paragraph.lines)
          lines.push({ text: line.text.trim(), confidence: line.confidence });
    return lines;
  } catch (error) {
    // A broken worker is not used again.
    endWorker();
    throw error;
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
}

export const localScreenshotRecognizer: ScreenshotRecognizer = (jpeg, signal) => {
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
