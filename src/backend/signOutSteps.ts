// Steps that other subsystems register to run just before a sign-out, while the user's token
// still works (messaging detaches this device's push registration). The account service never
// imports those subsystems; it only runs what was registered.

export interface SignOutContext {
  /** True inside the phone app. */
  native: boolean;
}

export type SignOutStep = (context: SignOutContext) => Promise<void>;

const steps = new Set<SignOutStep>();

/** Registers a step; the answered function removes it again. */
export function registerSignOutStep(step: SignOutStep): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

/** Runs every registered step in turn; a failing step never keeps a user signed in. */
export async function runSignOutSteps(context: SignOutContext): Promise<void> {
  for (const step of [...steps]) {
    try {
      await step(context);
    } catch {
      // An unreachable push server or similar is no reason to stay signed in.
    }
  }
}
