// Live family sharing against the local backend (rules on): the merged rabbit list, the access
// of one rabbit, the open invitations and the request.
import { afterEach, describe, expect, it, vi } from "vitest";

import { startHealthBackend } from "./healthTestBackend.ts";

type FamilyService = typeof import("../familyShareService.ts");

const fixture = startHealthBackend();
let family: FamilyService | undefined;
const service = async () => (family ??= await import("../familyShareService.ts"));
const store = () => fixture.store();

afterEach(async () => {
  vi.restoreAllMocks();
  await fixture.signOut();
});

let counter = 0;
async function keepers() {
  counter += 1;
  const [owner, member] = await Promise.all([fixture.createUser(), fixture.createUser()]);
  const rabbit = (id: string, name: string, ownerId = owner.uid) =>
    store().set(`rabbits/${id}${counter}`, { ownerId, name });
  await rabbit("mimi", "Mimi");
  await rabbit("oskar", "Öskar");
  await rabbit("eigen", "Emil", member.uid);
  const share = (change: Record<string, unknown> = {}) =>
    store().set(`familyShares/${owner.uid}_${member.uid}`, {
      ownerId: owner.uid,
      memberId: member.uid,
      status: "active",
      scope: "all",
      role: "limited",
      permissions: { weight: true },
      startsAt: Date.now() - 1000,
      expiresAt: null,
      ...change,
    });
  await fixture.signIn(member);
  return { owner, member, share, id: (name: string) => `${name}${counter}` };
}

/** The names of the latest list, as the rabbit list would show them. */
function follow(
  list: (uid: string, on: (rabbits: Array<Record<string, unknown>>) => void) => () => void,
  uid: string,
) {
  const seen: string[][] = [];
  const stop = list(uid, (rabbits) => seen.push(rabbits.map((rabbit) => String(rabbit.name))));
  return { seen, stop, latest: () => seen.at(-1) };
}

describe("subscribeFamilyRabbits", () => {
  it("merges own and shared rabbits by German collation; never emits before the own list", async () => {
    const { member, share } = await keepers();
    await share();
    const { subscribeFamilyRabbits } = await service();
    const list = follow(subscribeFamilyRabbits, member.uid);
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi", "Öskar"]));
    // Each emit already holds the own rabbit: no flash of an empty list.
    expect(list.seen.every((names) => names.includes("Emil"))).toBe(true);
    list.stop();
  });

  it("scope selected follows the chosen rabbits; one handed to someone else drops out", async () => {
    const { owner, member, share, id } = await keepers();
    await share({ scope: "selected", rabbitIds: [id("mimi"), id("oskar")] });
    const { subscribeFamilyRabbits } = await service();
    const list = follow(subscribeFamilyRabbits, member.uid);
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi", "Öskar"]));
    const stranger = await fixture.createUser();
    await store().update(`rabbits/${id("oskar")}`, { ownerId: stranger.uid });
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi"]));
    expect(owner.uid).not.toBe(stranger.uid);
    list.stop();
  });

  it("drops a share at its end without any backend change", async () => {
    const { member, share } = await keepers();
    await share({ expiresAt: Date.now() + 1500 });
    const { subscribeFamilyRabbits } = await service();
    const list = follow(subscribeFamilyRabbits, member.uid);
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi", "Öskar"]));
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil"]), { timeout: 5000 });
    list.stop();
  });

  it("a share ending beyond the longest timer re-arms at the clamp and stays", async () => {
    const { member, share } = await keepers();
    await share({ expiresAt: Date.now() + 40 * 86_400_000 });
    const armed: Array<() => void> = [];
    const real = globalThis.setTimeout;
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 2_147_483_647) {
        armed.push(fn);
        return real(() => undefined, 0);
      }
      return real(fn, ms);
    }) as typeof setTimeout);
    const { subscribeFamilyRabbits } = await service();
    const list = follow(subscribeFamilyRabbits, member.uid);
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi", "Öskar"]));
    const before = armed.length;
    expect(before).toBeGreaterThan(0);
    armed.at(-1)?.();
    await vi.waitFor(() => expect(armed.length).toBe(before + 1));
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi", "Öskar"]));
    list.stop();
  });

  it("a stale pass cannot emit: after a narrower share, new rabbits of the owner stay out", async () => {
    const { owner, member, share, id } = await keepers();
    await share();
    const { subscribeFamilyRabbits } = await service();
    const list = follow(subscribeFamilyRabbits, member.uid);
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi", "Öskar"]));
    await share({ scope: "selected", rabbitIds: [id("mimi")] });
    await vi.waitFor(() => expect(list.latest()).toEqual(["Emil", "Mimi"]));
    await store().set(`rabbits/neu${counter}`, { ownerId: owner.uid, name: "Anton" });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(list.latest()).toEqual(["Emil", "Mimi"]);
    list.stop();
  });
});

describe("subscribeFamilyRabbitAccess", () => {
  const accessOf = async (rabbitId: string, uid: string) => {
    const { subscribeFamilyRabbitAccess } = await service();
    const seen: Array<{ role: string; can?: (right: string) => boolean }> = [];
    const stop = subscribeFamilyRabbitAccess(rabbitId, uid, (access) => seen.push(access));
    return { seen, stop, latest: () => seen.at(-1) };
  };

  it("owner, limited member and no share", async () => {
    const { owner, member, share, id } = await keepers();
    const missing = await accessOf(id("mimi"), member.uid);
    await vi.waitFor(() => expect(missing.latest()?.role).toBe("none"));
    missing.stop();
    await share();
    const open = await accessOf(id("mimi"), member.uid);
    await vi.waitFor(() => expect(open.latest()?.role).toBe("limited"));
    expect(open.latest()?.can?.("weight")).toBe(true);
    expect(open.latest()?.can?.("notes")).toBe(false);
    open.stop();
    await fixture.signOut();
    await fixture.signIn(owner);
    const own = await accessOf(id("mimi"), owner.uid);
    await vi.waitFor(() => expect(own.latest()?.role).toBe("owner"));
    own.stop();
  });

  it("gives none when the share ends while the rabbit is open", async () => {
    const { member, share, id } = await keepers();
    await share({ role: "full", expiresAt: Date.now() + 1500 });
    const open = await accessOf(id("oskar"), member.uid);
    await vi.waitFor(() => expect(open.latest()?.role).toBe("full"));
    await vi.waitFor(() => expect(open.latest()?.role).toBe("none"), { timeout: 5000 });
    open.stop();
  });
});

describe("subscribeFamilyInvites", () => {
  it("skips read, non-open and id-less entries", async () => {
    const { member } = await keepers();
    const note = (id: string, data: Record<string, unknown>) =>
      store().set(`users/${member.uid}/notifications/${id}`, {
        type: "family-invite",
        status: "open",
        inviteId: id,
        title: "Einladung zur Familienfreigabe",
        ...data,
      });
    await note("offen", {});
    await note("gelesen", { readAt: Date.now() });
    await note("abgelehnt", { status: "declined" });
    await note("ohne", { inviteId: "" });
    await note("erinnerung", { type: "rabbit-health-reminder" });
    const { subscribeFamilyInvites } = await service();
    const seen: string[][] = [];
    const stop = subscribeFamilyInvites(member.uid, (invites) =>
      seen.push(invites.map((invite) => invite.id)),
    );
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["offen"]));
    stop();
  });
});

describe("familyShareRequest", () => {
  it("signed out fails before any request", async () => {
    const { familyShareRequest } = await service();
    const sent = vi.spyOn(globalThis, "fetch");
    await expect(familyShareRequest("overview")).rejects.toThrow("Bitte melde dich erneut an.");
    expect(sent).not.toHaveBeenCalled();
  });

  it("answers the server's record and its German errors", async () => {
    const { member } = await keepers();
    const { familyShareRequest } = await service();
    const overview = await familyShareRequest("overview");
    expect(overview).toMatchObject({ outgoing: [], incoming: [] });
    await expect(familyShareRequest("resolve-qr", { token: "x".repeat(30) })).rejects.toThrow(
      "Dieser QR-Code ist abgelaufen. Bitte lass dir einen neuen zeigen.",
    );
    vi.spyOn(globalThis, "fetch").mockResolvedValueOnce(new Response("kaputt", { status: 502 }));
    await expect(familyShareRequest("overview")).rejects.toThrow(
      "Die Familienfreigabe ist momentan nicht verfügbar.",
    );
    expect(member.uid).toBeTruthy();
  });
});
