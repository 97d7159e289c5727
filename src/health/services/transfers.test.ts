// The record transfer from the keepers' side: offered in their chat, accepted by the new keeper,
// after which the record is the new keeper's alone.
import { doc, getDoc } from "firebase/firestore";
import { afterEach, describe, expect, it } from "vitest";

import { subscribeFamilyRabbits } from "../familyShareService.ts";
import { startHealthBackend } from "./healthTestBackend.ts";

const fixture = startHealthBackend();
const service = () => fixture.service();
afterEach(() => fixture.signOut());

const PDF = new TextEncoder().encode("%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n");
/**
 * One minute in the past, computed at each call, so that a measurement is never taken for a future
 * one.
 */
const inputTime = () => new Date(Date.now() - 60_000).toISOString();

/** Resolves with the first list the member's rabbit list delivers. */
function firstRabbitList(uid: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = subscribeFamilyRabbits(
      uid,
      (rabbits) => {
        // Unsubscribes before resolving, so no listener outlives the test and runs on into the
        // next sign-in.
        stop();
        resolve(rabbits.map((rabbit) => String(rabbit.name)));
      },
      reject,
    );
  });
}

/**
 * Sets up a keeper with a full family member, a chat thread with the future keeper, and a rabbit
 * that already has one weight and one document. The keeper stays signed in, which the offer in the
 * second test relies on.
 */
async function placedRabbit() {
  const [keeper, newKeeper, member] = await Promise.all([
    fixture.createUser(),
    fixture.createUser(),
    fixture.createUser(),
  ]);
  await fixture.store().set(`familyShares/${keeper.uid}_${member.uid}`, {
    ownerId: keeper.uid,
    memberId: member.uid,
    status: "active",
    scope: "all",
    role: "full",
    permissions: {},
  });
  const threadId = `listing_l1_${keeper.uid}_${newKeeper.uid}`;
  await fixture.store().set(`threads/${threadId}`, {
    participants: [keeper.uid, newKeeper.uid],
    lastMessage: "",
  });
  await fixture.signIn(keeper);
  const rabbitId = await service().saveRabbitProfile(keeper.uid, { name: "Flocke" });
  const weightId = await service().addWeight(keeper.uid, rabbitId, {
    kilograms: "2,1",
    measuredAt: inputTime(),
  });
  const documentId = await service().uploadRabbitDocument(
    keeper.uid,
    rabbitId,
    new File([PDF], "Impfpass.pdf", { type: "application/pdf" }),
    "Impfpass",
  );
  return { keeper, newKeeper, member, threadId, rabbitId, weightId, documentId };
}

describe("record transfer", () => {
  it("refuses a full member's offer: handing over stays with the keeper", async () => {
    // Even the role `full` must not be enough here; the thread and recipient are the same ones the
    // keeper's successful offer uses.
    const { member, threadId, rabbitId, newKeeper } = await placedRabbit();
    await fixture.signOut();
    await fixture.signIn(member);
    await expect(service().offerRabbitTransfer(rabbitId, threadId, newKeeper.uid)).rejects.toThrow(
      "Nur die Halter:in kann die Gesundheitsakte übertragen.",
    );
  });

  it("gives the whole record to the new keeper; the old keeper and family lose it", async () => {
    const placed = await placedRabbit();
    const { keeper, newKeeper, member, threadId, rabbitId, weightId, documentId } = placed;
    const offer = await service().offerRabbitTransfer(rabbitId, threadId, newKeeper.uid);
    const transferId = String(offer.transferId);
    await fixture.signOut();

    await fixture.signIn(newKeeper);
    // This is the client's own database handle, so the reads below run as whoever is signed in,
    // unlike those through `fixture.store()`. It is kept across the later changes of user.
    const db = fixture.handles().db!;
    const message = doc(db, "threads", threadId, "messages", String(offer.messageId));
    // Checked before answering, so that the later `accepted` is shown to come from the answer and
    // not from the offer.
    expect((await getDoc(message)).data()).toMatchObject({ transferStatus: "offered" });
    await service().answerRabbitTransfer(transferId, "accept");
    expect((await getDoc(message)).data()).toMatchObject({
      type: "rabbit-transfer-offer",
      transferStatus: "accepted",
    });
    // The old keeper entered this weight. Correcting it shows that the new keeper can write to
    // entries made before the handover; the returned id leads to version 2 under the new owner's
    // uid.
    const corrected = await service().correctWeight(
      newKeeper.uid,
      rabbitId,
      { id: weightId, source: "owner" },
      { kilograms: "2,2", measuredAt: inputTime() },
    );
    expect(
      (await fixture.store().get(`rabbits/${rabbitId}/weights/${corrected}`))?.data,
    ).toMatchObject({ ownerId: newKeeper.uid, version: 2 });
    const record = (await fixture.store().get(`rabbits/${rabbitId}/documents/${documentId}`))?.data;
    const content = await service().loadRabbitDocument({ ...record, id: documentId });
    expect(content.type).toBe("application/pdf");
    // An offer can be answered once: after `accept`, even its rightful recipient can no longer
    // decline.
    await expect(service().answerRabbitTransfer(transferId, "decline")).rejects.toThrow(
      "Dieses Angebot ist nicht mehr offen.",
    );
    await fixture.signOut();

    await fixture.signIn(keeper);
    // A direct read by the former keeper must be rejected, not merely come back empty.
    await expect(getDoc(doc(db, "rabbits", rabbitId))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await fixture.signOut();
    await fixture.signIn(member);
    // The test never touches the family share itself, yet the first list delivered to the member
    // must no longer contain the rabbit.
    expect(await firstRabbitList(member.uid)).toEqual([]);
  });
});
