// Benchmark of the chat's rendering in the system Chromium: a conversation of 250 messages
// (texts, replies, reactions, pictures) rendered from nothing, and one composer keystroke in
// it; median and 95th percentile of 20 runs each. Prints each figure beside its budget and exits
// non-zero when one is over it.
import { openBenchPage } from "./bench/browserPage.ts";
import { percentile, printPercentiles } from "./bench/kit.ts";

const runs = 20;
const budgets = { renderMs: 50, keystrokeMs: 16 };

async function main() {
  const opened = await openBenchPage("src/messaging/chat/bench", "chatBench");
  if (!opened) {
    process.exit(1);
  }
  const { page, close } = opened;
  try {
    const result = await page.evaluate((count) => {
      const bench = (
        window as unknown as {
          chatBench: { mount(): number; unmount(): void; keystroke(text: string): number };
        }
      ).chatBench;
      // One warm-up run lets the engine compile the code paths first.
      bench.mount();
      bench.unmount();
      const render: number[] = [];
      for (let run = 0; run < count; run += 1) {
        render.push(bench.mount());
        if (run < count - 1) bench.unmount();
      }
      const keys: number[] = [];
      let text = "";
      for (let run = 0; run < count; run += 1) {
        text += "a";
        keys.push(bench.keystroke(text));
      }
      return { render, keys };
    }, runs);
    printPercentiles("250 Nachrichten aus dem Nichts gerendert", result.render, budgets.renderMs);
    printPercentiles("Ein Tastendruck im Eingabefeld", result.keys, budgets.keystrokeMs);
    const over =
      percentile(result.render, 95) > budgets.renderMs ||
      percentile(result.keys, 95) > budgets.keystrokeMs;
    if (over) {
      console.error("Über dem Budget.");
      process.exitCode = 1;
    }
  } finally {
    await close();
  }
}

void main();
