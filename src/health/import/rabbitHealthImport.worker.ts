// The import worker: one request, one answer, then the page ends it.
import { type ImportWorkerAnswer, importWorkerMain } from "./importWorkbook.ts";

// This file runs as a module worker; the client's types describe a window.
const scope = self as unknown as {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  postMessage(message: ImportWorkerAnswer, transfer: Transferable[]): void;
};

scope.addEventListener("message", (event) => {
  void importWorkerMain(event.data, (answer, transfer) => scope.postMessage(answer, transfer));
});
