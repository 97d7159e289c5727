import { capabilities, isNativeShell } from "./capabilities.ts";

/** A light haptic impact in the native shell; does nothing on the web and never fails. */
export function hapticTap(): void {
  if (!isNativeShell()) return;
  try {
    // The capability loads its plugin on first use and shares that loading afterwards.
    void capabilities()
      .haptics.impactLight()
      .catch(() => undefined);
  } catch {
    // A missing plugin only means no vibration.
  }
}
