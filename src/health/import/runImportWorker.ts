// The page's side of the import worker: one module worker per request, ended after its first
// answer, its error event or 30 s, whichever comes first.
import type { ImportSheet, ImportWorkerAnswer, ImportWorkerRequest } from "./importWorkbook.ts";

export type { ImportSheet, ImportWorkerRequest };

export const WORKER_TIMEOUT_MS = 30_000;
export const WORKER_TIMEOUT =
  "Datei konnte nicht rechtzeitig gelesen werden. Bitte eine kleinere Tabelle verwenden.";
export const WORKER_BROKE =
  "Datei konnte nicht gelesen werden. Bitte prüfe das Dateiformat und versuche es erneut.";

/** What the page needs of a worker; tests hand in their own. */
export interface ImportWorkerHandle {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** Starts the import worker of the build (its own chunk, with the spreadsheet library). */
export const startImportWorker = (): ImportWorkerHandle =>
  new Worker(new URL("./rabbitHealthImport.worker.ts", import.meta.url), { type: "module" });

export function runImportWorker(
  request: { buffer: ArrayBuffer; filename: string },
  start?: () => ImportWorkerHandle,
): Promise<{ sheets: ImportSheet[] }>;
export function runImportWorker(
  request: { action: "template" },
  start?: () => ImportWorkerHandle,
): Promise<{ buffer: ArrayBuffer }>;
export function runImportWorker(
  request: ImportWorkerRequest,
  start: () => ImportWorkerHandle = startImportWorker,
): Promise<ImportWorkerAnswer> {
  return new Promise((resolve, reject) => {
    const worker = start();
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      settle();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(WORKER_TIMEOUT))),
      WORKER_TIMEOUT_MS,
    );
    worker.onmessage = (event) =>
      finish(() => {
        const answer = (event.data ?? {}) as Partial<{ error: unknown }>;
        if (answer.error !== undefined) reject(new Error(String(answer.error)));
        else resolve(event.data as ImportWorkerAnswer);
      });
    worker.onerror = () => finish(() => reject(new Error(WORKER_BROKE)));
    const transfer = "buffer" in request && request.buffer ? [request.buffer] : [];
    try {
      worker.postMessage(request, transfer);
    } catch {
      finish(() => reject(new Error(WORKER_BROKE)));
    }
  });
}
