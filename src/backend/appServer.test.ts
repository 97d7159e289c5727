// The app-server caller fetches the signed-in user's token itself, against the local backend.
import { afterEach, describe, expect, it, vi } from "vitest";

import { startServiceBackend } from "./serviceTestBackend.ts";

const fixture = startServiceBackend();
const caller = () => import("./appServer.ts");

afterEach(async () => {
  vi.restoreAllMocks();
  await fixture.signOut();
});

describe("callAppServer with signedIn", () => {
  it("sends the signed-in user's token, so the server answers for that account", async () => {
    await fixture.signedInUser();
    const { requestAppServer } = await caller();
    const answer = await requestAppServer(
      "/api/newsletter",
      { signedIn: true, body: { action: "status" } },
      "egal",
    );
    expect(answer).toMatchObject({ status: expect.any(String) });
  });

  it.each([
    [true, undefined, "Bitte melde dich erneut an."],
    ["fresh", "Bitte melde dich zuerst an.", "Bitte melde dich zuerst an."],
  ] as const)(
    "signed out (%s) sends nothing and fails with %j",
    async (signedIn, signedOutText, text) => {
      const { callAppServer } = await caller();
      const sent = vi.spyOn(globalThis, "fetch");
      await expect(
        callAppServer("/api/newsletter", { signedIn, signedOutText, body: {} }),
      ).rejects.toThrow(text);
      expect(sent).not.toHaveBeenCalled();
    },
  );

  it("leaves a request without signedIn unauthenticated", async () => {
    await fixture.signedInUser();
    const { callAppServer } = await caller();
    const answer = await callAppServer("/api/newsletter", { body: { action: "status" } });
    expect(answer.status).toBe(401);
  });
});
