// A practice entry in the keeper's record: readable, but neither the service nor the access
// rules let the keeper change it.
import { doc, updateDoc } from "firebase/firestore";
import { afterEach, describe, expect, it } from "vitest";

import { startHealthBackend } from "../services/healthTestBackend.ts";

const fixture = startHealthBackend();
afterEach(() => fixture.signOut());

describe("practice entries", () => {
  it("stay as the practice wrote them", async () => {
    const keeper = await fixture.createUser();
    await fixture.signIn(keeper);
    const service = fixture.service();
    const rabbitId = await service.saveRabbitProfile(keeper.uid, { name: "Mimi" });
    const path = `rabbits/${rabbitId}/healthEvents/praxis1`;
    // As the app server writes it after the practice's PIN.
    await fixture.store().set(path, {
      type: "vaccination",
      title: "Nobivac Myxo-RHD PLUS",
      practice: "Praxis Am Park",
      occurredAt: new Date("2026-03-10T08:30:00Z"),
      ownerId: keeper.uid,
      rabbitId,
      source: "vetAccess",
      version: 1,
    });
    const events = await new Promise<Array<Record<string, unknown> & { id: string }>>(
      (resolve, reject) => {
        const stop = service.subscribeHealthEvents(
          rabbitId,
          (list) => {
            stop();
            resolve(list);
          },
          reject,
        );
      },
    );
    const entry = events.find((event) => event.id === "praxis1");
    expect(entry).toMatchObject({ source: "vetAccess", practice: "Praxis Am Park" });
    await expect(
      service.correctHealthEvent(keeper.uid, rabbitId, entry!, { title: "Geändert" }),
    ).rejects.toThrow("Tierärztliche Einträge können nicht verändert werden.");
    const db = fixture.handles().db!;
    await expect(
      updateDoc(doc(db, "rabbits", rabbitId, "healthEvents", "praxis1"), { notes: "x" }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});
