import { isOwner, signedIn } from "./helpers.ts";
import type { AccessRule } from "./types.ts";

/**
 * Profiles: the public document is readable by every signed-in user and written only by
 * its owner; the private document and everything below it belongs to its owner alone.
 */
export const rules: AccessRule[] = [
  {
    path: "users/{uid}",
    get: signedIn,
    list: signedIn,
    create: (ctx) => isOwner(ctx) && ctx.incoming?.uid === ctx.params.uid,
    update: (ctx) => isOwner(ctx) && ctx.incoming?.uid === ctx.params.uid,
    delete: () => false,
  },
  {
    path: "users/{uid}/private/{docId}",
    get: isOwner,
    list: isOwner,
    create: isOwner,
    update: isOwner,
    delete: () => false,
  },
];
