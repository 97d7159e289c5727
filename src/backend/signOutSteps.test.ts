// The sign-out runs what other subsystems registered while the user is still signed in.
import { afterEach, describe, expect, it } from "vitest";

import { startServiceBackend } from "./serviceTestBackend.ts";
import { registerSignOutStep } from "./signOutSteps.ts";

const fixture = startServiceBackend();
const removers: (() => void)[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing out the removers, so a step registered in one test
  // cannot run in a later one, and this test's steps are gone before the fixture signs out.
  removers.splice(0).forEach((remove) => remove());
  await fixture.signOut();
});

describe("sign-out steps", () => {
  it("run in order before the sign-out, a failing one does not keep the user signed in", async () => {
    const { uid } = await fixture.signedInUser();
    const seen: string[] = [];
    removers.push(
      registerSignOutStep(async ({ native }) => {
        // Reading the uid inside the step proves that the user is still signed in while it runs.
        seen.push(`eins:${fixture.service().auth?.currentUser?.uid}:${native}`);
        // If the runner let this error through, "zwei" would be missing from `seen` and
        // signOutUser would reject.
        throw new Error("Push-Dienst nicht erreichbar");
      }),
      registerSignOutStep(async () => {
        seen.push(`zwei:${fixture.service().auth?.currentUser?.uid}`);
      }),
    );
    await fixture.service().signOutUser();
    expect(seen).toEqual([`eins:${uid}:false`, `zwei:${uid}`]);
    expect(fixture.service().auth?.currentUser ?? null).toBeNull();
  });

  it("run not at all without a signed-in user, nor once removed", async () => {
    const seen: string[] = [];
    const remove = registerSignOutStep(async () => {
      seen.push("lief");
    });
    // The step is still registered here but nobody is signed in; the later sign-out has a user but
    // no step.
    await fixture.service().signOutUser();
    await fixture.signedInUser();
    remove();
    await fixture.service().signOutUser();
    expect(seen).toEqual([]);
  });
});
