// Test fixture of the health record endpoints: an owner with a rabbit, a full and a limited
// family member, someone else, and small files of each type.
import { Timestamp } from "../store/values.ts";
import type { TestServer, TestUser } from "../testing.ts";

export interface RabbitFamily {
  owner: TestUser;
  full: TestUser;
  limited: TestUser;
  stranger: TestUser;
  rabbitId: string;
}

/**
 * Feeds the rabbit id, so families created one after another on the same server get hase1, hase2
 * and so on, and never overwrite each other's record or card.
 */
let counter = 0;

export async function createRabbitFamily(
  server: TestServer,
  limitedRights: Record<string, boolean> = { weight: true },
): Promise<RabbitFamily> {
  counter += 1;
  const [owner, full, limited, stranger] = await Promise.all([
    server.createUser(),
    server.createUser(),
    server.createUser(),
    server.createUser(),
  ]);
  const rabbitId = `hase${counter}`;
  const store = server.backend.store;
  await store.set(`rabbits/${rabbitId}`, {
    ownerId: owner.uid,
    name: "Mimi",
    photoPath: "",
    sex: "Weiblich",
  });
  await store.set(`rabbitContactCards/${rabbitId}`, {
    ownerId: owner.uid,
    rabbitId,
    name: "Mimi",
    photoPath: "",
  });
  // The share's document id joins owner and member, so sharing twice with the same member would
  // overwrite the first share. The start is set 60 seconds back so that the share has already
  // begun when a test uses it. The stranger gets no share at all.
  const share = (member: TestUser, role: string, permissions: Record<string, boolean> = {}) =>
    store.set(`familyShares/${owner.uid}_${member.uid}`, {
      ownerId: owner.uid,
      memberId: member.uid,
      status: "active",
      scope: "all",
      role,
      permissions,
      startsAt: Timestamp.fromMillis(Date.now() - 60_000),
    });
  await share(full, "full");
  await share(limited, "limited", limitedRights);
  return { owner, full, limited, stranger, rabbitId };
}

export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Buffer.from encodes text as UTF-8, so the two escaped characters take two bytes each.
 */
export const PDF = Buffer.from(
  "%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n",
);

/**
 * The 12 bytes of PNG become 16 base64 characters without padding, after the prefix
 * "data:image/png;base64,".
 */
export const dataAddress = (type: string, bytes: Buffer) =>
  `data:${type};base64,${bytes.toString("base64")}`;
