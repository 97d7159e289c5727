// Push service worker, registered at the site root. It shows pushes and opens their pages;
// it has no fetch handler and takes no control of open pages.
import { installPushHandlers, type PushWorkerScope } from "./pushWorker.ts";

const worker = self as unknown as ServiceWorkerGlobalScope;

worker.addEventListener("install", () => {
  void worker.skipWaiting();
});

installPushHandlers(worker as unknown as PushWorkerScope);
