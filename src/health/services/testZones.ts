// Test helper: runs a block of tests once under each of several device time zones, so logic
// that must follow Europe/Berlin is shown not to follow the device.
import { afterAll, beforeAll, describe } from "vitest";

// The test runner's process; the client's types do not know Node's globals.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

export const TEST_ZONES = ["UTC", "Pacific/Kiritimati", "America/Los_Angeles"] as const;

export function underEachZone(body: (zone: string) => void): void {
  describe.each(TEST_ZONES)("with the device in %s", (zone) => {
    let previous: string | undefined;
    beforeAll(() => {
      previous = env.TZ;
      env.TZ = zone;
    });
    afterAll(() => {
      if (previous === undefined) delete env.TZ;
      else env.TZ = previous;
    });
    body(zone);
  });
}
