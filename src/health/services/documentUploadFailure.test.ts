// An owner's document upload whose record cannot be written leaves no file behind.
import { afterEach, describe, expect, it, vi } from "vitest";

import { startHealthBackend } from "./healthTestBackend.ts";

const failing = vi.hoisted(() => ({ records: false }));

vi.mock("firebase/firestore", async (importOriginal) => {
  const original = await importOriginal<typeof import("firebase/firestore")>();
  return {
    ...original,
    setDoc: (...args: Parameters<typeof original.setDoc>) =>
      failing.records && String(args[0].path).includes("/documents/")
        ? Promise.reject(
            Object.assign(new Error("Das Speichern ist fehlgeschlagen."), { code: "unavailable" }),
          )
        : original.setDoc(...args),
  };
});

const fixture = startHealthBackend();
afterEach(() => fixture.signOut());

describe("uploadRabbitDocument", () => {
  it("deletes the uploaded file again when the record write fails, and passes the error on", async () => {
    const owner = await fixture.createUser();
    await fixture.signIn(owner);
    const rabbitId = await fixture.service().saveRabbitProfile(owner.uid, { name: "Mimi" });
    failing.records = true;
    const file = new File([new TextEncoder().encode("%PDF-1.4\n")], "Befund.pdf", {
      type: "application/pdf",
    });
    await expect(fixture.service().uploadRabbitDocument(owner.uid, rabbitId, file)).rejects.toThrow(
      "Das Speichern ist fehlgeschlagen.",
    );
    expect(await fixture.files().list(`rabbits/${rabbitId}/documents/`)).toEqual([]);
    expect(await fixture.store().query(`rabbits/${rabbitId}/documents`)).toEqual([]);
  });
});
