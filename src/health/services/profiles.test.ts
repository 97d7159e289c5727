// Profiles, migration, photos and record deletion against the local backend (rules on).
import { collection, doc, getDoc, getDocs, query, where } from "firebase/firestore";
import { afterEach, describe, expect, it, vi } from "vitest";

import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import { startHealthBackend } from "./healthTestBackend.ts";

const fixture = startHealthBackend();
const service = () => fixture.service();
const db = () => fixture.handles().db!;

afterEach(async () => {
  installCapabilitiesForTest(null);
  await fixture.signOut();
});

let counter = 0;
/** An owner with one profile, a full and a limited member under active shares. */
async function family() {
  counter += 1;
  const [owner, full, limited, stranger] = await Promise.all([
    fixture.createUser(),
    fixture.createUser(),
    fixture.createUser(),
    fixture.createUser(),
  ]);
  const share = (member: { uid: string }, role: string, permissions: Record<string, boolean>) =>
    fixture.store().set(`familyShares/${owner.uid}_${member.uid}`, {
      ownerId: owner.uid,
      memberId: member.uid,
      status: "active",
      scope: "all",
      role,
      permissions,
    });
  await share(full, "full", {});
  await share(limited, "limited", { weight: true, notes: true });
  await fixture.signIn(owner);
  const rabbitId = await service().saveRabbitProfile(owner.uid, { name: ` Mimi ${counter} ` });
  await fixture.signOut();
  return { owner, full, limited, stranger, rabbitId };
}

const stored = async (path: string) => (await fixture.store().get(path))?.data ?? null;

describe("saveRabbitProfile", () => {
  it("writes profile and card; a full member keeps the owner; others are refused", async () => {
    const { owner, full, limited, stranger, rabbitId } = await family();
    expect(await stored(`rabbits/${rabbitId}`)).toMatchObject({
      ownerId: owner.uid,
      name: `Mimi ${counter}`,
      weightAlertPercent: 5,
    });
    expect(await stored(`rabbitContactCards/${rabbitId}`)).toMatchObject({
      ownerId: owner.uid,
      rabbitId,
    });

    await fixture.signIn(full);
    const access = { role: "full", ownerId: owner.uid };
    await service().saveRabbitProfile(
      full.uid,
      { name: "Mimi neu", ecStatus: "Negativ" },
      rabbitId,
      access,
    );
    expect(await stored(`rabbits/${rabbitId}`)).toMatchObject({
      ownerId: owner.uid,
      name: "Mimi neu",
    });
    expect(await stored(`rabbitContactCards/${rabbitId}`)).toMatchObject({ name: "Mimi neu" });
    expect(await stored(`rabbitContactCards/${rabbitId}`)).not.toHaveProperty("ecStatus");
    await fixture.signOut();

    for (const [user, role] of [
      [limited, "limited"],
      [stranger, "full"],
    ] as const) {
      await fixture.signIn(user);
      await expect(
        service().saveRabbitProfile(user.uid, { name: "X" }, rabbitId, {
          role,
          ownerId: owner.uid,
        }),
      ).rejects.toThrow("Dieses Tierprofil gehört zu einem anderen Konto.");
      await fixture.signOut();
    }
    expect(await stored(`rabbits/${rabbitId}`)).toMatchObject({ name: "Mimi neu" });
  });

  it.each([
    ["a blank name", "   ", "Bitte gib einen Namen an."],
    ["an id with a slash", "Mimi", "Tierprofil nicht gefunden."],
  ])("refuses %s", async (label, name, message) => {
    const user = await fixture.createUser();
    await fixture.signIn(user);
    const id = label.includes("slash") ? "a/b" : "";
    await expect(service().saveRabbitProfile(user.uid, { name }, id)).rejects.toThrow(message);
  });
});

describe("migrateLegacyRabbits", () => {
  const legacyList = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...(i === 3 ? {} : { id: `profile-rabbit-${1700000000000 + i}-abcd${i % 10}` }),
      name: `Hase ${i}`,
      sex: "Weiblich",
      health: i === 1 ? "Zahnprobleme, frisst weniger Heu." : "",
      vet: "Praxis am Park",
    }));

  async function legacyUser(count = 25) {
    const user = await fixture.createUser();
    const list = legacyList(count);
    await fixture.store().set(`users/${user.uid}`, { uid: user.uid, privateRabbits: list });
    await fixture.signIn(user);
    return { user, list };
  }

  const ownedProfiles = async (uid: string) =>
    (await getDocs(query(collection(db(), "rabbits"), where("ownerId", "==", uid)))).docs;

  it("migrates the first 20, keeps all 25 privately and writes nothing the second time", async () => {
    const { user, list } = await legacyUser();
    await service().migrateLegacyRabbits(user.uid, list);
    const profiles = await ownedProfiles(user.uid);
    expect(profiles).toHaveLength(20);
    const sources = profiles.map((entry) => entry.data().legacySourceId);
    expect(sources).toContain("legacy-3");
    expect(sources).not.toContain(list[20].id);
    const noted = profiles.find((entry) => entry.data().name === "Hase 1")!;
    const events = await getDocs(collection(noted.ref, "healthEvents"));
    expect(events.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({
        type: "observation",
        title: "Importierte Gesundheitsnotiz",
        notes: "Zahnprobleme, frisst weniger Heu.",
        source: "legacy",
        imported: true,
        ownerId: user.uid,
      }),
    ]);
    const quiet = profiles.find((entry) => entry.data().name === "Hase 2")!;
    expect((await getDocs(collection(quiet.ref, "healthEvents"))).size).toBe(0);
    expect((await stored(`users/${user.uid}/private/data`))?.privateRabbits).toEqual(list);
    expect(await stored(`users/${user.uid}`)).not.toHaveProperty("privateRabbits");
    expect(await stored(`rabbitMigrations/${user.uid}`)).toMatchObject({
      ownerId: user.uid,
      version: 1,
    });
    expect(profiles[0].data()).toMatchObject({ migratedFromLegacy: true, weightAlertPercent: 5 });

    await service().migrateLegacyRabbits(user.uid, list);
    expect(await ownedProfiles(user.uid)).toHaveLength(20);
  });

  it("two runs started together create each profile once", async () => {
    const { user, list } = await legacyUser(5);
    await Promise.all([
      service().migrateLegacyRabbits(user.uid, list),
      service().migrateLegacyRabbits(user.uid, list),
    ]);
    const names = (await ownedProfiles(user.uid)).map((entry) => entry.data().name).sort();
    expect(names).toEqual(["Hase 0", "Hase 1", "Hase 2", "Hase 3", "Hase 4"]);
  });

  it("skips an entry whose id is already a profile's source", async () => {
    const { user, list } = await legacyUser(2);
    await service().saveRabbitProfile(user.uid, { name: "Schon da", legacySourceId: list[0].id });
    await service().migrateLegacyRabbits(user.uid, list);
    const names = (await ownedProfiles(user.uid)).map((entry) => entry.data().name).sort();
    expect(names).toEqual(["Hase 1", "Schon da"]);
  });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

describe("photos", () => {
  it("stores the owner's photo directly; a JPEG replacing the PNG removes the png", async () => {
    const { owner, rabbitId } = await family();
    await fixture.signIn(owner);
    const png = await service().uploadRabbitPhoto(
      owner.uid,
      rabbitId,
      new Blob([PNG], { type: "image/png" }),
    );
    expect(png).toBe(`rabbits/${rabbitId}/profile/photo.png`);
    const jpg = await service().uploadRabbitPhoto(
      owner.uid,
      rabbitId,
      new Blob([JPEG], { type: "image/jpeg" }),
    );
    expect(jpg).toBe(`rabbits/${rabbitId}/profile/photo.jpg`);
    expect((await fixture.files().list(`rabbits/${rabbitId}/profile/`)).map((f) => f.path)).toEqual(
      [jpg],
    );
    expect(await stored(`rabbitContactCards/${rabbitId}`)).toMatchObject({ photoPath: jpg });
    expect((await getDoc(doc(db(), "rabbits", rabbitId))).data()?.photoPath).toBe(jpg);

    const createObjectURL = vi.fn(() => "blob:foto");
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL }));
    expect(await service().loadRabbitPhotoUrl(jpg)).toBe("blob:foto");
    expect(createObjectURL).toHaveBeenCalledWith(expect.objectContaining({ size: JPEG.length }));
    expect(await service().loadRabbitPhotoUrl("")).toBe("");
    await expect(service().loadRabbitPhotoUrl("rabbits/x/../y/profile/photo.png")).rejects.toThrow(
      "Ungültiger Tierfotopfad.",
    );
  });

  it("sends a full member's photo to the app server; refuses limited members and bad files", async () => {
    const { owner, full, limited, rabbitId } = await family();
    await fixture.signIn(full);
    const path = await service().uploadRabbitPhoto(
      full.uid,
      rabbitId,
      new Blob([PNG], { type: "image/png" }),
      { role: "full", ownerId: owner.uid },
    );
    expect(path).toBe(`rabbits/${rabbitId}/profile/photo.png`);
    expect(await service().loadRabbitPhotoUrl(path, { id: "share" })).toMatch(
      /^data:image\/png;base64,/,
    );
    await expect(
      service().uploadRabbitPhoto(full.uid, rabbitId, new Blob([PNG], { type: "image/gif" })),
    ).rejects.toThrow("Das Foto muss JPG, PNG oder WebP sein und darf höchstens 5 MB groß sein.");
    await fixture.signOut();
    await fixture.signIn(limited);
    await expect(
      service().uploadRabbitPhoto(limited.uid, rabbitId, new Blob([PNG], { type: "image/png" }), {
        role: "limited",
        ownerId: owner.uid,
      }),
    ).rejects.toThrow("Tierprofil nicht gefunden.");
    await expect(
      service().uploadRabbitPhoto(owner.uid, rabbitId, new Blob([PNG], { type: "image/png" })),
    ).rejects.toMatchObject({
      message: "Bitte melde dich erneut an, bevor du das Foto speicherst.",
      code: "storage/unauthorized",
    });
  });
});

describe("photos in the native shell", () => {
  it("sends the owner's photo to the app server and reads it back as a data address", async () => {
    const { owner, rabbitId } = await family();
    installCapabilitiesForTest(createFakeCapabilities({ platform: "ios" }));
    await fixture.signIn(owner);
    const path = await service().uploadRabbitPhoto(
      owner.uid,
      rabbitId,
      new Blob([JPEG], { type: "image/jpeg" }),
    );
    expect(path).toBe(`rabbits/${rabbitId}/profile/photo.jpg`);
    const meta = await fixture.files().getMeta(path);
    expect(meta?.contentType).toBe("image/jpeg");
    expect(await service().loadRabbitPhotoUrl(path)).toMatch(/^data:image\/jpeg;base64,/);
    await expect(service().loadRabbitPhotoUrl("rabbits/a/b/profile/photo.jpg")).rejects.toThrow(
      "Ungültiger Tierfotopfad.",
    );
  });
});

describe("deleteRabbitRecord", () => {
  it("lets only the owner delete the whole record", async () => {
    const { owner, full, rabbitId } = await family();
    await fixture.signIn(full);
    await expect(service().deleteRabbitRecord(full.uid, rabbitId)).rejects.toThrow(
      "Tierprofil nicht gefunden.",
    );
    await fixture.signOut();
    await fixture.signIn(owner);
    await service().deleteRabbitRecord(owner.uid, rabbitId);
    expect(await stored(`rabbits/${rabbitId}`)).toBeNull();
    expect(await stored(`rabbitContactCards/${rabbitId}`)).toBeNull();
  });
});

describe("subscribeOwnedRabbits", () => {
  it("delivers the own profiles sorted in German collation", async () => {
    const user = await fixture.createUser();
    await fixture.signIn(user);
    for (const name of ["Zora", "Ärmel", "Anton"])
      await service().saveRabbitProfile(user.uid, { name });
    const names = await new Promise<string[]>((resolve, reject) => {
      const stop = service().subscribeOwnedRabbits(
        user.uid,
        (rabbits) => {
          if (rabbits.length < 3) return;
          stop();
          resolve(rabbits.map((rabbit) => String(rabbit.name)));
        },
        reject,
      );
    });
    expect(names).toEqual(["Anton", "Ärmel", "Zora"]);
    expect(service().subscribeOwnedRabbits("", () => undefined)).toBeTypeOf("function");
  });
});
