// Memory of the local backend under bodies it refuses: first 60 parallel 10 MB document PUTs
// with made-up upload tokens (refused before their body is read; after a burst of 1 MB ones
// that warms the fresh process up), then 20 parallel uploads of 24 MB each to the file store
// (refused by their write rule before the body is read) and 20 parallel chunked 15 MB bodies
// to "/api/" (refused once they pass the route's limit), three rounds. Prints the server
// process's peak resident memory beside each budget; never fails.
import { readFileSync } from "node:fs";

import { sendBody } from "../server/testHttp.ts";
import { startServerProcess } from "./bench/kit.ts";

const parallel = 20;
const uploadBytes = 24 * 1024 * 1024;
const apiBytes = 15 * 1024 * 1024;
const rounds = 3;
/** Refused bodies may cost at most this much above the idle server. */
const budgetMb = 60;
const documentPuts = 60;
const documentBytes = 10 * 1024 * 1024;
/** Document PUTs without a valid token may cost at most this much. */
const documentBudgetMb = 20;

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: kb("VmRSS") / 1024, peakMb: kb("VmHWM") / 1024 };
}

/** 60 parallel 10 MB document PUTs with made-up tokens; answers the statuses and RSS growth. */
async function documentPutBurst(origin: string, pid: number, bytes = documentBytes) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = memoryOf(pid).rssMb;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, memoryOf(pid).rssMb);
  }, 20);
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: documentPuts }, (_, i) =>
      sendBody(`${origin}/api/rabbit-document?uploadToken=erfunden-${i}`, {
        method: "PUT",
        headers: { "content-type": "application/pdf" },
        declared: bytes,
        total: bytes,
      }),
    ),
  );
  clearInterval(sampler);
  peak = Math.max(peak, memoryOf(pid).rssMb);
  const statuses = new Map<number, number>();
  for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  const seconds = (performance.now() - started) / 1000;
  const text = [...statuses].map(([status, count]) => `${count}× ${status}`).join(", ");
  return { before, peak, growth: peak - before, text, seconds };
}

/**
 * The document PUTs: a cold process pays once for its first burst of 60 parallel connections
 * that send bodies (the same with 1 MB as with 10 MB bodies), so a burst of 1 MB PUTs warms it
 * up first; the budget applies to the 10 MB burst after that.
 */
async function bogusDocumentPuts(origin: string, pid: number) {
  const cold = await documentPutBurst(origin, pid, 1024 * 1024);
  console.log(
    `Dokument-PUTs ohne gültigen Token, 60 × 1 MB auf den frischen Server: ${cold.text}, ` +
      `+${cold.growth.toFixed(0)} MB (einmalig beim ersten parallelen Ansturm)`,
  );
  const burst = await documentPutBurst(origin, pid);
  console.log(
    `Dokument-PUTs ohne gültigen Token, 60 × 10 MB: ${burst.text} in ${burst.seconds.toFixed(1)} s`,
  );
  console.log(
    `Speicher des Servers dabei: vorher ${burst.before.toFixed(0)} MB, Spitze ${burst.peak.toFixed(0)} MB ` +
      `(+${burst.growth.toFixed(0)} MB; Budget: höchstens +${documentBudgetMb} MB) ` +
      (burst.growth <= documentBudgetMb ? "✓" : "✗ über dem Budget"),
  );
}

async function main() {
  const { origin, pid, stop } = await startServerProcess("qz-bench-uploads-");
  try {
    // Warm up the routes once, then take the idle figure.
    await fetch(`${origin}/api/map-config`);
    // First, so the later rounds' memory does not hide its growth.
    await bogusDocumentPuts(origin, pid);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = memoryOf(pid).rssMb;
    let sampledPeak = idle;
    const sampler = setInterval(() => {
      sampledPeak = Math.max(sampledPeak, memoryOf(pid).rssMb);
    }, 20);
    const statuses = new Map<number, number>();
    const started = performance.now();
    for (let round = 0; round < rounds; round += 1) {
      const uploads = Array.from({ length: parallel }, (_, i) =>
        sendBody(`${origin}/v0/b/tovalin-local/o?name=users%2Ffremd%2Fprofile%2Fbild${i}.webp`, {
          headers: { "content-type": "image/webp" },
          declared: uploadBytes,
          total: uploadBytes,
        }),
      );
      const bodies = Array.from({ length: parallel }, () =>
        sendBody(`${origin}/api/contact`, {
          headers: { "content-type": "application/json" },
          total: apiBytes,
        }),
      );
      for (const answer of await Promise.all([...uploads, ...bodies]))
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    clearInterval(sampler);
    const { peakMb } = memoryOf(pid);
    const peak = Math.max(peakMb, sampledPeak);
    const seconds = (performance.now() - started) / 1000;
    const answers = [...statuses].map(([status, count]) => `${count}× ${status}`).join(", ");
    console.log(`Antworten: ${answers} in ${seconds.toFixed(1)} s`);
    console.log(
      `Speicher des Servers: Ruhe ${idle.toFixed(0)} MB, Spitze ${peak.toFixed(0)} MB ` +
        `(+${(peak - idle).toFixed(0)} MB; Budget: höchstens +${budgetMb} MB) ` +
        (peak - idle <= budgetMb ? "✓" : "✗ über dem Budget"),
    );
  } finally {
    stop();
  }
}

await main();
