// Benchmark of the app's queries over a large store: 10,000 listings, among them one account's
// 200 listings of 1 MB each, a stranger's 100 large rabbits, and the keepers' own rabbits,
// conversations, notifications and health events. 20 signed-in connections, spread over a few
// client processes, send the app's query shapes at once, each as soon as its previous answer
// arrived; an answer is timed when its last byte has arrived (reading its JSON is the client's
// work, not the server's, and would hold up the other connections of the same process). The
// server runs as its own process with the shipped rules. The connections first send all shapes
// mixed, as the app does, then each shape on its own (a quarter of the time each). Prints each
// shape's 95th percentile beside the budget and the server's memory growth; never fails.
// BENCH_PROFILE=<folder> writes a CPU profile of the server process there.
//
// Beside the figures it prints this machine's floor for the same traffic: a process that reads
// and checks nothing and only writes answers of each shape's measured size from one thread (the
// server writes every connection from one thread too) to the same connections of the same
// client processes. What the floor does not reach, no server on one socket thread reaches here.
// The same floor with the connections spread over four such processes shows what writing the
// sockets from several threads would give.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket, WebSocketServer } from "ws";

import { socketPath, type WireQuery } from "../src/protocol/protocol.ts";
import { autoId, encodeValue, Timestamp } from "../src/protocol/values.ts";

import { startServer } from "../server/app.ts";
import { queryReadersFromEnv } from "../server/sync/queryReaders.ts";
import { nextMessage as next, percentile } from "./bench/kit.ts";

const budgetMs = 5;
const connections = 20;
const clientProcesses = Number(process.env.BENCH_QUERY_PROCESSES ?? 4);
const durationMs = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
const keepers = 20;

interface Keeper {
  uid: string;
  email: string;
  token: string;
  rabbitId: string;
}

const megabyte = "Heu, Stroh und frische Kräuter. ".repeat(30_000);
const kilobyte = "Ein ruhiges Kaninchen sucht ein Zuhause mit Auslauf. ".repeat(18);

/** The server process: seeds the store, then serves until it is told to report and stop. */
async function serverProcess(dataDir: string) {
  const running = await startServer({
    port: 0,
    distDir: path.join(dataDir, "dist"),
    dataDir,
    quiet: true,
    queryReaders: queryReadersFromEnv(),
  });
  const { accounts, store } = running.backend;
  const keeperList: Keeper[] = [];
  for (let k = 0; k < keepers; k++) {
    const email = `halter${k}@beispiel.de`;
    const account = await accounts.create({ email, password: "geheim123", emailVerified: true });
    keeperList.push({ uid: account.uid, email, token: "", rabbitId: "" });
  }
  const at = (i: number) => Timestamp.fromMillis(1_700_000_000_000 + i * 60_000);
  const batch = async (writes: Array<{ path: string; data: Record<string, unknown> }>) => {
    for (let i = 0; i < writes.length; i += 400)
      await store.batch(writes.slice(i, i + 400).map((w) => ({ kind: "set" as const, ...w })));
  };
  // 9,800 listings of 500 accounts (the keepers among them), then the one account's bulk.
  await batch(
    Array.from({ length: 9_800 }, (_, i) => ({
      path: `listings/${autoId()}`,
      data: {
        ownerId: i % 25 === 0 ? keeperList[(i / 25) % keepers].uid : `konto${i % 500}`,
        status: i % 5 === 0 ? "draft" : "active",
        title: `Kaninchen ${i}`,
        text: kilobyte,
        createdAt: at(i),
      },
    })),
  );
  for (let i = 0; i < 200; i++) {
    await store.set(`listings/${autoId()}`, {
      ownerId: "vielschreiber",
      status: "active",
      title: `Massenanzeige ${i}`,
      text: megabyte,
      createdAt: at(i),
    });
  }
  for (let i = 0; i < 100; i++)
    await store.set(`rabbits/${autoId()}`, {
      ownerId: "fremd",
      name: `Riese ${i}`,
      notes: megabyte.slice(0, 500_000),
    });
  for (const keeper of keeperList) {
    const rabbits = Array.from({ length: 3 }, () => autoId());
    keeper.rabbitId = rabbits[0];
    await batch([
      ...rabbits.map((id, r) => ({
        path: `rabbits/${id}`,
        data: { ownerId: keeper.uid, name: `Hoppel ${r}` },
      })),
      ...Array.from({ length: 300 }, (_, e) => ({
        path: `rabbits/${keeper.rabbitId}/healthEvents/${autoId()}`,
        data: { type: e % 3 ? "weighing" : "vaccination", occurredAt: at(e), note: "Alles gut." },
      })),
      ...Array.from({ length: 200 }, (_, n) => ({
        path: `users/${keeper.uid}/notifications/${autoId()}`,
        data: { type: n % 4 ? "message" : "reminder", createdAt: at(n), text: "Neue Nachricht" },
      })),
      ...Array.from({ length: 40 }, (_, t) => ({
        path: `threads/${autoId()}`,
        data: { participants: [keeper.uid, `konto${t}`], createdAt: at(t) },
      })),
    ]);
  }
  // Resident memory, and of it the pages of mapped files (the database file, which each reader
  // thread maps on its own and which the resident figure counts once per mapping).
  const resident = () => {
    const status = readFileSync("/proc/self/status", "utf8");
    const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: process.memoryUsage().rss, file: kib("RssFile") * 1024 };
  };
  const before = resident();
  let peak = before;
  const sample = () => {
    const now = resident();
    if (now.rss > peak.rss) peak = now;
  };
  setInterval(sample, 100).unref();
  process.on("message", (message: unknown) => {
    if (message !== "report") return;
    sample();
    process.send?.({ type: "memory", before, peak });
    // Ended from within, so that a CPU profile is written.
    if (profile) setTimeout(() => process.exit(0), 50);
  });
  process.send?.({ type: "ready", origin: running.origin, keepers: keeperList });
}

const filter = (field: string, op: string, value: unknown) => ({
  field,
  op,
  value: encodeValue(value),
});

/** The app's query shapes as one keeper sends them. */
function shapes(keeper: Keeper, randomListing: () => string): Array<[string, () => WireQuery]> {
  return [
    [
      "Anzeigen, eine Seite (status ==, nach Kennung, startAfter, 100)",
      () => ({
        collection: "listings",
        filters: [filter("status", "==", "active")],
        orderBy: [{ field: "__name__", direction: "asc" }],
        limit: 100,
        startAt: { values: [encodeValue(randomListing())], exclusive: true },
      }),
    ],
    [
      "Neueste Anzeigen (status ==, 12)",
      () => ({
        collection: "listings",
        filters: [filter("status", "==", "active")],
        orderBy: [],
        limit: 12,
      }),
    ],
    [
      "Eigene Anzeigen (ownerId ==, 100)",
      () => ({
        collection: "listings",
        filters: [filter("ownerId", "==", keeper.uid)],
        orderBy: [],
        limit: 100,
      }),
    ],
    [
      "Eigene Kaninchen (ownerId ==, 100)",
      () => ({
        collection: "rabbits",
        filters: [filter("ownerId", "==", keeper.uid)],
        orderBy: [],
        limit: 100,
      }),
    ],
    [
      "Unterhaltungen (participants array-contains, nach Kennung, 250)",
      () => ({
        collection: "threads",
        filters: [filter("participants", "array-contains", keeper.uid)],
        orderBy: [{ field: "__name__", direction: "asc" }],
        limit: 250,
      }),
    ],
    [
      "Erinnerungen (type ==, createdAt absteigend, 20)",
      () => ({
        collection: `users/${keeper.uid}/notifications`,
        filters: [filter("type", "==", "reminder")],
        orderBy: [{ field: "createdAt", direction: "desc" }],
        limit: 20,
      }),
    ],
    [
      "Gesundheitsereignisse (occurredAt absteigend)",
      () => ({
        collection: `rabbits/${keeper.rabbitId}/healthEvents`,
        filters: [],
        orderBy: [{ field: "occurredAt", direction: "desc" }],
        limit: null,
      }),
    ],
  ];
}

interface Answer {
  ok: boolean;
  /** A list of documents, to its closing bracket. */
  docs: boolean;
  /** When its last byte arrived. */
  at: number;
  bytes: number;
}

/** The floor's process: one thread that answers each query with a ready answer of the asked size. */
function floorProcess() {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0, path: socketPath });
  server.on("connection", (ws) => {
    // One ready answer per size and connection: a connection asks again only once the whole
    // previous answer has arrived, so its buffer is never changed while it is being sent.
    const ready = new Map<number, Buffer>();
    const idAt = '{"type":"result","id":'.length;
    const idWidth = 12;
    ws.on("message", (raw: Buffer) => {
      const { id, bytes } = JSON.parse(raw.toString()) as { id: number; bytes?: number };
      if (!bytes) {
        ws.send(JSON.stringify({ type: "result", id, ok: true }));
        return;
      }
      let answer = ready.get(bytes);
      if (!answer) {
        const head = `{"type":"result","id":${" ".repeat(idWidth)},"ok":true,"result":{"docs":["`;
        const tail = `"]}}`;
        answer = Buffer.alloc(Math.max(bytes, head.length + tail.length), "x");
        answer.write(head, 0);
        answer.write(tail, answer.length - tail.length);
        ready.set(bytes, answer);
      }
      answer.write(String(id).padEnd(idWidth, " "), idAt);
      // A text frame, as the server sends its answers.
      ws.send(answer, { binary: false });
    });
  });
  server.on("listening", () => {
    const { port } = server.address() as { port: number };
    process.send?.({ type: "ready", origin: `http://127.0.0.1:${port}` });
  });
}

async function connect(origin: string, token: string) {
  const ws = new WebSocket(origin.replace(/^http/, "ws") + socketPath, {
    skipUTF8Validation: true,
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  const waiting = new Map<number, (answer: Answer) => void>();
  ws.on("message", (raw: Buffer) => {
    const at = performance.now();
    // The head of a result names its request and outcome; the documents stay unread.
    const head = /^\{"type":"result","id":(\d+) *,"ok":(true|false)/.exec(
      raw.subarray(0, 64).toString(),
    );
    if (!head) return;
    const id = Number(head[1]);
    const docs = raw.subarray(-3).toString() === "]}}";
    waiting.get(id)?.({ ok: head[2] === "true", docs, at, bytes: raw.length });
    waiting.delete(id);
  });
  let nextId = 1;
  const request = (body: Record<string, unknown>) =>
    new Promise<Answer>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...body, id }));
    });
  const auth = await request({ type: "auth", token });
  if (!auth.ok) throw new Error("Anmeldung abgelehnt");
  return { request, close: () => ws.close() };
}

async function signIn(origin: string, email: string): Promise<string> {
  const { initializeApp } = await import("../src/backend/local/app.ts");
  const { getAuth, signInWithEmailAndPassword } = await import("../src/backend/local/auth.ts");
  const { configureLocalBackend } = await import("../src/backend/local/connection.ts");
  configureLocalBackend({ origin, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
  const app = initializeApp({ apiKey: "bench", projectId: "tovalin-local" }, `abfragen-${email}`);
  const { user } = await signInWithEmailAndPassword(getAuth(app), email, "geheim123");
  return user.getIdToken();
}

const format = (n: number, digits = 1) =>
  n.toLocaleString("de-DE", { maximumFractionDigits: digits, minimumFractionDigits: digits });

type Times = Record<string, number[]>;

/**
 * A round of the run: every shape in turn, or only the one at `only`, for `ms`. With `sizes`
 * (bytes by shape), the round asks the floor's process for answers of those sizes instead.
 */
interface Round {
  only: number | null;
  ms: number;
  sizes?: Record<string, number>;
}

/** A client process: its share of the connections, each sending the shapes in turn. */
async function clientProcess() {
  const {
    origin,
    keepers: mine,
    first,
    count,
  } = await new Promise<{
    origin: string;
    keepers: Keeper[];
    first: number;
    count: number;
  }>((resolve) => process.once("message", resolve as (m: unknown) => void));
  // Listing pages start after a random id of the alphabet listing ids are made of.
  const alphabet = autoId();
  const ids = Array.from({ length: 200 }, () => autoId().slice(0, 4) + alphabet.slice(4));
  const randomListing = () => ids[Math.floor(Math.random() * ids.length)];
  const clients = await Promise.all(
    Array.from({ length: count }, async (_, c) => {
      const keeper = mine[(first + c) % mine.length];
      return { keeper, socket: await connect(origin, keeper.token) };
    }),
  );
  let floor: Array<Awaited<ReturnType<typeof connect>>> = [];
  process.send?.({ type: "connected" });
  process.on("message", (message: Round | "end" | { floor: string[] }) => {
    if (message === "end") {
      for (const { socket } of clients) socket.close();
      for (const socket of floor) socket.close();
      return;
    }
    if ("floor" in message) {
      for (const socket of floor) socket.close();
      const origins = message.floor;
      void Promise.all(
        clients.map((_, c) => connect(origins[(first + c) % origins.length], "")),
      ).then((sockets) => {
        floor = sockets;
        process.send?.({ type: "connected" });
      });
      return;
    }
    void run(message);
  });
  async function run({ only, ms, sizes }: Round) {
    const times: Times = {};
    const bytes: Record<string, number> = {};
    let refused = 0;
    const end = performance.now() + ms;
    await Promise.all(
      clients.map(async ({ keeper, socket }, c) => {
        const shapeList = shapes(keeper, randomListing);
        for (let k = first + c; performance.now() < end; k++) {
          const [name, query] = shapeList[only ?? k % shapeList.length];
          const sent = performance.now();
          const answer = sizes
            ? await floor[c].request({ type: "query", bytes: sizes[name] })
            : await socket.request({ type: "query", query: query() });
          if (!answer.ok || !answer.docs) refused++;
          (times[name] ??= []).push(answer.at - sent);
          bytes[name] = (bytes[name] ?? 0) + answer.bytes;
        }
      }),
    );
    process.send?.({ type: "times", times, bytes, refused });
  }
}

const profile = process.env.BENCH_PROFILE;
const forkSelf = (role: string, value: string, profiled = false) =>
  fork(new URL(import.meta.url).pathname, [], {
    execArgv: [
      "--import",
      "tsx",
      ...(profiled && profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : []),
    ],
    env: { ...process.env, [role]: value },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), "qz-bench-queries-"));
  const server = forkSelf("BENCH_QUERIES_SERVER", dataDir, true);
  const clients: ChildProcess[] = [];
  const floors: ChildProcess[] = [];
  try {
    const seeding = performance.now();
    const { origin, keepers: list } = await next<{ origin: string; keepers: Keeper[] }>(
      server,
      "ready",
    );
    const seeded = (performance.now() - seeding) / 1000;
    for (const keeper of list) keeper.token = await signIn(origin, keeper.email);
    const share = Math.ceil(connections / clientProcesses);
    for (let first = 0; first < connections; first += share) {
      const child = forkSelf("BENCH_QUERIES_CLIENT", "1");
      clients.push(child);
      const count = Math.min(share, connections - first);
      child.send({ origin, keepers: list, first, count });
    }
    await Promise.all(clients.map((child) => next(child, "connected")));
    // All shapes at once as the app sends them, then each shape on its own (as many connections).
    const round = async (only: number | null, ms: number, sizes?: Record<string, number>) => {
      const results = clients.map((child) =>
        next<{ times: Times; bytes: Record<string, number>; refused: number }>(child, "times"),
      );
      for (const child of clients) child.send({ only, ms, sizes } satisfies Round);
      const times = new Map<string, number[]>();
      const bytes: Record<string, number> = {};
      let refused = 0;
      for (const result of await Promise.all(results)) {
        refused += result.refused;
        for (const [name, values] of Object.entries(result.times))
          times.set(name, [...(times.get(name) ?? []), ...values]);
        for (const [name, sum] of Object.entries(result.bytes))
          bytes[name] = (bytes[name] ?? 0) + sum;
      }
      return { times, bytes, refused };
    };
    const aloneMs = Math.max(2_000, durationMs / 4);
    const mixed = await round(null, durationMs);
    const alone = [];
    for (let only = 0; only < mixed.times.size; only++) alone.push(await round(only, aloneMs));
    server.send("report");
    type Resident = { rss: number; file: number };
    const memory = await next<{ before: Resident; peak: Resident }>(server, "memory");
    if (profile && server.exitCode === null)
      await new Promise((resolve) => server.once("exit", resolve));
    server.kill();
    // The floor: the mixed round and the page alone again, with each shape's mean answer size.
    const sizes = Object.fromEntries(
      [...mixed.times].map(([name, values]) => [
        name,
        Math.round(mixed.bytes[name] / values.length),
      ]),
    );
    const floorRounds = async (processes: number) => {
      for (const old of floors.splice(0)) old.kill();
      for (let f = 0; f < processes; f++) floors.push(forkSelf("BENCH_QUERIES_FLOOR", "1"));
      const origins = await Promise.all(
        floors.map(async (f) => (await next<{ origin: string }>(f, "ready")).origin),
      );
      const reconnected = clients.map((child) => next(child, "connected"));
      for (const child of clients) child.send({ floor: origins });
      await Promise.all(reconnected);
      return {
        mixed: (await round(null, durationMs / 2, sizes)).times,
        page: (await round(0, aloneMs, sizes)).times,
      };
    };
    const floorOne = await floorRounds(1);
    const floorFour = await floorRounds(4);
    for (const child of clients) child.send("end");
    console.log(
      `Abfragen: 10.000 Anzeigen (davon 200 × 1 MB eines Kontos), 100 große fremde Kaninchen; ${connections} Verbindungen gleichzeitig aus ${clients.length} Prozessen, ${queryReadersFromEnv()} Lese-Threads im Server (Befüllen ${format(seeded)} s); gemessen bis zum letzten Byte der Antwort`,
    );
    // Rows in the order of the shape list, whichever answer came first.
    const shapeNames = shapes({ uid: "", email: "", token: "", rabbitId: "" }, () => "").map(
      ([name]) => name,
    );
    const inOrder = (times: Map<string, number[]>) =>
      [...times].sort(([a], [b]) => shapeNames.indexOf(a) - shapeNames.indexOf(b));
    const print = (times: Map<string, number[]>) => {
      for (const [name, values] of inOrder(times)) {
        const p95 = percentile(values, 95);
        console.log(
          `  ${name}: p95 ${format(p95)} ms, Median ${format(percentile(values, 50))} ms, ${values.length} Abfragen  (Budget: höchstens ${budgetMs} ms) – ${p95 <= budgetMs ? "im Budget" : "ÜBER BUDGET"}`,
        );
      }
    };
    console.log(`Alle Formen gemischt, ${durationMs / 1000} s:`);
    print(mixed.times);
    console.log(`Jede Form für sich, ${aloneMs / 1000} s je Form:`);
    print(new Map(alone.flatMap(({ times }) => [...times])));
    const kb = (bytes: number) => format(bytes / 1024, 0);
    const printFloor = (title: string, { mixed, page }: typeof floorOne) => {
      console.log(title);
      const rows = (heading: string, times: Map<string, number[]>) => {
        console.log(heading);
        for (const [name, values] of inOrder(times))
          console.log(
            `    ${name} (${kb(sizes[name])} KB): p95 ${format(percentile(values, 95))} ms, Median ${format(percentile(values, 50))} ms, ${values.length} Antworten`,
          );
      };
      rows(`  Alle Formen gemischt, ${durationMs / 2000} s:`, mixed);
      rows(`  Nur die Seite, ${aloneMs / 1000} s:`, page);
    };
    printFloor(
      "Untergrenze dieser Maschine: ein Thread schreibt nur fertige Antworten derselben Größe an dieselben Verbindungen (nichts gelesen, nichts geprüft):",
      floorOne,
    );
    printFloor(
      "Zum Vergleich dieselbe Untergrenze mit den Verbindungen auf vier Prozesse verteilt:",
      floorFour,
    );
    const refused = mixed.refused + alone.reduce((sum, { refused }) => sum + refused, 0);
    if (refused > 0) console.log(`  ${refused} Abfragen abgelehnt oder unvollständig`);
    const mb = (bytes: number) => format(bytes / 1024 / 1024, 0);
    console.log(
      `  Speicher des Servers: ${mb(memory.before.rss)} MB nach dem Befüllen, Spitze ${mb(memory.peak.rss)} MB (Zuwachs ${mb(memory.peak.rss - memory.before.rss)} MB, davon ${mb(memory.peak.file - memory.before.file)} MB eingeblendete Datenbankdatei)`,
    );
  } finally {
    for (const child of clients) child.kill();
    for (const f of floors) f.kill();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const serverDir = process.env.BENCH_QUERIES_SERVER;
if (serverDir) void serverProcess(serverDir);
else if (process.env.BENCH_QUERIES_CLIENT) void clientProcess();
else if (process.env.BENCH_QUERIES_FLOOR) floorProcess();
else
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
