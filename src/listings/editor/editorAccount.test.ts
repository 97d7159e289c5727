// The registration box's accounts against the local backend (rules on).
import { afterEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";
import { startServiceBackend } from "../../backend/serviceTestBackend.ts";

const fixture = startServiceBackend();
afterEach(() => fixture.signOut());

describe("socialEditorAccount", () => {
  it("switches a Google account that searches to one that offers, with its newsletter status", async () => {
    const { socialEditorAccount, accountServices } = await import("./editorAccount.ts");
    const service = fixture.service();
    const { uid } = await fixture.signedInUser();
    const store = fixture.privileged().store;
    // What the Google sign-in does after its popup: a first sign-in makes a searching profile.
    const signInWithGoogle = vi.fn(() => service.ensureUserDocuments(service.auth!.currentUser!));
    expect((await signInWithGoogle()).role).toBe("search");
    const profile = await socialEditorAccount("google", false, {
      ...accountServices,
      signInWithGoogle,
    });
    expect(signInWithGoogle).toHaveBeenCalledWith({ registration: true });
    expect(profile).toMatchObject({ uid, role: "offer" });
    expect(typeof profile.newsletterStatus).toBe("string");
    expect((await store.get(`users/${uid}`))?.data.role).toBe("offer");
  });

  it("keeps an account that already offers and records a failed newsletter request as „error“", async () => {
    const { socialEditorAccount, accountServices } = await import("./editorAccount.ts");
    const offering = { uid: "u9", email: "a@b.de", role: "offer" } as UserProfile;
    const updateUserProfile = vi.fn();
    const profile = await socialEditorAccount("apple", true, {
      ...accountServices,
      signInWithApple: vi.fn(async () => offering),
      updateUserProfile,
      newsletterRequest: vi.fn(() => Promise.reject(new Error("weg"))),
    });
    expect(updateUserProfile).not.toHaveBeenCalled();
    expect(profile).toEqual({ ...offering, newsletterStatus: "error" });
  });
});
