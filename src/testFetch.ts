// Tests only: stand-ins for the platform's fetch. `vi.unstubAllGlobals()` puts the real one back.
import { vi } from "vitest";

/** Every request answers with this status and body text; answers the mock to inspect calls. */
export function stubFetchAnswer(status: number, body: string) {
  const fetchMock = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/** Every request fails as it does without a network connection. */
export function stubFetchOffline(): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
  );
}
