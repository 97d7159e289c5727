// The service's roads through the app server: a full member's documents, a member reading the
// owner's document, vet access grants and the health reminder list.
import { afterEach, describe, expect, it } from "vitest";

import { startHealthBackend } from "./healthTestBackend.ts";

const fixture = startHealthBackend();
/**
 * Asks the fixture at each call instead of once while the module loads, so a test works with
 * whatever the fixture holds at that moment.
 */
const service = () => fixture.service();
afterEach(() => fixture.signOut());

const PDF = new TextEncoder().encode("%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n");

/**
 * Writes an active share straight into the store, then creates the rabbit as the owner. The owner
 * is still signed in on return, so a test acting as the member must sign out and in again first.
 * `access` carries the owner's uid for calls the member makes on the owner's record.
 */
async function family(role: "full" | "limited", permissions: Record<string, boolean> = {}) {
  const [owner, member] = await Promise.all([fixture.createUser(), fixture.createUser()]);
  await fixture.store().set(`familyShares/${owner.uid}_${member.uid}`, {
    ownerId: owner.uid,
    memberId: member.uid,
    status: "active",
    scope: "all",
    role,
    permissions,
  });
  await fixture.signIn(owner);
  const rabbitId = await service().saveRabbitProfile(owner.uid, { name: "Mimi" });
  return { owner, member, rabbitId, access: { role, ownerId: owner.uid } };
}

describe("documents through the app server", () => {
  it("uploads and deletes a full member's document; the member reads it through the server", async () => {
    const { owner, member, rabbitId, access } = await family("full");
    await fixture.signOut();
    await fixture.signIn(member);
    const file = new File([PDF], "Befund.pdf", { type: "application/pdf" });
    const id = await service().uploadRabbitDocument(member.uid, rabbitId, file, "Blutbild", access);
    const record = (await fixture.store().get(`rabbits/${rabbitId}/documents/${id}`))?.data;
    // The member did the uploading, yet the record must carry the owner's uid.
    expect(record).toMatchObject({
      ownerId: owner.uid,
      title: "Blutbild",
      originalName: "Befund.pdf",
    });
    // The stored data is spread and the id added by hand, because the store returns the fields
    // under `data`.
    const content = await service().loadRabbitDocument({ ...record, id });
    expect(content.type).toBe("application/pdf");
    // Both sides become plain arrays so that the comparison covers every byte.
    expect([...new Uint8Array(await content.arrayBuffer())]).toEqual([...PDF]);
    await service().deleteRabbitDocument(member.uid, rabbitId, { ...record, id }, access);
    expect(await fixture.store().get(`rabbits/${rabbitId}/documents/${id}`)).toBeNull();
  });

  it("tells a member whose share no longer opens documents that it is not shared", async () => {
    // Only `weight` is granted, so the share itself is active while documents stay closed to the
    // member.
    const { owner, member, rabbitId } = await family("limited", { weight: true });
    const id = await service().uploadRabbitDocument(
      owner.uid,
      rabbitId,
      new File([PDF], "Impfpass.pdf", { type: "application/pdf" }),
    );
    // Read through the store before the change of user: the member then holds a complete record,
    // and the refusal must come from loading its content.
    const record = (await fixture.store().get(`rabbits/${rabbitId}/documents/${id}`))?.data;
    await fixture.signOut();
    await fixture.signIn(member);
    await expect(service().loadRabbitDocument({ ...record, id })).rejects.toThrow(
      "Dieses Dokument ist nicht mehr freigegeben.",
    );
    await expect(service().loadRabbitDocument({ ...record, id })).rejects.toMatchObject({
      code: "document-not-shared",
    });
  });
});

describe("vet access", () => {
  it("creates and revokes a grant; signed out the server's refusal is shown", async () => {
    const { rabbitId } = await family("full");
    const grant = await service().createVetAccess(rabbitId);
    expect(grant.pin).toMatch(/^\d{6}$/);
    expect(grant.url).toMatch(/\/tierarztzugang\/[A-Za-z0-9_-]+$/);
    await service().revokeVetAccess(grant.grantId);
    // The rabbit's only grant was ended one line earlier, so this also requires revoke-all to
    // resolve when no open grant is left.
    await service().revokeAllVetAccess(rabbitId);
    await fixture.signOut();
    await expect(service().createVetAccess(rabbitId)).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
  });
});

describe("subscribeHealthReminders", () => {
  it.each([
    ["with healthOnly the query filters by type", { healthOnly: true }, ["health-2026-06-01"]],
    ["without it 20 newer invitations hide the reminder", {}, []],
  ])("%s", async (_case, options, expected) => {
    const user = await fixture.createUser();
    await fixture.store().set(`users/${user.uid}/notifications/health-2026-06-01`, {
      type: "rabbit-health-reminder",
      title: "Mimi wiegen",
      createdAt: new Date("2026-06-01T04:00:00Z"),
    });
    // The invitations are stamped 00:00:00 to 00:00:19 on 2 June, all later than the reminder.
    // They fill the query's limit of 20, so without the type filter the reminder never reaches the
    // client-side filter.
    for (let n = 0; n < 20; n++)
      await fixture.store().set(`users/${user.uid}/notifications/invite-${n}`, {
        type: "family-invite",
        createdAt: new Date(Date.parse("2026-06-02T00:00:00Z") + n * 1000),
      });
    await fixture.signIn(user);
    // Settles on the first delivery. `stop` is assigned only once the subscribe call has returned,
    // so the callback must not run synchronously.
    const ids = await new Promise<string[]>((resolve, reject) => {
      const stop = service().subscribeHealthReminders(
        user.uid,
        (notes) => {
          stop();
          resolve(notes.map((note) => note.id));
        },
        reject,
        options,
      );
    });
    expect(ids).toEqual(expected);
  });
});
