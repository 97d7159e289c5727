import { describe, expect, it, vi } from "vitest";

import { newMeadowDraft } from "./meadowDraft.ts";
import { createBody, publishMeadowPlace, type PublishParts } from "./publishMeadowPlace.ts";

const base = {
  ...newMeadowDraft("22222222-2222-4222-8222-222222222222"),
  step: 2 as const,
  name: "Wiese bei Fulda",
  lat: 50.55,
  lng: 9.68,
  label: "Fulda",
  plants: ["loewenzahn"],
  plantProposals: ["Brennnessel"],
};

function parts(overrides: Partial<PublishParts> = {}) {
  return {
    signedIn: true,
    toSignIn: vi.fn(),
    begin: vi.fn(),
    uploadPhoto: vi.fn(async () => "photo-1"),
    createPlace: vi.fn(async () => "place-1"),
    keepPhotoId: vi.fn(),
    ...overrides,
  } satisfies PublishParts;
}

describe("publishMeadowPlace", () => {
  it("asks for the photo consent before anything else, a visitor included", async () => {
    const visitor = parts({ signedIn: false });
    const outcome = await publishMeadowPlace(
      { ...base, photoData: "data:image/jpeg;base64,AAAA" },
      visitor,
    );
    expect(outcome).toEqual({
      kind: "refused",
      message: "Bitte bestätige, dass du das Foto öffentlich teilen darfst.",
    });
    expect(visitor.toSignIn).not.toHaveBeenCalled();
    expect(visitor.begin).not.toHaveBeenCalled();
  });

  it("sends a visitor to sign-in with the way back to the editor", async () => {
    const visitor = parts({ signedIn: false });
    expect(await publishMeadowPlace(base, visitor)).toEqual({ kind: "sign-in" });
    expect(visitor.toSignIn).toHaveBeenCalledWith("/velmor/neu");
    expect(visitor.createPlace).not.toHaveBeenCalled();
  });

  it("creates without a photo: every field but the proposals, which go as community plants", async () => {
    const user = parts();
    expect(await publishMeadowPlace(base, user)).toEqual({ kind: "published", id: "place-1" });
    expect(user.uploadPhoto).not.toHaveBeenCalled();
    const body = vi.mocked(user.createPlace).mock.calls[0][0];
    expect(body).toMatchObject({
      requestId: base.requestId,
      name: "Wiese bei Fulda",
      plants: ["loewenzahn"],
      communityPlants: ["Brennnessel"],
      photoId: "",
      permission: "unknown",
    });
    expect(body).not.toHaveProperty("photoData");
    expect(body).not.toHaveProperty("photoConsent");
    expect(body).not.toHaveProperty("plantProposals");
  });

  it("after a failed create repeats only create, with the same request id and photo id", async () => {
    let draft = { ...base, photoData: "data:image/jpeg;base64,AAAA", photoConsent: true };
    const first = parts({
      createPlace: vi.fn(async () => Promise.reject(new Error("Server weg"))),
      keepPhotoId: vi.fn((photoId: string) => {
        draft = { ...draft, photoId };
      }),
    });
    await expect(publishMeadowPlace(draft, first)).rejects.toThrow("Server weg");
    expect(first.uploadPhoto).toHaveBeenCalledWith("data:image/jpeg;base64,AAAA");
    expect(first.keepPhotoId).toHaveBeenCalledWith("photo-1");

    const second = parts();
    expect(await publishMeadowPlace(draft, second)).toEqual({ kind: "published", id: "place-1" });
    expect(second.uploadPhoto).not.toHaveBeenCalled();
    expect(vi.mocked(second.createPlace).mock.calls[0][0]).toMatchObject({
      requestId: base.requestId,
      photoId: "photo-1",
    });
    expect(vi.mocked(first.createPlace).mock.calls[0][0]).toEqual(
      vi.mocked(second.createPlace).mock.calls[0][0],
    );
  });

  it("a failed upload stores no photo id", async () => {
    const user = parts({ uploadPhoto: vi.fn(async () => Promise.reject(new Error("zu groß"))) });
    await expect(
      publishMeadowPlace({ ...base, photoData: "data:x", photoConsent: true }, user),
    ).rejects.toThrow("zu groß");
    expect(user.keepPhotoId).not.toHaveBeenCalled();
    expect(user.createPlace).not.toHaveBeenCalled();
  });

  it("sends an empty list without proposals", () => {
    expect(createBody({ ...base, plantProposals: [] }).communityPlants).toEqual([]);
  });
});
