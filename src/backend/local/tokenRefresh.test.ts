/*
 * Tests token renewal at three levels: the margin calculation, the timer on a fake clock, and a
 * live listener that must outlast several real token lifetimes. A last group records the frames a
 * client sends, to check that a listener is announced and withdrawn once. The backend shared by
 * all tests issues tokens of three seconds, so expiry happens within a test run. The timer test
 * must give back the real clock, because the later tests wait on real connections.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { signInWithEmailAndPassword } from "./auth.ts";
import { configureLocalBackend } from "./connection.ts";
import { doc, onSnapshot, setDoc } from "./firestore.ts";
import { testClient } from "./testClients.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";
import { createRefreshTimer, refreshMarginMs } from "./tokenRefresh.ts";

const lifetimeSeconds = 3;
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ tokenLifetimeSeconds: lifetimeSeconds });
});
afterAll(() => backend.stop());

/**
 * Only the middle part has content: base64 JSON with the padding removed. Both times are in
 * seconds.
 */
const token = (iat: number, exp: number) =>
  `x.${btoa(JSON.stringify({ iat, exp })).replace(/=+$/, "")}.y`;

describe("renewing the token of an open connection", () => {
  // 750 is a quarter of 3000, but a quarter of an hour would be 15 minutes and 5 are expected, so
  // the margin is not one fixed share of the lifetime.
  it.each([
    ["an hour", 3600 * 1000, 5 * 60 * 1000],
    ["three seconds", 3000, 750],
  ])("a token of %s is due a margin ahead of its expiry", (_name, lifetime, margin) => {
    expect(refreshMarginMs(lifetime)).toBe(margin);
  });

  it("runs the renewal when the armed token is due, and not after it was stopped", () => {
    vi.useFakeTimers();
    try {
      const renew = vi.fn();
      // The injected clock stands at 1,000,000 ms, which is second 1000, the token's issue time,
      // so its full hour lies ahead.
      const timer = createRefreshTimer(renew, () => 1_000_000);
      timer.arm(token(1000, 1000 + 3600));
      // Comes to 3,299,999 ms, one short of the 3,300,000 at which an hour less five minutes is
      // due.
      vi.advanceTimersByTime(3600 * 1000 - 5 * 60 * 1000 - 1_000_000 + 1000 * 1000 - 1);
      expect(renew).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(renew).toHaveBeenCalledTimes(1);
      timer.arm(token(1000, 1000 + 3600));
      timer.stop();
      vi.advanceTimersByTime(3600 * 1000);
      expect(renew).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it(
    "an idle signed-in listener on a private document runs across three token lifetimes without a gap",
    { timeout: 20_000 },
    async () => {
      const watcher = await testClient({ signUp: true });
      const uid = watcher.user!.uid;
      const writer = await testClient();
      // Same account as the watcher, as the document is private. The password is the default
      // `testClient` signs up with.
      await signInWithEmailAndPassword(writer.auth, watcher.user!.email!, "geheim123");
      const target = `users/${uid}/private/notes`;
      await setDoc(doc(writer.db, target), { n: 0 });
      const seen: number[] = [];
      const errors: unknown[] = [];
      const stop = onSnapshot(
        doc(watcher.db, target),
        (snapshot) => seen.push(Number(snapshot.data()?.n)),
        (error) => errors.push(error),
      );
      // 3 × 3 × 1000 / 500 gives 18 rounds, so the writes span at least nine seconds, within the
      // 20 second timeout.
      const rounds = Math.ceil((3 * lifetimeSeconds * 1000) / 500);
      try {
        for (let n = 1; n <= rounds; n += 1) {
          // Only the writer sends during the loop, so the watcher's connection stays idle and gets
          // no renewal as a side effect of its own writes.
          await new Promise((resolve) => setTimeout(resolve, 500));
          await setDoc(doc(writer.db, target), { n });
        }
        await vi.waitFor(() => expect(seen.at(-1)).toBe(rounds), { timeout: 3000 });
      } finally {
        stop();
      }
      // Repeats of the same value in a row are collapsed before the comparison, leaving 0 to 18,
      // which is 19 values.
      expect(errors).toEqual([]);
      // Every write arrived, in order.
      expect(seen.filter((n, i) => i === 0 || n !== seen[i - 1])).toEqual(
        Array.from({ length: rounds + 1 }, (_, n) => n),
      );
    },
  );
});

describe("listeners started before the first connection opens", () => {
  it("are sent once and stopped once", async () => {
    const sent: Array<{ type: string }> = [];
    const { WebSocket: NodeWebSocket } = await import("ws");
    // Notes each outgoing message, then passes it on unchanged, so the connection works as usual.
    class Recording extends NodeWebSocket {
      override send(data: string) {
        sent.push(JSON.parse(data) as { type: string });
        super.send(data);
      }
    }
    // Set before the client exists, so that its connection is opened with the recording class.
    configureLocalBackend({ WebSocket: Recording as unknown as typeof WebSocket });
    const client = await testClient({ signUp: true });
    const seen: unknown[] = [];
    const target = doc(client.db, `users/${client.user!.uid}/private/notes`);
    const stop = onSnapshot(target, (snap) => seen.push(snap));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    stop();
    // Waiting for the stop message first gives a duplicate "listen" time to show up before the
    // count below.
    await vi.waitFor(() => expect(sent.filter((m) => m.type === "unlisten")).toHaveLength(1));
    expect(sent.filter((m) => m.type === "listen")).toHaveLength(1);
  });
});
