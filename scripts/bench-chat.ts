// Benchmark of the chat on loopback: the time from a message sent through "/api/send-message"
// to the partner's `subscribeMessages` callback that carries it (95th percentile of 50 sends),
// and for a user with 1,000 threads the first complete `subscribeThreads` delivery and the time
// from a change of one thread to the callback that carries it. Prints each figure beside its
// budget; never fails.
import { WebSocket } from "ws";

import { printPercentiles, useLocalClient } from "./bench/kit.ts";

useLocalClient();

type Listed = Array<{ id: string; text?: unknown; lastMessage?: unknown }>;
interface ChatLists {
  subscribeMessages(threadId: string, onList: (messages: Listed) => void): () => void;
  subscribeThreads(uid: string, onList: (threads: Listed) => void): () => void;
}
interface SignIn {
  getAuth(app?: unknown): unknown;
  signInWithEmailAndPassword(auth: unknown, email: string, password: string): Promise<unknown>;
}

const sends = 50;
const threadCount = 1000;
const threadChanges = 50;
const budgets = { messageMs: 100, firstListMs: 1500, threadChangeMs: 20 };

/** Resolves when `check` holds for a delivered list; the time is taken by the caller. */
function waiter() {
  let pending: { check: (list: Listed) => boolean; done: () => void } | null = null;
  return {
    deliver(list: Listed) {
      if (pending && pending.check(list)) {
        const done = pending.done;
        pending = null;
        done();
      }
    },
    next(check: (list: Listed) => boolean) {
      return new Promise<void>((resolve) => {
        pending = { check, done: resolve };
      });
    },
  };
}

async function main() {
  const { startTestServer } = await import("../server/testing.ts");
  const server = await startTestServer();
  const { configureLocalBackend } = await import("../src/backend/local/connection.ts");
  configureLocalBackend({
    origin: server.origin,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // Loaded by address: the client's modules are type-checked with the client, not here.
  const listsModule = "../src/backend/threads.ts";
  const firebaseModule = "../src/backend/firebase.ts";
  const authModule = "../src/backend/local/auth.ts";
  const lists = (await import(listsModule)) as ChatLists;
  const { auth } = (await import(firebaseModule)) as { auth: unknown };
  const { signInWithEmailAndPassword } = (await import(authModule)) as SignIn;

  const [sender, partner] = [await server.createUser(), await server.createUser()];
  await signInWithEmailAndPassword(auth, partner.email, partner.password);
  const store = server.backend.store;

  // Messages: the sender posts over HTTP, the partner's live list must carry each message.
  const threadId = `careOffer_bench_${[sender.uid, partner.uid].sort().join("_")}`;
  await store.set(`threads/${threadId}`, { participants: [sender.uid, partner.uid] });
  const messages = waiter();
  const endMessages = lists.subscribeMessages(threadId, (list) => messages.deliver(list));
  const messageTimes: number[] = [];
  for (let n = 0; n < sends; n += 1) {
    const text = `Nachricht ${n}`;
    const arrived = messages.next((list) => list.some((message) => message.text === text));
    const start = performance.now();
    const answer = await server.request("/api/send-message", {
      json: { threadId, text },
      token: sender.idToken,
    });
    if (answer.status !== 200) throw new Error(`send-message ${answer.status}: ${answer.text}`);
    await arrived;
    messageTimes.push(performance.now() - start);
  }
  endMessages();

  // Threads: 1,000 of one user, read in pages of 250.
  for (let n = 0; n < threadCount; n += 1) {
    await store.set(`threads/${partner.uid}_t${String(n).padStart(4, "0")}`, {
      participants: [partner.uid, `kontakt${n}`],
      lastMessage: "",
      updatedAt: new Date(Date.UTC(2026, 11, 1, 0, 0, n)).toISOString(),
    });
  }
  const threads = waiter();
  const firstComplete = threads.next((list) => list.length >= threadCount + 1);
  const listStart = performance.now();
  const endThreads = lists.subscribeThreads(partner.uid, (list) => threads.deliver(list));
  await firstComplete;
  const firstListMs = performance.now() - listStart;
  const changeTimes: number[] = [];
  for (let n = 0; n < threadChanges; n += 1) {
    const id = `${partner.uid}_t${String((n * 37) % threadCount).padStart(4, "0")}`;
    const text = `Änderung ${n}`;
    const arrived = threads.next((list) =>
      list.some((thread) => thread.id === id && thread.lastMessage === text),
    );
    const start = performance.now();
    await store.update(`threads/${id}`, { lastMessage: text });
    await arrived;
    changeTimes.push(performance.now() - start);
  }
  endThreads();

  printPercentiles(
    `Nachricht bis zum Callback des Partners (${sends} Sendungen)`,
    messageTimes,
    budgets.messageMs,
  );
  console.log(
    `Erste vollständige Liste von ${threadCount} Unterhaltungen: ${firstListMs.toFixed(0)} ms (Budget ${budgets.firstListMs} ms)`,
  );
  printPercentiles(
    `Änderung einer Unterhaltung bis zum Listen-Callback (${threadChanges} Änderungen)`,
    changeTimes,
    budgets.threadChangeMs,
  );
  await server.stop();
  process.exit(0);
}

await main();
